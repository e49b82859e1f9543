import type { FastifyRequest } from 'fastify';
import {
  type AiListModelJson,
  type SearchTemplateListModelJson,
  AvatarListType,
  CharacterKind,
  CharacterState,
  FollowAction,
} from '@velmo/contract';
import type { CharacterList } from '../db/characters-store';
import { hiddenFrom } from '../db/visibility';
import { requireUser, viewerOf } from './auth';
import { body, GENDER, MAX_COUNT, offsetOf, pageSize, query, splitPage, urlsFor } from './context';
import type { RouteContext, RouteTable } from './context';
import { badInput, forbidden, notFound, ok } from './envelope';
import { optUrl } from './input';
import type { Input } from './input';
import { aiInfo, searchTemplateInfo } from './records';

const ACCOUNT = /^[A-Za-z0-9_]*$/;

export function accountOf(input: Input, key = 'account'): string | undefined {
  const account = input.optStr(key, { max: 30, label: '账号' });
  if (account === undefined) return undefined;
  const t = account.trim();
  if (!ACCOUNT.test(t)) throw badInput('账号只能包含字母、数字和下划线');
  return t;
}

/** What a person sees when the handle they typed belongs to somebody else. */
export const ACCOUNT_TAKEN_MSG = '该账号已被使用';

/**
 * Refuses a handle that another character or user holds; a character keeps the one it has, even one
 * that an older version let two characters share.
 */
async function assertAccountFree(
  ctx: RouteContext,
  account: string,
  uid: number,
  current: string | undefined,
): Promise<void> {
  if (current !== undefined && account.toLowerCase() === current.toLowerCase()) return;
  if (await ctx.store.characters.accountTaken(account, uid)) throw badInput(ACCOUNT_TAKEN_MSG);
}

const LIST_KIND: Record<AvatarListType, CharacterList> = {
  [AvatarListType.followed]: 'followed',
  [AvatarListType.ownCook]: 'own',
  [AvatarListType.discover]: 'discover',
};

/** "vel/avatar/list": a page of characters; only "discover" is open to everyone. */
async function avatarList(req: FastifyRequest, ctx: RouteContext) {
  const { store } = ctx;
  const q = query(req);
  const type = q.choice('type', Object.values(AvatarListType), AvatarListType.discover);
  const count = pageSize(q, 20);
  const offset = offsetOf(q);
  const viewer =
    type === AvatarListType.discover ? await viewerOf(store, req) : await requireUser(store, req);
  const rows = await store.characters.list(
    LIST_KIND[type],
    viewer,
    offset,
    count + 1,
    CharacterKind.cook,
  );
  const page = splitPage(rows, count);
  return ok({
    avatarList: page.rows.map((c) => aiInfo(c, urlsFor(ctx, req))),
    hasMore: page.hasMore,
    nextOffset: offset + page.rows.length,
  } satisfies AiListModelJson);
}

/** "vel/search": characters whose name, account or introduction holds the key. */
async function search(req: FastifyRequest, ctx: RouteContext) {
  const { store } = ctx;
  const b = body(req);
  const key = b.str('searchKey', { max: 50, label: '搜索内容' }).trim();
  const count = pageSize(b, 10);
  const offset = offsetOf(b);
  const viewer = await viewerOf(store, req);
  if (key === '')
    return ok({
      hasMore: false,
      nextOffset: 0,
      avatarList: [],
    } satisfies SearchTemplateListModelJson);
  const page = splitPage(await store.characters.search(key, viewer, offset, count + 1), count);
  return ok({
    hasMore: page.hasMore,
    nextOffset: offset + page.rows.length,
    avatarList: page.rows.map((c) => searchTemplateInfo(c, urlsFor(ctx, req))),
  } satisfies SearchTemplateListModelJson);
}

/** "vel/user/avatarInfo": one character or user as the viewer sees it. */
async function avatarInfo(req: FastifyRequest, ctx: RouteContext) {
  const { store } = ctx;
  const toUid = query(req).int('toUid', { min: 1 });
  const who = await store.characters.view(toUid, await viewerOf(store, req));
  if (!who || who.deleted) throw notFound('用户不存在');
  return ok(aiInfo(who, urlsFor(ctx, req)));
}

/** "vel/avatar/createOrUpdate": a new character without "avatarUid", an edit of the viewer's own with it. */
async function createOrUpdateCharacter(req: FastifyRequest, ctx: RouteContext) {
  const { store } = ctx;
  const viewer = await requireUser(store, req);
  const b = body(req);
  const account = accountOf(b) ?? '';
  const username = b.str('avatarUserName', { max: 20, label: '名称' }).trim();
  if (username === '') throw badInput('请填写名称');
  const iconImageUrl = optUrl(b, 'iconImageUrl') ?? '';
  const coverImageUrl = optUrl(b, 'coverImageUrl') ?? '';
  const intro = b.str('intro', { max: 500, label: '简介' });
  const gender = b.optInt('gender', GENDER) ?? 0;
  const type = b.choice('type', [CharacterKind.ai, CharacterKind.cook]);
  // The follower-count editor sends no state: an update keeps the one the character has.
  const givenState = b.optInt('state', {
    min: CharacterState.private,
    max: CharacterState.public,
  }) as CharacterState | undefined;
  const fansCount = b.optInt('fansCount', { min: 0, max: MAX_COUNT });
  const followCount = b.optInt('followCount', { min: 0, max: MAX_COUNT });
  const avatarUid = b.optInt('avatarUid', { min: 1 });
  const isCook = type === CharacterKind.cook;
  // What the editor shows of a character, written alike on a creation and an update.
  const profile = { account, username, iconImageUrl, coverImageUrl, intro, gender };

  if (avatarUid === undefined) {
    await assertAccountFree(ctx, account, 0, undefined);
    const uid = await store.characters.insert({
      type,
      ownerUid: viewer,
      ...profile,
      fansCount: isCook ? (fansCount ?? 0) : 0,
      followCount: isCook ? (followCount ?? 0) : 0,
      state: givenState ?? CharacterState.public,
      createdAt: Date.now(),
    });
    // The creator follows a new character, so it heads their "关注" list and can be mentioned at once.
    await store.follows.set(viewer, uid, true, Date.now());
    return ok({ avatarUid: uid });
  }

  const ch = await store.characters.get(avatarUid);
  if (!ch || ch.deleted) throw notFound('角色不存在');
  if (ch.type === CharacterKind.user) throw badInput('账号资料请在个人资料中修改');
  if (ch.owner_uid !== viewer) throw forbidden('只能修改自己的角色');
  await assertAccountFree(ctx, account, avatarUid, ch.account);
  // A self-run character stays self-run: its posts and replies are the user's own writing, and an
  // editor that sends the AI type for it must not hand them to the reply writer.
  const nextType = ch.type === CharacterKind.cook ? CharacterKind.cook : type;
  // Counts are only the user's to set on self-run characters, and absent ones stay. The character
  // editor sends a state and no counts; older apps' editor sent 0 and 0 beside the state, which must
  // not wipe the counts a count edit set. The count editor sends no state, so its 0 is meant.
  const keepCounts =
    nextType !== CharacterKind.cook ||
    (givenState !== undefined && (fansCount ?? 0) === 0 && (followCount ?? 0) === 0);
  await store.characters.update(avatarUid, {
    type: nextType,
    ...profile,
    fansCount: keepCounts ? ch.fans_count : (fansCount ?? ch.fans_count),
    followCount: keepCounts ? ch.follow_count : (followCount ?? ch.follow_count),
    state: givenState ?? ch.state,
  });
  return ok({ avatarUid });
}

/** "vel/avatar/delete": deletes one of the viewer's characters and its posts. */
async function deleteCharacter(req: FastifyRequest, { store }: RouteContext) {
  const viewer = await requireUser(store, req);
  const avatarUid = body(req).int('avatarUid', { min: 1 });
  const ch = await store.characters.get(avatarUid);
  if (!ch || ch.deleted) throw notFound('角色不存在');
  if (ch.type === CharacterKind.user || ch.owner_uid !== viewer)
    throw forbidden('只能删除自己的角色');
  await store.characters.delete(avatarUid);
  return ok(null);
}

/** "vel/follow": follows or unfollows a character. */
async function follow(req: FastifyRequest, { store }: RouteContext) {
  const viewer = await requireUser(store, req);
  const b = body(req);
  const action = b.choice('action', Object.values(FollowAction));
  const toUid = b.int('toUid', { min: 1 });
  if (toUid === viewer) throw badInput('不能关注自己');
  const ch = await store.characters.get(toUid);
  if (!ch || ch.deleted || hiddenFrom(ch, viewer)) throw notFound('角色不存在');
  const on = action === FollowAction.follow;
  await store.follows.set(viewer, toUid, on, Date.now());
  return ok({ hasFollow: on, fansCount: (await store.characters.get(toUid))?.fans_count ?? 0 });
}

/** "vel/user/updateUserInfo": the profile editor's save of the viewer's own account. */
async function updateProfile(req: FastifyRequest, ctx: RouteContext) {
  const { store } = ctx;
  const viewer = await requireUser(store, req);
  const b = body(req);
  const me = await store.characters.get(viewer);
  if (!me) throw notFound('用户不存在');
  const account = accountOf(b) ?? me.account;
  await assertAccountFree(ctx, account, viewer, me.account);
  const username = b.optStr('username', { max: 20, label: '昵称' })?.trim();
  if (username === '') throw badInput('请填写昵称');
  await store.characters.updateProfile(viewer, {
    account,
    username: username ?? me.username,
    iconImageUrl: optUrl(b, 'iconImage') ?? me.icon_image_url,
    coverImageUrl: optUrl(b, 'coverImageUrl') ?? me.cover_image_url,
    intro: b.optStr('intro', { max: 500, label: '简介' }) ?? me.intro,
    gender: b.optInt('gender', GENDER) ?? me.gender,
  });
  return ok(null);
}

export const characterRoutes: RouteTable = {
  'vel/avatar/list': { method: 'GET', handler: avatarList },
  'vel/search': { method: 'POST', handler: search },
  'vel/user/avatarInfo': { method: 'GET', handler: avatarInfo },
  'vel/avatar/createOrUpdate': { method: 'POST', handler: createOrUpdateCharacter },
  'vel/avatar/delete': { method: 'POST', handler: deleteCharacter },
  'vel/follow': { method: 'POST', handler: follow },
  'vel/user/updateUserInfo': { method: 'POST', handler: updateProfile },
};
