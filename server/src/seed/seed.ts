import { hashtagJson, mentionJson } from '../ai/rich-text';
import type { ContentStore } from '../db/content-store';
import { nameLock } from '../db/sql-dialect';
import { CharacterKind, CharacterState, FeedType, LikeKind, PostType } from '@velmo/contract';
import { photoSize } from '../images/seed-art.ts';
import { seedImagePath } from '../images/seed-image-key.ts';
import type { Tx } from '../db/sql';
import {
  COMMENT_TEXTS,
  DEMO_CHARACTERS,
  DEMO_POSTS,
  DEMO_USERS,
  REPLY_TEXTS,
} from './demo-content';

const HOUR = 3_600_000;

/** Turns "@名字" and "#话题" of the demo texts into the inline objects of the content format. */
export function inlineText(
  text: string,
  uidByName: Map<string, number>,
): { content: string; mentions: number[]; topics: string[] } {
  // Longest first, because `find` below takes the first match: "小橘子" has to be tried before "小橘".
  const names = [...uidByName.keys()].sort((a, b) => b.length - a.length);
  const mentions: number[] = [];
  const topics: string[] = [];
  let out = '';
  for (let i = 0; i < text.length;) {
    const ch = text[i];
    if (ch === '@') {
      // No separator is needed after a name. An "@" with no known name behind it falls through and
      // is copied as text.
      const name = names.find((n) => text.startsWith(n, i + 1));
      if (name) {
        const uid = uidByName.get(name) as number;
        out += mentionJson(uid, name);
        mentions.push(uid);
        i += 1 + name.length;
        continue;
      }
    }
    if (ch === '#') {
      // The tag ends before whitespace, another "#" or "@", or one of the four listed marks, so
      // "#街边美食 推荐给" yields "街边美食". A "#" with nothing usable after it stays text.
      const m = /^#([^\s#@，。！？]+)/.exec(text.slice(i));
      if (m) {
        out += hashtagJson(m[1]);
        topics.push(m[1]);
        i += m[0].length;
        continue;
      }
    }
    // Copies one UTF-16 unit at a time; both halves of an emoji are appended in turn, so it comes
    // out whole.
    out += ch;
    i++;
  }
  return { content: out, mentions, topics };
}

/** The name lock's space of the seeding (see `nameLock`). */
const SEED_LOCKS = 0x76736564; // "vsed"

/**
 * Fills the database with the demo world unless it holds content already. Instances starting together
 * on one new database seed it once: the check and the seed are one transaction under one lock (on
 * SQLite, the write transaction itself), so the second to come finds the first one's content.
 */
export async function seedIfEmpty(store: ContentStore, now = Date.now()): Promise<boolean> {
  return store.sql.transaction(async (tx) => {
    const lock = nameLock(store.sql.dialect);
    if (lock) await store.sql.prepare(lock).in(tx).run(SEED_LOCKS, 'demo content');
    if (!(await store.isEmpty(tx))) return false;
    await seedDemoContent(store, now, tx);
    return true;
  });
}

/**
 * Fills an empty database with the demo world. Pictures are only addresses here: the object store draws each one
 * on its first request, so seeding takes milliseconds.
 */
export async function seedDemoContent(
  store: ContentStore,
  now = Date.now(),
  outer?: Tx,
): Promise<void> {
  await store.sql.transaction(async (tx) => {
    const uidByKey = new Map<string, number>();
    const uidByName = new Map<string, number>();
    let avatarSeed = 1;
    // Posts three hours apart, the newest two hours old: the feed reads "2小时前", "5小时前" ... "3天前", and the
    // newest post's comments (within its first hour) are still in the past.
    const start = now - DEMO_POSTS.length * 3 * HOUR + HOUR;

    for (const u of DEMO_USERS) {
      const seed = avatarSeed++;
      const uid = await store.accounts.create(
        {
          openid: null,
          unionid: null,
          isDemo: u.demo === true,
          profile: {
            type: CharacterKind.user,
            ownerUid: 0,
            account: u.account,
            username: u.username,
            iconImageUrl: seedImagePath('avatar', seed),
            coverImageUrl: seedImagePath('cover', seed),
            intro: u.intro,
            gender: u.gender,
            fansCount: 0,
            followCount: 0,
            state: CharacterState.public,
            createdAt: start,
          },
        },
        tx,
      );
      uidByKey.set(u.key, uid);
      uidByName.set(u.username, uid);
    }
    for (const c of DEMO_CHARACTERS) {
      const seed = avatarSeed++;
      const uid = await store.characters.insert(
        {
          type: c.type,
          ownerUid: c.owner ? (uidByKey.get(c.owner) ?? 0) : 0,
          account: c.account,
          username: c.username,
          iconImageUrl: seedImagePath('avatar', seed),
          coverImageUrl: seedImagePath('cover', seed),
          intro: c.intro,
          gender: c.gender,
          fansCount: c.fans,
          followCount: c.following,
          state: CharacterState.public,
          createdAt: start,
        },
        tx,
      );
      uidByKey.set(c.key, uid);
      uidByName.set(c.username, uid);
    }

    const follow = async (who: string, ...whom: string[]) => {
      for (const w of whom)
        await store.follows.set(uidByKey.get(who)!, uidByKey.get(w)!, true, start, tx);
    };
    await follow('demo', 'orange', 'chen', 'lina', 'coder', 'star', 'afu');
    await follow('amy', 'orange', 'poet', 'lina');
    await follow('ken', 'chen', 'max', 'noodle');

    const commenters = [
      'orange',
      'zhe',
      'coder',
      'lina',
      'chen',
      'max',
      'poet',
      'star',
      'amy',
      'ken',
      'demo',
    ];
    const ownerOf = (key: string) => {
      const c = DEMO_CHARACTERS.find((x) => x.key === key);
      if (!c) return uidByKey.get(key)!; // a user writes as themself
      return c.owner ? uidByKey.get(c.owner)! : 0;
    };
    let photoSeed = 1;
    const nameByUid = new Map([...uidByName].map(([name, uid]) => [uid, name]));
    /** A demo comment text with its placeholder naming `uid`, in the inline format. */
    const commentText = (text: string, placeholder: string, uid: number) => {
      const t = inlineText(text.replace(placeholder, nameByUid.get(uid) ?? ''), uidByName);
      return {
        content: t.content,
        mentionUids: JSON.stringify(t.mentions),
        topics: JSON.stringify(t.topics),
      };
    };

    for (const [i, p] of DEMO_POSTS.entries()) {
      const authorUid = uidByKey.get(p.author)!;
      const author = DEMO_CHARACTERS.find((c) => c.key === p.author);
      const t = inlineText(p.text, uidByName);
      // Every picture is another drawing of the post's topic, so a post about the moon shows the moon.
      const images = Array.from({ length: p.photos }, () => {
        const seed = photoSeed++;
        return {
          url: seedImagePath('photo', seed, 'topic' in p ? p.topic : undefined),
          ...photoSize(seed),
        };
      });
      const created = start + i * 3 * HOUR;
      const isCook = author?.type === CharacterKind.cook;
      const itemId = await store.posts.insert(
        {
          ownerUid: ownerOf(p.author),
          authorUid,
          type: author?.type === CharacterKind.ai ? PostType.ai : PostType.other,
          feedType: isCook ? FeedType.cook : FeedType.other,
          title: '',
          content: t.content,
          imageList: JSON.stringify(images),
          coverImage: null,
          mentionUids: JSON.stringify(t.mentions),
          topics: JSON.stringify(t.topics),
          diggCount: (i * 37) % 120,
          commentCount: 0,
          watchCount: 50 + ((i * 131) % 900),
          createdAt: created,
        },
        tx,
      );

      // Comment threads of all three levels: first-level comments, answers to them, and replies to those answers.
      const firstLevel = (i * 7) % 5;
      for (let j = 0; j < firstLevel; j++) {
        const who = commenters[(i + j * 3) % commenters.length];
        if (who === p.author) continue;
        const whoUid = uidByKey.get(who)!;
        const c1 = await store.comments.insert(
          {
            itemId,
            ownerUid: ownerOf(who),
            authorUid: whoUid,
            toUid: 0,
            replyCommentId: 0,
            replyReplyCommentId: 0,
            ...commentText(COMMENT_TEXTS[(i + j) % COMMENT_TEXTS.length], '{作者}', authorUid),
            imageList: '[]',
            createdAt: created + (j + 1) * 10 * 60_000,
          },
          tx,
        );
        if ((i + j) % 2 === 0) continue;
        const c2 = await store.comments.insert(
          {
            itemId,
            ownerUid: ownerOf(p.author),
            authorUid,
            toUid: whoUid,
            replyCommentId: c1,
            replyReplyCommentId: 0,
            ...commentText(REPLY_TEXTS[(i + j) % REPLY_TEXTS.length], '{对方}', whoUid),
            imageList: '[]',
            createdAt: created + (j + 1) * 10 * 60_000 + 5 * 60_000,
          },
          tx,
        );
        if ((i + j) % 3 !== 0) continue;
        await store.comments.insert(
          {
            itemId,
            ownerUid: ownerOf(who),
            authorUid: whoUid,
            toUid: authorUid,
            replyCommentId: c1,
            replyReplyCommentId: c2,
            ...commentText(REPLY_TEXTS[(i + j + 2) % REPLY_TEXTS.length], '{对方}', authorUid),
            imageList: '[]',
            createdAt: created + (j + 1) * 10 * 60_000 + 8 * 60_000,
          },
          tx,
        );
      }
      if (i % 3 === 0)
        await store.likes.set(uidByKey.get('demo')!, LikeKind.post, itemId, true, created, tx);
    }
  }, outer);
}
