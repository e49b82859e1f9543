import type { FastifyReply } from 'fastify';
import { okText } from './envelope';

/**
 * An answer's JSON put together from pieces that are kept already encoded (a post's text, a
 * character) and short ASCII texts (keys, numbers, booleans), copied once into one buffer. Lists
 * are the most requested answers and are mostly Chinese text that does not change between two
 * requests: encoding it again for every answer, and once more to learn its length, was most of the
 * work of a list answer.
 */
export class JsonBytes {
  private readonly parts: (Buffer | string)[] = [];
  private size = 0;
  /** ASCII written since the last buffer, joined so that the copy makes one call per stretch. */
  private pending = '';

  /** Text that is ASCII by construction: punctuation, keys, numbers, booleans. */
  ascii(text: string): this {
    this.pending += text;
    return this;
  }

  bytes(piece: Buffer): this {
    if (this.pending !== '') this.flush();
    this.parts.push(piece);
    this.size += piece.length;
    return this;
  }

  /** The bytes in memory of their own, for keeping. */
  toBuffer(): Buffer {
    return this.copyInto(Buffer.allocUnsafe(this.size + this.pending.length));
  }

  /** The bytes in a stretch of a shared block, for an answer sent at once and then dropped. */
  toSentBuffer(): Buffer {
    return this.copyInto(sentBytes(this.size + this.pending.length));
  }

  private copyInto(out: Buffer): Buffer {
    if (this.pending !== '') this.flush();
    let at = 0;
    for (const part of this.parts) {
      if (typeof part === 'string') at += out.write(part, at, 'latin1');
      else at += part.copy(out, at);
    }
    return out;
  }

  private flush(): void {
    this.parts.push(this.pending);
    this.size += this.pending.length;
    this.pending = '';
  }
}

/**
 * The bytes last written for one record, with what they were made from. Lists are read again and
 * again with nothing changed in between: the answer then takes one piece per record instead of ten.
 */
export class LastBytes {
  private inputs: readonly unknown[] = [];
  private bytes: Buffer | undefined;

  /** The bytes `write` makes from `inputs`, made again only when one of them is another value. */
  of(inputs: readonly unknown[], write: (out: JsonBytes) => void): Buffer {
    if (this.bytes === undefined || !sameValues(inputs, this.inputs)) {
      const out = new JsonBytes();
      write(out);
      this.bytes = out.toBuffer();
      this.inputs = inputs;
    }
    return this.bytes;
  }
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The UTF-8 bytes of a value's JSON text. */
export function jsonBytes(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value));
}

export const NULL_BYTES = Buffer.from('null');

/** Texts that recur in many answers, such as "2小时前", encoded once. A few hundred at most. */
export class TextBytes {
  private readonly texts = new Map<string, Buffer>();

  constructor(private readonly maxTexts = 1000) {}

  /** The JSON string of `text`, encoded. */
  of(text: string): Buffer {
    let bytes = this.texts.get(text);
    if (bytes === undefined) {
      if (this.texts.size >= this.maxTexts) this.texts.clear();
      bytes = jsonBytes(text);
      this.texts.set(text, bytes);
    }
    return bytes;
  }
}

const [OK_HEAD, OK_TAIL] = okText('\u0000')
  .split('\u0000')
  .map((t) => Buffer.from(t));

/** Starts the envelope of a successful answer; its data follows. */
export function okAnswer(): JsonBytes {
  return new JsonBytes().bytes(OK_HEAD);
}

/** Ends the envelope `okAnswer` started. */
export function okBuffer(answer: JsonBytes): Buffer {
  return answer.bytes(OK_TAIL).toBuffer();
}

/** Ends the envelope `okAnswer` started and sends it as it is, past the framework's serializer. */
export function sendOk(reply: FastifyReply, answer: JsonBytes): FastifyReply {
  return sendJson(reply, answer.bytes(OK_TAIL).toSentBuffer());
}

const BLOCK_BYTES = 256 * 1024;
let block = new ArrayBuffer(BLOCK_BYTES);
let blockUsed = 0;

/**
 * Room for an answer that goes out at once: a stretch of a block shared by the answers that follow,
 * as Node's own pool does for small buffers. A list answer is several kilobytes, past that pool,
 * and memory of its own for each was a tenth of its cost (the allocation and the collections it
 * brought on). A stretch is never handed out twice; a block goes once no answer in it is held.
 * Nothing kept for long may take one: it would hold its whole block.
 */
function sentBytes(size: number): Buffer {
  if (size > BLOCK_BYTES / 8) return Buffer.allocUnsafe(size);
  if (blockUsed + size > BLOCK_BYTES) {
    block = new ArrayBuffer(BLOCK_BYTES);
    blockUsed = 0;
  }
  const out = Buffer.from(block, blockUsed, size);
  // Stretches start on 8-byte boundaries, as Node's pool keeps them.
  blockUsed += (size + 7) & ~7;
  return out;
}

export function sendJson(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}
