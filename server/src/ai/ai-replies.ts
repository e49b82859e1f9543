import type { ContentStore } from '../db/content-store';
import { CharacterKind } from '../../../app/src/api/wire-codes.ts';
import { parseJsonList } from '../db/rows';
import type { CommentRow } from '../db/rows';
import type { ServerSettings } from '../settings';
import { hashtags, plainText } from './rich-text';
import type { ReplyWriter } from './reply-writer';

/**
 * AI characters answer a moment after a post or comment was stored: the AI characters it mentions, and the AI
 * author of what it answers. The request that stored it has long been answered by then. AI replies never trigger
 * further AI replies, so two AI characters cannot talk to each other forever.
 */
export class AiReplies {
  private readonly timers = new Set<NodeJS.Timeout>();
  private waiters: (() => void)[] = [];
  private closed = false;

  constructor(
    private readonly store: ContentStore,
    private readonly settings: ServerSettings,
    private readonly writer: ReplyWriter,
    private readonly log: (msg: string, err?: unknown) => void = () => {},
  ) {}

  afterPost(itemId: number): void {
    const post = this.store.posts.get(itemId);
    if (!post) return;
    for (const ai of this.aiCharacters(parseJsonList<number>(post.mention_uids), post.author_uid)) {
      this.schedule(() => {
        const p = this.store.posts.get(itemId);
        if (!p) return;
        this.write(ai, {
          itemId,
          toUid: 0,
          replyCommentId: 0,
          replyReplyCommentId: 0,
          targetName: this.store.characters.get(p.author_uid)?.username ?? '',
          text: p.content,
          topics: parseJsonList<string>(p.topics),
          hasImages: parseJsonList(p.image_list).length > 0,
          seed: itemId,
        });
      });
    }
  }

  afterComment(commentId: number): void {
    const c = this.store.comments.get(commentId);
    if (!c) return;
    const post = this.store.posts.get(c.item_id);
    if (!post) return;
    const candidates = parseJsonList<number>(c.mention_uids);
    const answered = this.answeredAuthor(c, post.author_uid);
    if (answered) candidates.push(answered);
    for (const ai of this.aiCharacters(candidates, c.author_uid)) {
      this.schedule(() => {
        const target = this.store.comments.get(commentId);
        if (!target || !this.store.posts.get(target.item_id)) return;
        // The answer lands one level deeper, and never deeper than the third level.
        const first = target.reply_comment_id === 0;
        this.write(ai, {
          itemId: target.item_id,
          toUid: target.author_uid,
          replyCommentId: first ? target.comment_id : target.reply_comment_id,
          replyReplyCommentId: first
            ? 0
            : target.reply_reply_comment_id === 0
              ? target.comment_id
              : target.reply_reply_comment_id,
          targetName: this.store.characters.get(target.author_uid)?.username ?? '',
          text: target.content,
          topics: parseJsonList<string>(target.topics),
          hasImages: parseJsonList(target.image_list).length > 0,
          seed: commentId,
        });
      });
    }
  }

  /** Resolves once no reply is waiting to be written (tests and the load script wait on it). */
  idle(): Promise<void> {
    if (this.timers.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.settle();
  }

  private answeredAuthor(c: CommentRow, postAuthor: number): number {
    if (c.reply_comment_id === 0) return postAuthor;
    if (c.to_uid) return c.to_uid;
    const parent = this.store.comments.get(c.reply_reply_comment_id || c.reply_comment_id);
    return parent?.author_uid ?? 0;
  }

  private aiCharacters(uids: number[], except: number) {
    const seen = new Set<number>();
    const out: { uid: number; username: string; intro: string; owner: number }[] = [];
    for (const uid of uids) {
      if (uid === except || seen.has(uid)) continue;
      seen.add(uid);
      const ch = this.store.characters.get(uid);
      if (ch && !ch.deleted && ch.type === CharacterKind.ai) {
        out.push({ uid: ch.uid, username: ch.username, intro: ch.intro, owner: ch.owner_uid });
      }
    }
    return out;
  }

  private schedule(task: () => void): void {
    if (this.closed || !this.settings.aiReplies) return;
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        try {
          if (!this.closed) task();
        } catch (err) {
          this.log('AI reply failed', err);
        }
        this.settle();
      },
      Math.max(0, this.settings.aiReplyDelayMs),
    );
    this.timers.add(timer);
  }

  private settle(): void {
    if (this.timers.size > 0) return;
    const w = this.waiters;
    this.waiters = [];
    w.forEach((resolve) => resolve());
  }

  private write(
    ai: { uid: number; username: string; intro: string; owner: number },
    t: {
      itemId: number;
      toUid: number;
      replyCommentId: number;
      replyReplyCommentId: number;
      targetName: string;
      text: string;
      topics: string[];
      hasImages: boolean;
      seed: number;
    },
  ): void {
    const text = this.writer.write({
      replier: ai,
      targetName: t.targetName,
      targetText: plainText(t.text),
      topics: t.topics,
      hasImages: t.hasImages,
      seed: t.seed,
    });
    this.store.comments.insert({
      itemId: t.itemId,
      ownerUid: ai.owner,
      authorUid: ai.uid,
      toUid: t.toUid,
      replyCommentId: t.replyCommentId,
      replyReplyCommentId: t.replyReplyCommentId,
      content: text,
      imageList: '[]',
      mentionUids: '[]',
      topics: JSON.stringify(hashtags(text)),
      createdAt: Date.now(),
    });
  }
}
