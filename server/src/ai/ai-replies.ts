import type { ContentStore } from '../db/content-store';
import { CharacterKind } from '@velmo/contract';
import { randomBytes } from 'node:crypto';
import type { ReplyJobRow } from '../db/reply-jobs-store';
import { parseJsonList } from '../db/rows';
import type { CommentRow, PostRow, ReplyWriterKind } from '../db/rows';
import { isPrivateCharacter } from '../db/visibility';
import type { ServerSettings } from '../settings';
import { ModelFailure } from './chat-completions';
import { ReplyQueue } from './reply-queue';
import { hashtags, mentionedIds, plainText } from './rich-text';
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

/** How many of `wanted` replies the writer's limits still allow; each one granted counts against them. */
export type ReplyGrant = (wanted: number) => number;

/** Most often the queue looks for replies that another server sharing the database asked for. */
const POLL_MS = 5000;

/**
 * AI characters answer a moment after a post or comment was stored: the AI characters its text mentions, and
 * the AI author of what it answers, at most `aiRepliesPerText` of them. The request that stored it has long
 * been answered by then. AI replies never trigger further AI replies, so two AI characters cannot talk to each
 * other forever.
 *
 * Each reply asked for is a row of the reply queue in the database (`ReplyJobsStore`), written in the same
 * transaction as what asks for it, so a crash loses none: after a restart the rows still waiting, and those a
 * dead worker held, are taken again. The writer may be a language model, which is slow and may fail: at most
 * `aiMaxConcurrency` replies are written at once, in the order asked, and whatever the model cannot answer
 * the template writer answers instead.
 */
export class AiReplies {
  private waiters: (() => void)[] = [];
  private closed = false;
  private timer: NodeJS.Timeout | undefined;
  private timerAt = Infinity;
  /** Replies this worker holds right now. */
  private running = 0;
  /** This process's name on the rows it takes. */
  private readonly worker = randomBytes(8).toString('hex');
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
    // Replies asked for before a restart are written now.
    this.kick(0, false);
  }

  /**
   * Asks the AI characters that a new post's text mentions; returns how many replies were asked for. Run it
   * in the transaction that stores the post, so the post and its replies' rows are kept or lost together.
   */
  afterPost(itemId: number, grant: ReplyGrant = (n) => n): number {
    const post = this.store.posts.get(itemId);
    if (!post || !this.settings.aiReplies) return 0;
    const repliers = this.aiCharacters(mentionedInText(post), post.author_uid);
    return this.enqueue(
      repliers.map((ai) => ai.uid),
      { itemId, targetCommentId: 0, askedBy: post.owner_uid },
      grant,
    );
  }

  /** Likewise for a new comment: the AI author it answers first, then the AI characters its text mentions. */
  afterComment(commentId: number, grant: ReplyGrant = (n) => n): number {
    const c = this.store.comments.get(commentId);
    if (!c || !this.settings.aiReplies) return 0;
    const post = this.store.posts.get(c.item_id);
    if (!post) return 0;
    const place = this.hiddenPlaceOwner(c, post);
    // A reply names and quotes what it answers: it answers a private character only where nobody
    // but that character's owner reads it.
    const may = (ai: Replier) => this.mayQuote(c.author_uid, this.privateOwner(ai.uid) ?? place);
    const mentioned = this.aiCharacters(mentionedInText(c), c.author_uid).filter(may);
    const answered = this.aiCharacters([this.answeredAuthor(c, post.author_uid)], c.author_uid)
      .filter(may)
      .filter((ai) => !mentioned.some((m) => m.uid === ai.uid));
    // The AI author answered always has its turn, after the characters mentioned that fit beside it.
    const cap = Math.max(0, Math.floor(this.settings.aiRepliesPerText));
    const repliers = [...mentioned.slice(0, Math.max(0, cap - answered.length)), ...answered];
    return this.enqueue(
      repliers.map((ai) => ai.uid),
      { itemId: c.item_id, targetCommentId: commentId, askedBy: c.owner_uid },
      grant,
    );
  }

  /** Resolves once no reply is waiting to be written or stored (tests and the load script wait on it). */
  async idle(): Promise<void> {
    for (;;) {
      await this.queue.idle();
      if (this.closed || !this.settings.aiReplies) return;
      if (this.running === 0 && this.store.replyJobs.open() === 0) return;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /**
   * Takes no more replies; those being written are finished, the model's open requests cut short and
   * answered by the template writer. Replies still waiting stay in the queue for the next start.
   */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.stop.abort();
    await this.queue.idle();
    this.wake();
  }

  private enqueue(
    uids: number[],
    at: { itemId: number; targetCommentId: number; askedBy: number },
    grant: ReplyGrant,
  ): number {
    const wanted = uids.slice(0, Math.max(0, Math.floor(this.settings.aiRepliesPerText)));
    const granted =
      wanted.length > 0 ? Math.max(0, Math.min(wanted.length, grant(wanted.length))) : 0;
    const now = Date.now();
    const runAt = now + Math.max(0, this.settings.aiReplyDelayMs);
    for (const replierUid of wanted.slice(0, granted)) {
      this.store.replyJobs.add({ replierUid, ...at }, runAt, now);
    }
    if (granted > 0) this.kick(runAt - now);
    return granted;
  }

  /**
   * Looks for due replies in `delayMs` (sooner if already planned), after the current step either way.
   * While replies are open the look keeps the process alive; a mere poll does not.
   */
  private kick(delayMs: number, keepAlive = true): void {
    if (this.closed) return;
    const at = Date.now() + Math.max(0, delayMs);
    if (this.timer && this.timerAt <= at) {
      if (keepAlive) this.timer.ref();
      return;
    }
    clearTimeout(this.timer);
    this.timerAt = at;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.timerAt = Infinity;
        this.pump();
      },
      Math.max(0, delayMs),
    );
    if (!keepAlive) this.timer.unref();
  }

  /** Takes as many due replies as there are free writers, and plans the next look. */
  private pump(): void {
    if (this.closed) return;
    try {
      if (this.settings.aiReplies) {
        const now = Date.now();
        const free = this.maxRunning() - this.running;
        const lease = Math.max(this.settings.aiReplyLeaseMs, this.settings.aiTimeoutMs + 5000);
        const { jobs, gaveUp } = this.store.replyJobs.take(
          this.worker,
          free,
          now,
          now + lease,
          Math.max(1, this.settings.aiReplyAttempts),
        );
        for (const job of gaveUp) this.log('error', gaveUpLine(job));
        for (const job of jobs) this.run(job);
      }
    } catch (err) {
      this.log('error', `AI replies could not be taken: ${errorMessage(err)}`);
    }
    const next = this.nextLook();
    if (next !== undefined) this.kick(next.delayMs, next.due);
    this.wake();
  }

  /** How long until the next due reply, or the poll for other servers' replies. */
  private nextLook(): { delayMs: number; due: boolean } | undefined {
    if (this.running >= this.maxRunning()) return undefined;
    try {
      const due = this.store.replyJobs.nextDue();
      if (due === undefined) return { delayMs: POLL_MS, due: false };
      return { delayMs: Math.min(POLL_MS, Math.max(0, due - Date.now())), due: true };
    } catch {
      return { delayMs: POLL_MS, due: false };
    }
  }

  private maxRunning(): number {
    const n = this.settings.aiMaxConcurrency;
    return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
  }

  private run(job: ReplyJobRow): void {
    this.running++;
    const ask = this.prepare(job);
    this.queue.add(
      job.item_id,
      async (): Promise<Written> => {
        try {
          return { reply: ask ? await this.compose(ask.request, job.item_id) : undefined };
        } catch (error) {
          return { reply: undefined, error };
        }
      },
      (written) => {
        try {
          this.settleJob(job, ask, written);
        } finally {
          this.running--;
          this.kick(0);
        }
      },
    );
  }

  /** Stores what was written, or puts the reply back for another try when storing failed. */
  private settleJob(
    job: ReplyJobRow,
    ask: Prepared | undefined,
    { reply, error: writeError }: Written,
  ): void {
    try {
      if (writeError !== undefined) throw writeError;
      const stored = this.store.replyJobs.finish(job, () =>
        ask && reply ? this.save(ask.ai, ask.at, reply) : null,
      );
      if (!stored)
        this.log(
          'warn',
          `AI reply job ${job.job_id} was taken over by another worker; this copy is dropped`,
        );
    } catch (err) {
      const error = errorMessage(err);
      const last = job.attempts >= Math.max(1, this.settings.aiReplyAttempts);
      if (last) {
        this.store.replyJobs.fail(job, error);
        this.log('error', gaveUpLine({ ...job, last_error: error }));
      } else {
        this.store.replyJobs.retry(job, Date.now() + retryDelayMs(job.attempts), error);
        this.log(
          'warn',
          `AI reply job ${job.job_id} could not be stored, tried again later: ${error}`,
        );
      }
    }
  }

  /** What a job's reply answers, read now: undefined when the post, the comment or the replier went. */
  private prepare(job: ReplyJobRow): Prepared | undefined {
    const p = this.store.posts.get(job.item_id);
    const ch = this.store.characters.get(job.replier_uid);
    if (!p || !ch || ch.deleted || ch.type !== CharacterKind.ai) return undefined;
    const ai: Replier = {
      uid: ch.uid,
      username: ch.username,
      intro: ch.intro,
      owner: ch.owner_uid,
    };
    if (job.target_comment_id === 0) {
      return {
        ai,
        at: {
          itemId: p.item_id,
          toUid: 0,
          replyCommentId: 0,
          replyReplyCommentId: 0,
          targetCommentId: 0,
        },
        request: { replier: ai, ...this.answered(p), seed: p.item_id },
      };
    }
    const target = this.store.comments.get(job.target_comment_id);
    if (!target || target.item_id !== p.item_id) return undefined;
    const readers = this.privateOwner(ai.uid) ?? this.hiddenPlaceOwner(target, p);
    if (!this.mayQuote(target.author_uid, readers)) return undefined;
    // The answer lands one level deeper, and never deeper than the third level.
    const first = target.reply_comment_id === 0;
    return {
      ai,
      at: {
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
      request: {
        replier: ai,
        ...this.answered(target),
        seed: target.comment_id,
        thread: this.threadAbove(target, p, readers),
      },
    };
  }

  private wake(): void {
    const w = this.waiters;
    this.waiters = [];
    w.forEach((resolve) => resolve());
  }

  private answeredAuthor(c: CommentRow, postAuthor: number): number {
    if (c.reply_comment_id === 0) return postAuthor;
    if (c.to_uid) return c.to_uid;
    const parent = this.store.comments.get(c.reply_reply_comment_id || c.reply_comment_id);
    return parent?.author_uid ?? 0;
  }

  /**
   * The owner whose private character wrote the post or the first-level comment under which a reply
   * to `c` lands: nobody else reads there. Undefined where everyone may read.
   */
  private hiddenPlaceOwner(c: CommentRow, post: PostRow): number | undefined {
    const head = c.reply_comment_id === 0 ? c : this.store.comments.get(c.reply_comment_id);
    return this.privateOwner(post.author_uid) ?? (head && this.privateOwner(head.author_uid));
  }

  /**
   * Whether a reply read only by `readers` (one owner; undefined: everyone) may name and quote what
   * `writer` wrote: a private character is no one to anybody but its owner.
   */
  private mayQuote(writer: number, readers: number | undefined): boolean {
    const owner = this.privateOwner(writer);
    return owner === undefined || owner === readers;
  }

  /** The owner of a private character; undefined for anyone shown to everybody. */
  private privateOwner(uid: number): number | undefined {
    const ch = this.store.characters.get(uid);
    return ch && isPrivateCharacter(ch) ? ch.owner_uid : undefined;
  }

  private aiCharacters(uids: number[], except: number): Replier[] {
    const seen = new Set<number>();
    const out: Replier[] = [];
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

  /** Who and what a reply answers, as the writer reads it. */
  private answered(
    row: PostRow | CommentRow,
  ): Pick<ReplyRequest, 'targetName' | 'targetText' | 'topics' | 'hasImages'> {
    return {
      targetName: this.nameOf(row.author_uid),
      targetText: plainText(row.content),
      topics: parseJsonList<string>(row.topics),
      hasImages: parseJsonList(row.image_list).length > 0,
    };
  }

  private nameOf(uid: number): string {
    return this.store.characters.get(uid)?.username ?? '';
  }

  /**
   * The post and the comments above `target`: its first-level comment and, for a reply, the answer it
   * is under; without what the reply's readers must not meet, since the writer may quote it.
   */
  private threadAbove(
    target: CommentRow,
    post: PostRow,
    readers: number | undefined,
  ): ThreadEntry[] {
    const entry = (kind: ThreadEntry['kind'], row: PostRow | CommentRow): ThreadEntry => ({
      kind,
      authorName: this.nameOf(row.author_uid),
      text: plainText(row.content),
      hasImages: parseJsonList(row.image_list).length > 0,
    });
    const thread = [entry('post', post)];
    for (const id of [target.reply_comment_id, target.reply_reply_comment_id]) {
      const above = id !== 0 ? this.store.comments.get(id) : undefined;
      if (above && this.mayQuote(above.author_uid, readers)) thread.push(entry('comment', above));
    }
    return thread;
  }

  private async compose(
    request: ReplyRequest,
    itemId: number,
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
        `AI reply of character ${request.replier.uid} on post ${itemId} written by the template writer: ${reason}`,
      );
      return { text: this.template.write(request), writer: 'fallback' };
    }
  }

  /** Stores the reply through the same path as every comment, unless what it answers went meanwhile. */
  private save(
    ai: Replier,
    at: Placement,
    reply: { text: string; writer: ReplyWriterKind },
  ): number | null {
    if (!this.store.posts.get(at.itemId)) return null;
    if (at.targetCommentId !== 0 && !this.store.comments.get(at.targetCommentId)) return null;
    const replier = this.store.characters.get(ai.uid);
    if (!replier || replier.deleted) return null;
    return this.store.comments.insert({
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

interface Written {
  reply: { text: string; writer: ReplyWriterKind } | undefined;
  error?: unknown;
}

interface Prepared {
  ai: Replier;
  at: Placement;
  request: ReplyRequest;
}

/** The ids a text's own mention objects name, among those stored with it: a list sent beside the text asks no one. */
function mentionedInText(row: PostRow | CommentRow): number[] {
  const stored = new Set(parseJsonList<number>(row.mention_uids));
  return mentionedIds(row.content).filter((id) => stored.has(id));
}

/** A second try after a second, a third after four, and so on, never more than a minute later. */
function retryDelayMs(attempts: number): number {
  return Math.min(60_000, 1000 * 4 ** Math.max(0, attempts - 1));
}

function gaveUpLine(job: ReplyJobRow): string {
  return `AI reply job ${job.job_id} (character ${job.replier_uid} on post ${job.item_id}) given up after ${job.attempts} tries: ${job.last_error}`;
}

function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
