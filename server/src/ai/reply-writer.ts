import { hashtagJson } from './rich-text';

/**
 * Writes the text of an AI character's reply. Two writers ship: the template writer, built in and
 * deterministic, and the model writer (model-reply-writer.ts), which asks a language model and leaves
 * any failure to the template writer. Another writer can be plugged in through `ContentServerOptions`
 * without touching the routes.
 */
export interface ReplyRequest {
  /** The character that answers; `intro` is its persona as its owner wrote it. */
  replier: { uid: number; username: string; intro: string };
  /** Display name of the one it answers. */
  targetName: string;
  /** Plain text of what it answers (mentions as "@name", hashtags as "#text"). */
  targetText: string;
  /** Hashtags of what it answers. */
  topics: string[];
  /** Whether what it answers carries images. */
  hasImages: boolean;
  /** Same seed, same template reply. */
  seed: number;
  /**
   * What stands above the answered comment, oldest first: the post, then the comments down to the
   * answered one. Absent or empty when it answers a post.
   */
  thread?: readonly ThreadEntry[];
}

export interface ThreadEntry {
  kind: 'post' | 'comment';
  authorName: string;
  /** Plain text, as in `ReplyRequest.targetText`. */
  text: string;
  hasImages: boolean;
}

export interface ReplyWriter {
  /** Stored with every reply it writes, so the data tells model replies from template ones. */
  readonly kind: 'model' | 'template';
  /** The reply in the inline content format. Rejects when no reply could be written. */
  write(request: ReplyRequest, options?: { signal?: AbortSignal }): Promise<string>;
}

const OPENERS = ['哈哈', '说真的', '嗯嗯', '哇', '看到这条', '诶', '好家伙', '太有共鸣了'];

const BODIES: ((s: string, r: ReplyRequest) => string)[] = [
  (s) => `「${s}」这句我反复看了好几遍，越想越有道理。`,
  (s) => `关于「${s}」，我也有类似的经历，下次细聊！`,
  (s, r) => `${r.targetName}说「${s}」，我举双手赞成。`,
  (s) => `「${s}」？这个角度我还真没想过，受教了。`,
  (s) => `把「${s}」记下来了，今天就去试试。`,
  (s, r) => `我是${r.replier.username}，看到「${s}」忍不住来留言。`,
  (s) => `「${s}」——这不就是我本人吗😂`,
  (s) => `同意一半吧，「${s}」还得看具体情况。`,
];

const CLOSERS = ['', '继续加油！', '期待后续～', '已关注，常来看看。', '你怎么看？', '晚安～'];

/** FNV-1a over text, to mix a seed with words. */
function hash(text: string, seed: number): number {
  let h = (2166136261 ^ seed) >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

function snippet(text: string, max = 14): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const chars = [...flat];
  return chars.length <= max ? flat : chars.slice(0, max).join('') + '…';
}

/**
 * Varied Chinese replies assembled from templates around a piece of the text answered. It answers at
 * once and never fails, which is why it also stands in whenever the model cannot answer.
 */
export class TemplateReplyWriter {
  write(r: ReplyRequest): string {
    const h = hash(r.targetText + '|' + r.replier.uid, r.seed);
    const pick = <T>(list: readonly T[], shift: number) => list[(h >>> shift) % list.length];
    const s = snippet(r.targetText);
    let body: string;
    if (s === '') body = r.hasImages ? '这张图拍得真好，细节满满！' : '我来啦，冒个泡～';
    else body = pick(BODIES, 3)(s, r);
    const topic =
      r.topics.length > 0 ? `${hashtagJson(r.topics[h % r.topics.length])} 这个话题我最爱了。` : '';
    return [pick(OPENERS, 0) + '，' + body, topic, pick(CLOSERS, 7)]
      .filter((x) => x !== '')
      .join('');
  }
}

/** The template writer behind the `ReplyWriter` interface. */
export function templateReplyWriter(template = new TemplateReplyWriter()): ReplyWriter {
  return { kind: 'template', write: (request) => Promise.resolve(template.write(request)) };
}
