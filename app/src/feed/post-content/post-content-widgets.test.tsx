import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Comment, Feed } from '@velmo/contract';
import { mentionObject } from '../../rich-text/rich-content-writer';
import { CommentDisplayAdapter } from './comment-display-adapter';
import { ContentType } from './content-type';
import { FeedDisplayAdapter } from './feed-display-adapter';
import { PostContentWidgets } from './post-content-widgets';
import { CardTapGuard } from './tap-guard';

const push = vi.fn((..._args: unknown[]) => Promise.resolve(undefined));
vi.mock('../../core/router-utils', () => ({
  routerUtils: { push: (...a: unknown[]) => push(...a) },
}));
vi.mock('../../account/account-service', () => ({ AccountService: { instance: { uid: '100' } } }));

const author = {
  uid: 7,
  username: '小明',
  account: 'xm',
  iconImageUrl: 'http://img/a.png',
  type: 1,
};
const feed = (over: Record<string, unknown> = {}) =>
  Feed.fromJson({ itemId: 42, author, content: 'hello', createTimeTs: Date.now(), ...over });
const comment = (over: Record<string, unknown> = {}) =>
  Comment.fromJson({
    commentId: 9,
    commentUser: author,
    content: 'hi',
    timestamp: Date.now(),
    ...over,
  });

beforeEach(() => {
  push.mockClear();
  CardTapGuard.reset();
});
afterEach(cleanup);

const card = (container: HTMLElement) => container.querySelector('.post-content') as HTMLElement;
const countOf = (container: HTMLElement, button: number) =>
  container.querySelector(`[data-button="${button}"] .post-content__count`)?.textContent ?? null;
const iconOf = (container: HTMLElement, button: number) =>
  container.querySelector(`[data-button="${button}"] img`)?.getAttribute('src') ?? '';

describe('adapters', () => {
  it.each([
    [{ replyCommentId: 0, replyReplyCommentId: 0 }, ContentType.firstLevelComment],
    [{ replyCommentId: 3, replyReplyCommentId: 0 }, ContentType.secondLevelComment],
    [{ replyCommentId: 3, replyReplyCommentId: 4 }, ContentType.reply],
    [{ replyCommentId: 0, replyReplyCommentId: 4 }, ContentType.reply],
  ])('a comment with %j is a %s', (ids, type) => {
    expect(new CommentDisplayAdapter(comment(ids)).contentType).toBe(type);
  });

  it('takes the addresses of comment images and drops empty ones', () => {
    const item = new CommentDisplayAdapter(
      comment({ imageList: [{ url: 'a' }, { url: '' }, { width: 3 }, { url: 'b' }] }),
    );
    expect(item.images).toEqual(['a', 'b']);
  });

  it.each([
    [new FeedDisplayAdapter(feed({ feedType: 1 })), true],
    [new FeedDisplayAdapter(feed({ feedType: 2 })), false],
    [new CommentDisplayAdapter(comment({ commentUser: { ...author, type: 2 } })), true],
    [new CommentDisplayAdapter(comment()), false],
  ])('marks self-run content (%#)', (item, hasCook) => {
    expect(item.hasCook).toBe(hasCook);
  });

  it('reads a post without an author as empty texts', () => {
    const item = new FeedDisplayAdapter(feed({ author: null }));
    expect([item.authorId, item.authorName, item.account]).toEqual([undefined, '', '']);
  });
});

describe('PostContentWidgets', () => {
  it('opens post details once for two quick taps', () => {
    const f = feed();
    const { container } = render(<PostContentWidgets item={new FeedDisplayAdapter(f)} />);
    fireEvent.click(card(container));
    fireEvent.click(card(container));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/postDetails', {
      data: f,
      root_post_id: 42,
      top_level_feed: f,
    });
  });

  it('opens a first-level comment with the root post, and a reply not at all', () => {
    const root = feed();
    const first = render(
      <PostContentWidgets
        item={new CommentDisplayAdapter(comment())}
        rootPostId={42}
        topLevelFeed={root}
      />,
    );
    fireEvent.click(card(first.container));
    expect(push).toHaveBeenCalledWith(
      '/postDetails',
      expect.objectContaining({ root_post_id: 42, top_level_feed: root }),
    );
    cleanup();
    push.mockClear();
    CardTapGuard.reset();
    const reply = render(
      <PostContentWidgets item={new CommentDisplayAdapter(comment({ replyCommentId: 5 }))} />,
    );
    fireEvent.click(card(reply.container));
    expect(push).not.toHaveBeenCalled();
  });

  it('does not open details when taps are disabled', () => {
    const { container } = render(
      <PostContentWidgets item={new FeedDisplayAdapter(feed())} disableTap />,
    );
    fireEvent.click(card(container));
    expect(push).not.toHaveBeenCalled();
  });

  it('calls onSelect instead of opening details in select mode', () => {
    const onSelect = vi.fn();
    const { container } = render(
      <PostContentWidgets
        item={new FeedDisplayAdapter(feed())}
        selectMode
        selected
        onSelect={onSelect}
        selectLabel="选择帖子"
      />,
    );
    fireEvent.click(card(container));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
    const circle = screen.getByRole('checkbox', { name: '选择帖子' });
    expect(circle.getAttribute('aria-checked')).toBe('true');
    // The circle also answers the keyboard, as a checkbox does.
    fireEvent.keyDown(circle, { key: ' ' });
    expect(onSelect).toHaveBeenCalledTimes(2);
  });

  it('shows the name, the handle and the relative time', () => {
    render(
      <PostContentWidgets
        item={new FeedDisplayAdapter(feed({ createTimeTs: Date.now() - 5 * 60_000 }))}
      />,
    );
    expect(screen.getByText('小明')).toBeTruthy();
    expect(document.querySelector('.post-content__handle')?.textContent).toBe('@xm·5分钟');
  });

  it('names every control after what it does, with its state', () => {
    const images = ['http://img/1.png', 'http://img/2.png', 'http://img/3.png'];
    render(
      <PostContentWidgets
        item={
          new FeedDisplayAdapter(
            feed({
              diggCount: 113,
              commentCount: 0,
              watchCount: 9,
              hasLike: true,
              imageList: images,
            }),
          )
        }
        onComment={() => {}}
        onLike={() => {}}
        onShare={() => {}}
      />,
    );
    const like = screen.getByRole('button', { name: '点赞 113' });
    expect(like.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '评论' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '分享' })).toBeTruthy();
    // Without a callback the views count is text to read, not a button that does nothing.
    expect(screen.queryByRole('button', { name: /浏览/ })).toBeNull();
    expect(screen.getByText('浏览 9')).toBeTruthy();
    expect(screen.getByRole('button', { name: '小明的头像' })).toBeTruthy();
    expect(
      screen.getAllByRole('button', { name: /^图片/ }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['图片 1/3，来自小明', '图片 2/3，来自小明', '图片 3/3，来自小明']);
    expect(screen.getByRole('button', { name: '更多' })).toBeTruthy();
  });

  it('opens post details from the keyboard, but not for a key on a control inside', () => {
    const onLike = vi.fn();
    render(<PostContentWidgets item={new FeedDisplayAdapter(feed())} onLike={onLike} />);
    fireEvent.keyDown(screen.getByRole('button', { name: '点赞' }), { key: 'Enter' });
    expect(push).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('article', { name: '小明的动态' }), { key: 'Enter' });
    expect(push).toHaveBeenCalledWith(
      '/postDetails',
      expect.objectContaining({ root_post_id: 42 }),
    );
  });

  it('shows at most two blank lines in a row, unless the page asks for the text as written', () => {
    const content = '开头' + '\n'.repeat(300) + '结尾';
    const text = (c: HTMLElement) => c.querySelector('.rich-text-view')?.textContent;
    const card = render(<PostContentWidgets item={new FeedDisplayAdapter(feed({ content }))} />);
    expect(text(card.container)).toBe('开头\n\n\n结尾');
    cleanup();
    const page = render(
      <PostContentWidgets item={new FeedDisplayAdapter(feed({ content }))} preserveBlankLines />,
    );
    expect(text(page.container)).toBe(content);
  });

  it('shows counts that are not 0, never one for sharing, and the filled icon when liked', () => {
    const { container } = render(
      <PostContentWidgets
        item={
          new FeedDisplayAdapter(
            feed({ commentCount: 0, diggCount: 12, watchCount: 3, hasLike: true }),
          )
        }
      />,
    );
    expect([0, 1, 2, 3].map((i) => countOf(container, i))).toEqual([null, '12', '3', null]);
    expect(iconOf(container, 1)).toContain('res/home/already_liked.png');
    cleanup();
    const other = render(<PostContentWidgets item={new FeedDisplayAdapter(feed())} />);
    expect(iconOf(other.container, 1)).toContain('res/home/give_the_thumbs_up.png');
  });

  it('shows the like at once while its request runs, and the old look again when it fails', async () => {
    let settle!: () => void;
    const onLike = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    const { container } = render(
      <PostContentWidgets item={new FeedDisplayAdapter(feed({ diggCount: 3 }))} onLike={onLike} />,
    );
    const like = screen.getByRole('button', { name: '点赞 3' });
    fireEvent.click(like);
    fireEvent.click(like);
    expect(onLike).toHaveBeenCalledTimes(1);
    expect(iconOf(container, 1)).toContain('res/home/already_liked.png');
    // The state a screen reader hears is the server's, until it has answered.
    expect(like.getAttribute('aria-pressed')).toBe('false');
    expect(like.getAttribute('aria-busy')).toBe('true');
    await act(async () => settle());
    expect(iconOf(container, 1)).toContain('res/home/give_the_thumbs_up.png');
    expect(like.getAttribute('aria-busy')).toBeNull();
  });

  it('runs a button callback without opening details', () => {
    const onLike = vi.fn();
    const { container } = render(
      <PostContentWidgets item={new FeedDisplayAdapter(feed())} onLike={onLike} />,
    );
    fireEvent.click(container.querySelector('[data-button="1"]')!);
    fireEvent.click(container.querySelector('[data-button="2"]')!);
    expect(onLike).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('opens the profile of a mention without opening details', () => {
    render(
      <PostContentWidgets
        item={new FeedDisplayAdapter(feed({ content: '你好' + mentionObject('12', '小红') + '!' }))}
      />,
    );
    fireEvent.click(screen.getByRole('link', { name: '@小红' }));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/characterProfile', { data: { uid: '12' } });
  });

  it('shows "回复 @name" above a second-level comment and opens that profile', () => {
    const item = new CommentDisplayAdapter(
      comment({ replyCommentId: 3, toUser: { uid: 55, username: '阿花' } }),
    );
    render(<PostContentWidgets item={item} />);
    expect(screen.getByText('回复', { exact: false }).textContent).toBe('回复 ');
    fireEvent.click(screen.getByText('@阿花'));
    expect(push).toHaveBeenCalledWith('/characterProfile', { data: { uid: 55 } });
  });

  it.each([
    [true, 1, true],
    [false, 1, false],
    [true, 2, false],
  ])(
    'with showAiLabel %s and author type %i the AI notice shows: %s',
    (showAiLabel, type, shown) => {
      render(
        <PostContentWidgets
          item={new FeedDisplayAdapter(feed({ author: { ...author, type } }))}
          showAiLabel={showAiLabel}
        />,
      );
      expect(
        screen.queryByText('内容由AI生成，禁止利用功能从事违法活动', { exact: false }) !== null,
      ).toBe(shown);
    },
  );

  it('shows server text as text, never as markup', () => {
    const { container } = render(
      <PostContentWidgets
        item={new FeedDisplayAdapter(feed({ content: '<img src=x onerror=alert(1)>' }))}
      />,
    );
    expect(container.querySelector('.post-content__text img')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
  });
});
