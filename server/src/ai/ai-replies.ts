import type { ContentStore } from '../db/content-store';
import type { Tx } from '../db/sql';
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
export type ReplyGrant = (wanted: number, tx?: Tx) => number | Promise<number>;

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
  /** A take is under way; another look asked meanwhile runs after it. */
  private pumping = false;
  private pumpAgain = false;
  private pumped: Promise<void> = Promise.resolve();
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
  async afterPost(itemId: number, grant: ReplyGrant = (n) => n, tx?: Tx): Promise<number> {
    const post = await this.store.posts.get(itemId, tx);
    if (!post || !this.settings.aiReplies) return 0;
    const repliers = await this.aiCharacters(mentionedInText(post), post.author_uid, tx);
    return this.enqueue(
      repliers.map((ai) => ai.uid),
      { itemId, targetCommentId: 0, askedBy: post.owner_uid },
      grant,
      tx,
    );
  }

  /** Likewise for a new comment: the AI author it answers first, then the AI characters its text mentions. */
  async afterComment(commentId: number, grant: ReplyGrant = (n) => n, tx?: Tx): Promise<number> {
    const c = await this.store.comments.get(commentId, tx);
    if (!c || !this.settings.aiReplies) return 0;
    const post = await this.store.posts.get(c.item_id, tx);
    if (!post) return 0;
    const place = await this.hiddenPlaceOwner(c, post, tx);
    // A reply names and quotes what it answers: it answers a private character only where nobody
    // but that character's owner reads it.
    const mayAll = async (ais: Replier[]) => {
      const out: Replier[] = [];
      for (const ai of ais) {
        const readers = (await this.privateOwner(ai.uid, tx)) ?? place;
        if (await this.mayQuote(c.author_uid, readers, tx)) out.push(ai);
      }
      return out;
    };
    const mentioned = await mayAll(await this.aiCharacters(mentionedInText(c), c.author_uid, tx));
    const answeredUid = await this.answeredAuthor(c, post.author_uid, tx);
    const answered = (
      await mayAll(await this.aiCharacters([answeredUid], c.author_uid, tx))
    ).filter((ai) => !mentioned.some((m) => m.uid === ai.uid));
    // The AI author answered always has its turn, after the characters mentioned that fit beside it.
    const cap = Math.max(0, Math.floor(this.settings.aiRepliesPerText));
    const repliers = [...mentioned.slice(0, Math.max(0, cap - answered.length)), ...answered];
    return this.enqueue(
      repliers.map((ai) => ai.uid),
      { itemId: c.item_id, targetCommentId: commentId, askedBy: c.owner_uid },
      grant,
      tx,
    );
  }

  /** Resolves once no reply is waiting to be written or stored (tests and the load script wait on it). */
  async idle(): Promise<void> {
    for (;;) {
      await this.queue.idle();
      if (this.closed || !this.settings.aiReplies) return;
      if (this.running === 0 && !this.pumping && (await this.store.replyJobs.open()) === 0) return;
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
    // A take under way finishes before the database closes.
    await this.pumped;
    await this.queue.idle();
    this.wake();
  }

  private async enqueue(
    uids: number[],
    at: { itemId: number; targetCommentId: number; askedBy: number },
    grant: ReplyGrant,
    tx?: Tx,
  ): Promise<number> {
    const wanted = uids.slice(0, Math.max(0, Math.floor(this.settings.aiRepliesPerText)));
    const granted =
      wanted.length > 0 ? Math.max(0, Math.min(wanted.length, await grant(wanted.length, tx))) : 0;
    const now = Date.now();
    const runAt = now + Math.max(0, this.settings.aiReplyDelayMs);
    for (const replierUid of wanted.slice(0, granted)) {
      await this.store.replyJobs.add({ replierUid, ...at }, runAt, now, tx);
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
        this.pump().catch((err: unknown) =>
          this.log('error', `AI replies could not be taken: ${errorMessage(err)}`),
        );
      },
      Math.max(0, delayMs),
    );
    if (!keepAlive) this.timer.unref();
  }

  /** Takes as many due replies as there are free writers, and plans the next look; one take at a time. */
  private pump(): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.pumping) {
      this.pumpAgain = true;
      return this.pumped;
    }
    this.pumping = true;
    this.pumped = this.pumpNow();
    return this.pumped;
  }

  private async pumpNow(): Promise<void> {
    try {
      do {
        this.pumpAgain = false;
        await this.takeDue();
      } while (this.pumpAgain && !this.closed);
    } finally {
      this.pumping = false;
    }
    if (this.closed) return;
    const next = await this.nextLook();
    if (next !== undefined) this.kick(next.delayMs, next.due);
    this.wake();
  }

  private async takeDue(): Promise<void> {
    try {
      if (this.settings.aiReplies) {
        const now = Date.now();
        const free = this.maxRunning() - this.running;
        const lease = Math.max(this.settings.aiReplyLeaseMs, this.settings.aiTimeoutMs + 5000);
        const { jobs, gaveUp } = await this.store.replyJobs.take(
          this.worker,
          free,
          now,
          now + lease,
          Math.max(1, this.settings.aiReplyAttempts),
        );
        for (const job of gaveUp) this.log('error', gaveUpLine(job));
        for (const job of jobs) await this.run(job);
      }
    } catch (err) {
      this.log('error', `AI replies could not be taken: ${errorMessage(err)}`);
    }
  }

  /** How long until the next due reply, or the poll for other servers' replies. */
  private async nextLook(): Promise<{ delayMs: number; due: boolean } | undefined> {
    if (this.running >= this.maxRunning()) return undefined;
    try {
      const due = await this.store.replyJobs.nextDue();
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

  /** Reads what the job answers, then queues its writing: writers start in the order jobs were taken. */
  private async run(job: ReplyJobRow): Promise<void> {
    this.running++;
    let ask: Prepared | undefined;
    let readError: unknown;
    try {
      ask = await this.prepare(job);
    } catch (error) {
      readError = error;
    }
    this.queue.add(
      job.item_id,
      async (): Promise<Written> => {
        if (readError !== undefined) return { ask, reply: undefined, error: readError };
        try {
          return { ask, reply: ask ? await this.compose(ask.request, job.item_id) : undefined };
        } catch (error) {
          return { ask, reply: undefined, error };
        }
      },
      async (written) => {
        try {
          await this.settleJob(job, written.ask, written);
        } finally {
          this.running--;
          this.kick(0);
        }
      },
    );
  }

  /** Stores what was written, or puts the reply back for another try when storing failed. */
  private async settleJob(
    job: ReplyJobRow,
    ask: Prepared | undefined,
    { reply, error: writeError }: Written,
  ): Promise<void> {
    try {
      if (writeError !== undefined) throw writeError;
      const stored = await this.store.replyJobs.finish(job, async (tx) =>
        ask && reply ? this.save(ask.ai, ask.at, reply, tx) : null,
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
        await this.store.replyJobs.fail(job, error);
        this.log('error', gaveUpLine({ ...job, last_error: error }));
      } else {
        await this.store.replyJobs.retry(job, Date.now() + retryDelayMs(job.attempts), error);
        this.log(
          'warn',
          `AI reply job ${job.job_id} could not be stored, tried again later: ${error}`,
        );
      }
    }
  }

  /** What a job's reply answers, read now: undefined when the post, the comment or the replier went. */
  private async prepare(job: ReplyJobRow): Promise<Prepared | undefined> {
    const p = await this.store.posts.get(job.item_id);
    const ch = await this.store.characters.get(job.replier_uid);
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
        request: { replier: ai, ...(await this.answered(p)), seed: p.item_id },
      };
    }
    const target = await this.store.comments.get(job.target_comment_id);
    if (!target || target.item_id !== p.item_id) return undefined;
    const readers = (await this.privateOwner(ai.uid)) ?? (await this.hiddenPlaceOwner(target, p));
    if (!(await this.mayQuote(target.author_uid, readers))) return undefined;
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
        ...(await this.answered(target)),
        seed: target.comment_id,
        thread: await this.threadAbove(target, p, readers),
      },
    };
  }

  private wake(): void {
    const w = this.waiters;
    this.waiters = [];
    w.forEach((resolve) => resolve());
  }

  private async answeredAuthor(c: CommentRow, postAuthor: number, tx?: Tx): Promise<number> {
    if (c.reply_comment_id === 0) return postAuthor;
    if (c.to_uid) return c.to_uid;
    const parent = await this.store.comments.get(
      c.reply_reply_comment_id || c.reply_comment_id,
      tx,
    );
    return parent?.author_uid ?? 0;
  }

  /**
   * The owner whose private character wrote the post or the first-level comment under which a reply
   * to `c` lands: nobody else reads there. Undefined where everyone may read.
   */
  private async hiddenPlaceOwner(
    c: CommentRow,
    post: PostRow,
    tx?: Tx,
  ): Promise<number | undefined> {
    const head =
      c.reply_comment_id === 0 ? c : await this.store.comments.get(c.reply_comment_id, tx);
    return (
      (await this.privateOwner(post.author_uid, tx)) ??
      (head ? await this.privateOwner(head.author_uid, tx) : undefined)
    );
  }

  /**
   * Whether a reply read only by `readers` (one owner; undefined: everyone) may name and quote what
   * `writer` wrote: a private character is no one to anybody but its owner.
   */
  private async mayQuote(writer: number, readers: number | undefined, tx?: Tx): Promise<boolean> {
    const owner = await this.privateOwner(writer, tx);
    return owner === undefined || owner === readers;
  }

  /** The owner of a private character; undefined for anyone shown to everybody. */
  private async privateOwner(uid: number, tx?: Tx): Promise<number | undefined> {
    const ch = await this.store.characters.get(uid, tx);
    return ch && isPrivateCharacter(ch) ? ch.owner_uid : undefined;
  }

  private async aiCharacters(uids: number[], except: number, tx?: Tx): Promise<Replier[]> {
    const seen = new Set<number>();
    const out: Replier[] = [];
    for (const uid of uids) {
      if (uid === except || seen.has(uid)) continue;
      seen.add(uid);
      const ch = await this.store.characters.get(uid, tx);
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
  private async save(
    ai: Replier,
    at: Placement,
    reply: { text: string; writer: ReplyWriterKind },
    tx: Tx,
  ): Promise<number | null> {
    if (!(await this.store.posts.get(at.itemId, tx))) return null;
    if (at.targetCommentId !== 0 && !(await this.store.comments.get(at.targetCommentId, tx)))
      return null;
    const replier = await this.store.characters.get(ai.uid, tx);
    if (!replier || replier.deleted) return null;
    return this.store.comments.insert(
      {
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
      },
      tx,
    );
  }
}

interface Written {
  /** What the reply answers, read when it was taken; undefined when that went. */
  ask: Prepared | undefined;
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
