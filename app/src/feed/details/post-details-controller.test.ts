import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../account/account-service';
import {
  AiInfo,
  CommentResponse,
  type Comment,
  type Feed,
  type Post,
  UserInfo,
} from '@velmo/contract';
import { HttpResponse } from '../../api/network/http-response';
import { routerUtils } from '../../core/router-utils';
import { rxUtils } from '../../core/rx-utils';
import { FeedEvent, type CommentCountChange } from '../feed-events';
import type { KeyboardState } from '../../platform/keyboard';
import { dismissLoading, showLoading, toast } from '../../ui/loading';
import { CommentDisplayAdapter } from '../post-content/comment-display-adapter';
import type { ComposerServices } from './composer-services';
import { PageKeyboard } from './page-keyboard';
import { PostDetailsController, type PostDetailsApi } from './post-details-controller';
import { comment, feed } from './testing/records';
import { memoryDraftStore, type DraftStore } from '../../platform/drafts';
import type { CommentCreate } from '@velmo/contract';

vi.mock('../../ui/loading', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
}));

const ok = <T>(data?: T) => new HttpResponse<T>(0, 'success', data as T);
const page = (comments: Comment[], hasMore = false, nextOffset = 0) =>
  ok(
    CommentResponse.fromJson({
      commentList: comments.map((c) => c.toJson()),
      hasMore,
      nextOffset,
    }),
  );

type ListCall = { commentId: number | undefined; itemId: number; offset: number };

/** A server whose comment pages the test answers one by one; other calls succeed at once. */
class FakeApi implements PostDetailsApi {
  lists: ListCall[] = [];
  private waiting: ((r: HttpResponse<CommentResponse | undefined>) => void)[] = [];
  digg = vi.fn(async (_a: number, _t: number, _id: number) => ok());
  deleteComment = vi.fn(async (_c: number, _u: number) => ok());
  createComment = vi.fn(async (_p: CommentCreate) => ok());
  publish = vi.fn(async (_p: Post, _e?: Record<string, unknown>) => ok());

  getCommentList(commentId: number | undefined, itemId: number, offset: number) {
    this.lists.push({ commentId, itemId, offset });
    return new Promise<HttpResponse<CommentResponse | undefined>>((r) => this.waiting.push(r));
  }

  async answer(res: HttpResponse<CommentResponse | undefined>, index = 0): Promise<void> {
    const [resolve] = this.waiting.splice(index, 1);
    resolve(res);
    await flush();
  }
}

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A phone's keyboard that the test moves up and down. */
function fakeKeyboard() {
  let state: KeyboardState = { visible: false, inset: 0 };
  const listeners = new Set<(s: KeyboardState) => void>();
  const source = {
    current: () => state,
    onChange: (l: (s: KeyboardState) => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
  return {
    page: new PageKeyboard(source, false),
    move(visible: boolean) {
      state = { visible, inset: visible ? 300 : 0 };
      for (const l of [...listeners]) l(state);
    },
  };
}

function services(o: Partial<ComposerServices> = {}): ComposerServices {
  return {
    processPublishData: vi.fn(async () => ({
      success: true as const,
      data: { content: 'hello' },
      failedImages: [],
    })),
    pickPhotos: vi.fn(async () => []),
    compressImage: vi.fn(async () => undefined),
    chooseCommenter: vi.fn(async () => undefined),
    ...o,
  };
}

let api: FakeApi;
let keyboard: ReturnType<typeof fakeKeyboard>;
const open: PostDetailsController[] = [];

function openPage(
  args: Record<string, unknown>,
  composer: ComposerServices = services(),
  drafts: DraftStore = memoryDraftStore(),
): PostDetailsController {
  const c = new PostDetailsController(api, composer, keyboard.page, {
    drafts,
    replyWatch: { intervalMs: 1000, maxPolls: 3 },
  });
  c.setArguments(args);
  c.initState();
  c.firstFrame();
  open.push(c);
  return c;
}

/** A post page with its first page of comments loaded. */
async function postPage(comments: Comment[], post: Feed = feed()): Promise<PostDetailsController> {
  const c = openPage({ data: post, root_post_id: post.itemId, top_level_feed: post });
  await api.answer(page(comments));
  return c;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  vi.mocked(toast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(dismissLoading).mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  api = new FakeApi();
  keyboard = fakeKeyboard();
  AccountService.instance.userInfo = UserInfo.fromJson({
    uid: '42',
    username: '我',
    iconImage: 'me.png',
  });
});

afterEach(() => {
  for (const c of open.splice(0)) c.disposeState();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading the threads', () => {
  it("a post's page asks for its first-level comments, a comment's page for that comment's thread", async () => {
    const post = feed({ itemId: 10 });
    openPage({ data: post, root_post_id: 10 });
    openPage({ data: comment({ id: 7 }), root_post_id: 10, top_level_feed: post });
    expect(api.lists).toEqual([
      { commentId: undefined, itemId: 10, offset: 0 },
      { commentId: 7, itemId: 10, offset: 0 },
    ]);
  });

  it('pages on at the offset the server gave and asks nothing once it said there is no more', async () => {
    const c = openPage({ data: feed(), root_post_id: 10 });
    expect(c.isLoading).toBe(true);
    await api.answer(page([comment({ id: 1 })], true, 1));
    void c.onLoadMore();
    expect(api.lists.at(-1)?.offset).toBe(1);
    await api.answer(page([comment({ id: 2 })], false, 2));
    expect(c.comments.map((x) => x.commentId)).toEqual([1, 2]);
    await c.onLoadMore();
    expect(api.lists).toHaveLength(2);
  });

  it('a refresh asked for during a load-more follows it instead of being lost', async () => {
    const c = openPage({ data: feed(), root_post_id: 10 });
    await api.answer(page([comment({ id: 1 })], true, 1));
    void c.onLoadMore();
    const refreshing = c.onRefresh();
    expect(api.lists).toHaveLength(2);
    await api.answer(page([comment({ id: 2 })], true, 2));
    expect(api.lists.at(-1)?.offset).toBe(0);
    await api.answer(page([comment({ id: 5 }), comment({ id: 1 })], true, 2));
    await refreshing;
    expect(c.comments.map((x) => x.commentId)).toEqual([5, 1]);
    expect(c.isLoading).toBe(false);
  });

  it('an answer without data leaves the list as it was, and a failure does too', async () => {
    const c = await postPage([comment({ id: 1 })]);
    void c.onRefresh();
    await api.answer(new HttpResponse(500, 'x', undefined));
    expect(c.comments.map((x) => x.commentId)).toEqual([1]);
    expect(c.isLoading).toBe(false);
  });

  it.each([
    ['a post', feed({ itemId: 10 }), 'FeedDisplayAdapter'],
    ['a comment', comment({ id: 7 }), 'CommentDisplayAdapter'],
    ['another kind', { itemId: 3 }, undefined],
  ])(
    'shows %s from the arguments before the start, and the start keeps that very header',
    (_n, data, adapter) => {
      const c = new PostDetailsController(api, services(), keyboard.page);
      c.setArguments({ data, root_post_id: 10 });
      c.initState();
      const preview = c.headerPreview;
      expect(preview?.constructor.name).toBe(adapter);
      expect([c.headerItem, api.lists]).toEqual([undefined, []]);
      c.firstFrame();
      open.push(c);
      expect(c.headerItem).toBe(preview);
    },
  );

  it('refuses a header of another type and loads nothing', () => {
    const c = openPage({ data: { itemId: 3 } });
    expect(c.headerItem).toBeUndefined();
    expect(api.lists).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('Unsupported data type: Object'),
    );
  });
});

describe('likes', () => {
  it("the header's like changes the header and tells the feed", async () => {
    const sent = vi.fn();
    const sub = rxUtils.observer(FeedEvent.updatePostList).listen(sent);
    const c = openPage({ data: comment({ id: 7, diggCount: 2 }), root_post_id: 10 });
    await c.likeHeader();
    await flush();
    expect(api.digg).toHaveBeenCalledWith(1, 2, 7);
    expect([c.headerItem?.hasLike, c.headerItem?.likeCount]).toEqual([true, 3]);
    expect(toast).toHaveBeenCalledWith('点赞成功');
    expect(sent).toHaveBeenCalledWith(true);
    sub.cancel();
  });

  it("a refused like changes nothing and shows the server's message", async () => {
    const c = await postPage([comment({ id: 1 })]);
    api.digg.mockResolvedValueOnce(new HttpResponse(1, '不能给自己点赞'));
    c.likeComment(c.comments[0]);
    await flush();
    expect(c.comments[0].hasLike).toBe(false);
    expect(vi.mocked(toast).mock.calls).toEqual([['不能给自己点赞']]);
  });

  it('a refused delete of a comment keeps it and says why, or that the network is missing', async () => {
    const c = await postPage([comment({ id: 1 })]);
    api.deleteComment
      .mockResolvedValueOnce(new HttpResponse(1, ''))
      .mockResolvedValueOnce(new HttpResponse(-100, ''));
    await c.deleteComment(1);
    await c.deleteComment(1);
    expect(c.comments.map((x) => x.commentId)).toEqual([1]);
    expect(vi.mocked(toast).mock.calls).toEqual([['删除失败'], ['网络不可用，请检查网络后重试']]);
  });

  it('a reply preview changes in place and a second tap while the first is on its way is dropped', async () => {
    const c = await postPage([comment({ id: 1, firstComment: comment({ id: 11, reply: 1 }) })]);
    c.likeComment(c.comments[0].firstComment!);
    c.likeComment(c.comments[0].firstComment!);
    await flush();
    expect(api.digg).toHaveBeenCalledTimes(1);
    expect(c.comments[0].firstComment?.diggCount).toBe(1);
  });
});

describe('deleting', () => {
  it('every open details page hears a deleted comment except the one showing it, and reloads', async () => {
    const post = feed({ itemId: 10 });
    const below = await postPage([comment({ id: 7 })], post);
    const top = openPage({ data: comment({ id: 7 }), root_post_id: 10, top_level_feed: post });
    const pop = vi.spyOn(routerUtils, 'pop').mockImplementation(() => {});
    top.deleteHeader();
    await flush();
    expect(pop).toHaveBeenCalled();
    expect(api.deleteComment).toHaveBeenCalledTimes(1);
    expect(api.deleteComment).toHaveBeenCalledWith(7, 10);
    expect(api.lists.at(-1)).toEqual({ commentId: undefined, itemId: 10, offset: 0 });
    expect(toast).toHaveBeenCalledWith('删除成功');
    expect(below.isLoading).toBe(true);
  });

  it('hiding works on a post header only', () => {
    const hidden = vi.fn();
    const sub = rxUtils.observer(FeedEvent.hideFeed).listen(hidden);
    const pop = vi.spyOn(routerUtils, 'pop').mockImplementation(() => {});
    openPage({ data: comment({ id: 7 }), root_post_id: 10 }).blockHeader();
    expect(pop).not.toHaveBeenCalled();
    openPage({ data: feed({ itemId: 10 }), root_post_id: 10 }).blockHeader();
    expect(pop).toHaveBeenCalledTimes(1);
    sub.cancel();
  });
});

describe('reply targeting and sending', () => {
  it("a feed card's comment button focuses the input, except on a self-run character's post", () => {
    const a = openPage({ data: feed(), from: 'post_list', root_post_id: 10 });
    const b = openPage({ data: feed({ feedType: 1 }), from: 'post_list', root_post_id: 10 });
    const focusA = vi.spyOn(a.inputFocus, 'requestFocus');
    const focusB = vi.spyOn(b.inputFocus, 'requestFocus');
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(focusA).toHaveBeenCalled();
    expect(focusB).not.toHaveBeenCalled();
  });

  it('answering a reply sends its thread ids, then the next comment answers the header again', async () => {
    const c = openPage({ data: comment({ id: 7 }), root_post_id: 10, top_level_feed: feed() });
    await api.answer(page([comment({ id: 8, reply: 7 })]));
    c.requestFocus(
      new CommentDisplayAdapter(comment({ id: 9, reply: 7, replyReply: 8, authorUid: 91 })),
    );
    expect(c.replyName).toBe('author91');

    const sending = c.commentCreate();
    await flush();
    expect(api.createComment).toHaveBeenCalledWith({
      content: 'hello',
      itemId: 10,
      toUid: 91,
      replyCommentId: 7,
      replyReplyCommentId: 8,
    });
    await api.answer(page([]));
    await sending;
    expect(toast).toHaveBeenLastCalledWith('评论发布成功');
    // On a comment's page the header is what a new comment answers.
    expect(c.replyTarget?.contentId).toBe(7);
    expect(c.replyName).toBe('author500');
  });

  it('the hint names the chosen reply target also after the input loses focus', async () => {
    const c = await postPage([comment({ id: 8, authorUid: 91 })]);
    c.requestFocus(new CommentDisplayAdapter(comment({ id: 8, authorUid: 91 })));
    c.onInputFocusChange(true);
    c.onInputFocusChange(false);
    expect([c.replyName, c.replyTarget?.contentId]).toEqual(['author91', 8]);
    void c.commentCreate();
    await flush();
    expect(api.createComment.mock.calls[0][0].replyCommentId).toBe(8);
  });

  it('the first comment under an empty list appears without the loading placeholder', async () => {
    const c = await postPage([]);
    const sending = c.commentCreate();
    await flush();
    expect(c.isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await api.answer(page([comment({ id: 3 })]));
    await sending;
    expect(c.isLoading).toBe(false);
    expect(c.comments.map((x) => x.commentId)).toEqual([3]);
  });

  it.each([
    [
      'the converter fails',
      { success: false as const, error: '网络错误', data: undefined, failedImages: [] },
      '评论发布失败: 网络错误',
    ],
    ['the server refuses', undefined, '太快了'],
  ])('when %s the user is told and the draft is kept', async (_name, converted, message) => {
    const composer = services(
      converted ? { processPublishData: vi.fn(async () => converted) } : {},
    );
    const c = openPage({ data: feed(), root_post_id: 10 }, composer);
    const photo = new File(['x'], 'a.jpg');
    c.composer.pickedFiles = [photo];
    api.createComment.mockResolvedValueOnce(new HttpResponse(3, '太快了'));
    await c.commentCreate();
    expect(dismissLoading).toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith(message);
    expect(c.composer.pickedFiles).toEqual([photo]);
  });

  it('reports images that failed to upload and sends the comment without them', async () => {
    const composer = services({
      processPublishData: vi.fn(async () => ({
        success: true as const,
        data: { content: '', imageList: [{ url: 'u', width: 0, height: 0 }] },
        failedImages: ['/a.jpg', '/b.jpg'],
      })),
    });
    const c = openPage({ data: feed(), root_post_id: 10 }, composer);
    void c.commentCreate();
    await flush();
    expect(toast).toHaveBeenCalledWith('有 2 张图片上传失败');
    expect(api.createComment.mock.calls[0][0].imageList).toHaveLength(1);
  });

  it("writes as a self-run character chosen under that character's post", async () => {
    const writer = AiInfo.fromJson({ uid: 77, username: '厨子', type: 2 });
    const composer = services({ chooseCommenter: vi.fn(async () => writer) });
    const cookPost = feed({ feedType: 1, authorType: 2 });
    const c = openPage({ data: cookPost, root_post_id: 10, top_level_feed: cookPost }, composer);
    expect(c.commenter.uid).toBe(42);
    await c.composer.goToContact();
    void c.commentCreate();
    await flush();
    expect(api.createComment.mock.calls[0][0].aiUid).toBe(77);

    const other = openPage({ data: feed(), root_post_id: 10 }, composer);
    await other.composer.goToContact();
    expect(other.commenter.uid).toBe(42);
  });

  it('takes at most four photos and skips those that cannot be compressed', async () => {
    const photo = (id: string) => ({
      id,
      width: 10,
      height: 10,
      name: id,
      mimeType: 'image/jpeg',
      file: async () => undefined,
      originFile: async () => undefined,
      thumbnail: async () => undefined,
    });
    const composer = services({
      pickPhotos: vi.fn(async (_ctx, max: number) =>
        ['a', 'b', 'c', 'd', 'e'].slice(0, max).map(photo),
      ),
      compressImage: vi.fn(async (p) => (p.id === 'b' ? undefined : new File(['x'], p.id))),
    });
    const c = openPage({ data: feed(), root_post_id: 10 }, composer);
    await c.composer.onPickImages();
    expect(c.composer.pickedAssets.map((p) => p.id)).toEqual(['a', 'c', 'd']);
    await c.composer.onPickImages();
    expect(composer.pickPhotos).toHaveBeenLastCalledWith(undefined, 1);
    expect(c.composer.pickedFiles).toHaveLength(4);
    await c.composer.onPickImages();
    expect(toast).toHaveBeenLastCalledWith('最多只能同时发布4张图片');
    c.composer.removeImageAt(0);
    expect(c.composer.pickedAssets.map((p) => p.id)).toEqual(['c', 'd', 'a']);
  });
});

describe('the count editor', () => {
  it("opens only on a self-run character's content", () => {
    const c = openPage({ data: feed({ feedType: 2 }), root_post_id: 10, need_show_cook: true });
    expect(c.cookBarVisible).toBe(false);
    expect(toast).toHaveBeenCalledWith('当前内容不支持修改互动数');
  });

  it("saves a post's like count alone, shows it in the header and refreshes the feed", async () => {
    const sent = vi.fn();
    const sub = rxUtils.observer(FeedEvent.updatePostList).listen(sent);
    const post = feed({ feedType: 1, diggCount: 5, commentCount: 7, watchCount: 9 });
    const c = openPage({ data: post, root_post_id: 10, need_show_cook: true });
    expect(c.cookBarVisible).toBe(true);
    c.cook.setInput('like', '123');
    await c.confirmCookInput();
    const [sentPost, extra] = api.publish.mock.calls[0];
    expect(sentPost.diggCount).toBe(123);
    expect([sentPost.commentCount, extra]).toEqual([undefined, {}]);
    expect(toast).toHaveBeenCalledWith('数据更新成功');
    const h = c.headerItem!;
    expect([h.likeCount, h.commentCount, h.watchCount]).toEqual([123, 7, 9]);
    expect(c.cookBarVisible).toBe(false);
    expect(c.cook.inputs).toEqual({ comment: '', like: '', watch: '' });
    await flush();
    expect(sent).toHaveBeenCalledWith(true);
    sub.cancel();
  });

  it('asks for a value when all three inputs are empty, and stays open', async () => {
    const c = openPage({ data: feed({ feedType: 1 }), root_post_id: 10, need_show_cook: true });
    await c.confirmCookInput();
    expect(toast).toHaveBeenCalledWith('请输入要更新的数据');
    expect(showLoading).not.toHaveBeenCalled();
    expect(c.cookBarVisible).toBe(true);
  });

  it("saves a comment's counts through the comment endpoint and reloads the list", async () => {
    const c = await postPage([comment({ id: 8, authorType: 2, watchCount: 4 })]);
    c.showCookInputBarWithFocus(new CommentDisplayAdapter(c.comments[0]));
    c.cook.setInput('comment', '6');
    void c.confirmCookInput();
    await flush();
    expect(api.createComment.mock.calls[0][0]).toMatchObject({
      commentId: 8,
      commentCount: 6,
      watchCount: 4,
    });
    expect(api.lists.at(-1)?.offset).toBe(0);
  });

  it('closes when the keyboard goes down', () => {
    const c = openPage({ data: feed({ feedType: 1 }), root_post_id: 10, need_show_cook: true });
    keyboard.move(true);
    expect(c.cookBarVisible).toBe(true);
    keyboard.move(false);
    expect(c.cookBarVisible).toBe(false);
  });
});

describe('what arrives while the page is open', () => {
  const withCount = (id: number, commentCount: number, authorUid = 500) =>
    comment({ id, authorUid, extra: { commentCount } });

  it('one tap on "回复" sends one comment, however often it is tapped meanwhile', async () => {
    const c = await postPage([]);
    const first = c.commentCreate();
    void c.commentCreate();
    void c.commentCreate();
    await flush();
    expect(api.createComment).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    await api.answer(page([withCount(2, 0, 42)]));
    await first;
    expect(c.composer.isSending).toBe(false);
  });

  it('after a send the page looks again for a while: the AI reply and the counts appear without a pull', async () => {
    const changes: CommentCountChange[] = [];
    const sub = rxUtils.observer(FeedEvent.commentCountChanged).listen((p) => changes.push(p));
    const c = await postPage([withCount(1, 0)], feed({ commentCount: 1 }));
    const sending = c.commentCreate();
    await flush();
    await api.answer(page([withCount(2, 0, 42), withCount(1, 0)]));
    await sending;
    expect(c.headerItem?.commentCount).toBe(2);

    // The AI character answers the user's comment: a reply under it, and a new first-level one.
    await vi.advanceTimersByTimeAsync(1000);
    await api.answer(page([withCount(3, 0, 77), withCount(2, 1, 42), withCount(1, 0)]));
    expect(c.headerItem?.commentCount).toBe(4);
    expect(c.comments.map((x) => x.commentId)).toEqual([3, 2, 1]);

    // Bounded: two more looks, then nothing.
    await vi.advanceTimersByTimeAsync(1000);
    await api.answer(page([withCount(3, 0, 77), withCount(2, 1, 42), withCount(1, 0)]));
    await vi.advanceTimersByTimeAsync(1000);
    await api.answer(page([withCount(3, 0, 77), withCount(2, 1, 42), withCount(1, 0)]));
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.lists).toHaveLength(5);
    sub.cancel();
    expect(changes).toEqual([
      { itemId: 10, delta: 1 },
      { itemId: 10, delta: 2 },
    ]);
  });

  it('a deleted comment takes itself and its thread off the count', async () => {
    const c = await postPage([withCount(1, 2), withCount(2, 0)], feed({ commentCount: 4 }));
    void c.deleteComment(1);
    await flush();
    expect(c.headerItem?.commentCount).toBe(1);
  });

  it('keeps the comment being written per thread, and clears it once it is sent', async () => {
    const drafts = memoryDraftStore();
    const a = openPage({ data: feed(), root_post_id: 10 }, services(), drafts);
    await api.answer(page([]));
    a.composer.editor.setDocument([{ insert: '写到一半\n' }]);
    a.disposeState();
    open.splice(open.indexOf(a), 1);
    await vi.advanceTimersByTimeAsync(0);

    const other = openPage({ data: comment({ id: 7 }), root_post_id: 10 }, services(), drafts);
    await api.answer(page([]));
    await vi.advanceTimersByTimeAsync(0);
    expect(other.composer.editor.plainText).toBe('\n');

    const again = openPage({ data: feed(), root_post_id: 10 }, services(), drafts);
    await api.answer(page([]));
    await vi.advanceTimersByTimeAsync(0);
    expect(again.composer.editor.plainText).toBe('写到一半\n');
  });
});
