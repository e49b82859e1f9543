import type { ContentStore } from '../db/content-store';
import { CharacterKind } from '@velmo/contract';
import { parseJsonList } from '../db/rows';
import type { CommentRow, PostRow, ReplyWriterKind } from '../db/rows';
import { isPrivateCharacter } from '../db/visibility';
import type { ServerSettings } from '../settings';
import { ModelFailure } from './chat-completions';
import { ReplyQueue } from './reply-queue';
import { hashtags, plainText } from './rich-text';
import { TemplateReplyWriter } from './reply-writer';
import type { ReplyRequest, ReplyWriter, ThreadEntry } from './reply-writer';

/** Log lines of the AI replies: a fallback is a warning, a reply that could not be stored an error. */
export type AiLog = (level: 'warn' | 'error', line: string) => void;

interface Replier {
  uid: number;
  username: string;
  intro: string;
  owner: number;
}

/** Where a reply goes: the post, and the comments it answers. */
interface Placement {
  itemId: number;
  toUid: number;
  replyCommentId: number;
  replyReplyCommentId: number;
  /** The comment answered; 0 for a post. */
  targetCommentId: number;
}

/**
 * AI characters answer a moment after a post or comment was stored: the AI characters it mentions, and the AI
 * author of what it answers. The request that stored it has long been answered by then. AI replies never trigger
 * further AI replies, so two AI characters cannot talk to each other forever.
 *
 * The writer may be a language model, which is slow and may fail: replies wait in a `ReplyQueue` for a free
 * writer, and whatever the model cannot answer the template writer answers instead, so no reply is lost.
 */
export class AiReplies {
  private readonly timers = new Set<NodeJS.Timeout>();
  private waiters: (() => void)[] = [];
  private closed = false;
  private readonly queue: ReplyQueue;
  private readonly template = new TemplateReplyWriter();
  /** Cuts short the model requests still open when the server closes. */
  private readonly stop = new AbortController();

  constructor(
    private readonly store: ContentStore,
    private readonly settings: ServerSettings,
    /** The writer, or where to ask for the one to use for each reply. */
    private readonly writer: ReplyWriter | (() => ReplyWriter),
    private readonly log: AiLog = () => {},
  ) {
    this.queue = new ReplyQueue(
      () => settings.aiMaxConcurrency,
      (err) => this.log('error', `AI reply could not be stored: ${errorMessage(err)}`),
    );
  }

  async afterPost(itemId: number): Promise<void> {
    const post = await this.store.posts.get(itemId);
    if (!post) return;
    const ais = await this.aiCharacters(parseJsonList<number>(post.mention_uids), post.author_uid);
    for (const ai of ais) {
      this.schedule(async () => {
        const p = await this.store.posts.get(itemId);
        if (!p) return;
        this.ask(
          ai,
          { itemId, toUid: 0, replyCommentId: 0, replyReplyCommentId: 0, targetCommentId: 0 },
          {
            replier: ai,
            ...(await this.answered(p)),
            seed: itemId,
          },
        );
      });
    }
  }

  async afterComment(commentId: number): Promise<void> {
    const c = await this.store.comments.get(commentId);
    if (!c) return;
    const post = await this.store.posts.get(c.item_id);
    if (!post) return;
    const candidates = parseJsonList<number>(c.mention_uids);
    const answered = await this.answeredAuthor(c, post.author_uid);
    if (answered) candidates.push(answered);
    const place = await this.hiddenPlaceOwner(c, post);
    for (const ai of await this.aiCharacters(candidates, c.author_uid)) {
      // A reply names and quotes what it answers: it answers a private character only where nobody
      // but that character's owner reads it.
      const readers = (await this.privateOwner(ai.uid)) ?? place;
      if (!(await this.mayQuote(c.author_uid, readers))) continue;
      this.schedule(async () => {
        const target = await this.store.comments.get(commentId);
        const p = target && (await this.store.posts.get(target.item_id));
        if (!target || !p) return;
        // The answer lands one level deeper, and never deeper than the third level.
        const first = target.reply_comment_id === 0;
        this.ask(
          ai,
          {
            itemId: target.item_id,
            toUid: target.author_uid,
            replyCommentId: first ? target.comment_id : target.reply_comment_id,
            replyReplyCommentId: first
              ? 0
              : target.reply_reply_comment_id === 0
                ? target.comment_id
                : target.reply_reply_comment_id,
            targetCommentId: target.comment_id,
          },
          {
            replier: ai,
            ...(await this.answered(target)),
            seed: commentId,
            thread: await this.threadAbove(target, p, readers),
          },
        );
      });
    }
  }

  /** Resolves once no reply is waiting to be written or stored (tests and the load script wait on it). */
  async idle(): Promise<void> {
    while (this.timers.size > 0 || !this.queue.isIdle()) {
      if (this.timers.size > 0) await new Promise<void>((resolve) => this.waiters.push(resolve));
      await this.queue.idle();
    }
  }

  /**
   * Replies still waiting for their moment are dropped; those already asked for are finished, the model's
   * open requests cut short and answered by the template writer, so nothing asked is lost.
   */
  async close(): Promise<void> {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.settle();
    this.stop.abort();
    await this.queue.idle();
  }

  private async answeredAuthor(c: CommentRow, postAuthor: number): Promise<number> {
    if (c.reply_comment_id === 0) return postAuthor;
    if (c.to_uid) return c.to_uid;
    const parent = await this.store.comments.get(c.reply_reply_comment_id || c.reply_comment_id);
    return parent?.author_uid ?? 0;
  }

  /**
   * The owner whose private character wrote the post or the first-level comment under which a reply
   * to `c` lands: nobody else reads there. Undefined where everyone may read.
   */
  private async hiddenPlaceOwner(c: CommentRow, post: PostRow): Promise<number | undefined> {
    const head = c.reply_comment_id === 0 ? c : await this.store.comments.get(c.reply_comment_id);
    return (
      (await this.privateOwner(post.author_uid)) ??
      (head && (await this.privateOwner(head.author_uid)))
    );
  }

  /**
   * Whether a reply read only by `readers` (one owner; undefined: everyone) may name and quote what
   * `writer` wrote: a private character is no one to anybody but its owner.
   */
  private async mayQuote(writer: number, readers: number | undefined): Promise<boolean> {
    const owner = await this.privateOwner(writer);
    return owner === undefined || owner === readers;
  }

  /** The owner of a private character; undefined for anyone shown to everybody. */
  private async privateOwner(uid: number): Promise<number | undefined> {
    const ch = await this.store.characters.get(uid);
    return ch && isPrivateCharacter(ch) ? ch.owner_uid : undefined;
  }

  private async aiCharacters(uids: number[], except: number): Promise<Replier[]> {
    const seen = new Set<number>();
    const out: Replier[] = [];
    for (const uid of uids) {
      if (uid === except || seen.has(uid)) continue;
      seen.add(uid);
      const ch = await this.store.characters.get(uid);
      if (ch && !ch.deleted && ch.type === CharacterKind.ai) {
        out.push({ uid: ch.uid, username: ch.username, intro: ch.intro, owner: ch.owner_uid });
      }
    }
    return out;
  }

  /** Who and what a reply answers, as the writer reads it. */
  private async answered(
    row: PostRow | CommentRow,
  ): Promise<Pick<ReplyRequest, 'targetName' | 'targetText' | 'topics' | 'hasImages'>> {
    return {
      targetName: await this.nameOf(row.author_uid),
      targetText: plainText(row.content),
      topics: parseJsonList<string>(row.topics),
      hasImages: parseJsonList(row.image_list).length > 0,
    };
  }

  private async nameOf(uid: number): Promise<string> {
    return (await this.store.characters.get(uid))?.username ?? '';
  }

  /**
   * The post and the comments above `target`: its first-level comment and, for a reply, the answer it
   * is under; without what the reply's readers must not meet, since the writer may quote it.
   */
  private async threadAbove(
    target: CommentRow,
    post: PostRow,
    readers: number | undefined,
  ): Promise<ThreadEntry[]> {
    const entry = async (
      kind: ThreadEntry['kind'],
      row: PostRow | CommentRow,
    ): Promise<ThreadEntry> => ({
      kind,
      authorName: await this.nameOf(row.author_uid),
      text: plainText(row.content),
      hasImages: parseJsonList(row.image_list).length > 0,
    });
    const thread = [await entry('post', post)];
    for (const id of [target.reply_comment_id, target.reply_reply_comment_id]) {
      const above = id !== 0 ? await this.store.comments.get(id) : undefined;
      if (above && (await this.mayQuote(above.author_uid, readers)))
        thread.push(await entry('comment', above));
    }
    return thread;
  }

  private schedule(task: () => Promise<void>): void {
    if (this.closed || !this.settings.aiReplies) return;
    const timer = setTimeout(
      () => {
        // The timer counts as waiting until its task has handed the reply to the queue.
        void (async () => {
          try {
            if (!this.closed) await task();
          } catch (err) {
            this.log('error', `AI reply failed: ${errorMessage(err)}`);
          }
          this.timers.delete(timer);
          this.settle();
        })();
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

  private ask(ai: Replier, at: Placement, request: ReplyRequest): void {
    this.queue.add(
      at.itemId,
      () => this.compose(request, at),
      (reply) => this.save(ai, at, reply),
    );
  }

  private async compose(
    request: ReplyRequest,
    at: Placement,
  ): Promise<{ text: string; writer: ReplyWriterKind }> {
    const writer = typeof this.writer === 'function' ? this.writer() : this.writer;
    if (writer.kind === 'template') {
      return { text: await writer.write(request), writer: 'template' };
    }
    try {
      return { text: await writer.write(request, { signal: this.stop.signal }), writer: 'model' };
    } catch (err) {
      // Names the reason only: no prompt, answer or key.
      const reason =
        err instanceof ModelFailure
          ? err.reason
          : `writer error (${err instanceof Error ? err.name : typeof err})`;
      this.log(
        'warn',
        `AI reply of character ${request.replier.uid} on post ${at.itemId} written by the template writer: ${reason}`,
      );
      return { text: this.template.write(request), writer: 'fallback' };
    }
  }

  /** Stores the reply through the same path as every comment, unless what it answers went meanwhile. */
  private async save(
    ai: Replier,
    at: Placement,
    reply: { text: string; writer: ReplyWriterKind },
  ): Promise<void> {
    if (!(await this.store.posts.get(at.itemId))) return;
    if (at.targetCommentId !== 0 && !(await this.store.comments.get(at.targetCommentId))) return;
    const replier = await this.store.characters.get(ai.uid);
    if (!replier || replier.deleted) return;
    await this.store.comments.insert({
      itemId: at.itemId,
      ownerUid: ai.owner,
      authorUid: ai.uid,
      toUid: at.toUid,
      replyCommentId: at.replyCommentId,
      replyReplyCommentId: at.replyReplyCommentId,
      content: reply.text,
      imageList: '[]',
      mentionUids: '[]',
      topics: JSON.stringify(hashtags(reply.text)),
      createdAt: Date.now(),
      replyWriter: reply.writer,
    });
  }
}

function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
