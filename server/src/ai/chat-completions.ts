/**
 * A client of the OpenAI-compatible chat-completions protocol ("POST {base}/chat/completions"), which
 * Ollama, the llama.cpp server, vLLM and the hosted services all speak. It asks for one answer and
 * reads it whether the server sends it whole (JSON) or streamed (server-sent events).
 *
 * Every failure is a `ModelFailure` whose reason names what went wrong in a few words (a time-out, an
 * HTTP status, a malformed answer) and never quotes the prompt, the answer or the key, so callers may
 * log it as it is.
 */

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface ChatServer {
  /** "http://localhost:11434/v1"; an address that already ends in "/chat/completions" is used as it is. */
  baseUrl: string;
  /** '' sends no model name (a server that runs one model). */
  model: string;
  /** '' sends no Authorization header. */
  apiKey: string;
  timeoutMs: number;
}

export interface ChatOptions {
  /** Stops the request early (the server is closing). */
  signal?: AbortSignal;
  maxTokens?: number;
  temperature?: number;
}

export class ModelFailure extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'ModelFailure';
  }
}

/** An answer is a few sentences; anything far larger is not one, and is not read into memory. */
const MAX_ANSWER_BYTES = 1 << 20;

export function chatCompletionsUrl(baseUrl: string): string {
  const base = baseUrl.trim().replace(/\/+$/, '');
  return /\/chat\/completions$/.test(base) ? base : `${base}/chat/completions`;
}

/** The text of the model's first choice. */
export async function completeChat(
  server: ChatServer,
  messages: readonly ChatMessage[],
  o: ChatOptions = {},
): Promise<string> {
  const timeout = AbortSignal.timeout(server.timeoutMs);
  const signal = o.signal ? AbortSignal.any([o.signal, timeout]) : timeout;
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    accept: 'application/json, text/event-stream',
  };
  // The key travels in this header only: never in the address, the body or a log line.
  if (server.apiKey !== '') headers.authorization = `Bearer ${server.apiKey}`;
  const body = {
    ...(server.model !== '' ? { model: server.model } : {}),
    messages,
    stream: false,
    ...(o.maxTokens !== undefined ? { max_tokens: o.maxTokens } : {}),
    ...(o.temperature !== undefined ? { temperature: o.temperature } : {}),
  };
  try {
    const res = await fetch(chatCompletionsUrl(server.baseUrl), {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal,
    });
    if (!res.ok) {
      await res.body?.cancel().catch(() => {});
      throw new ModelFailure(`HTTP ${res.status}`);
    }
    const text = await readCapped(res);
    const streamed = (res.headers.get('content-type') ?? '').includes('text/event-stream');
    return streamed ? streamedAnswer(text) : wholeAnswer(text);
  } catch (err) {
    if (err instanceof ModelFailure) throw err;
    if (timeout.aborted) throw new ModelFailure(`no answer within ${server.timeoutMs} ms`);
    if (o.signal?.aborted) throw new ModelFailure('stopped: the server is closing');
    throw new ModelFailure(`connection failed${causeCode(err)}`);
  }
}

async function readCapped(res: Response): Promise<string> {
  const reader = res.body?.getReader();
  if (!reader) return '';
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      await reader.cancel().catch(() => {});
      throw new ModelFailure('answer too large');
    }
    text += decoder.decode(value, { stream: true });
  }
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ModelFailure('malformed JSON');
  }
}

/** `{"choices": [{"message": {"content": "..."}, "finish_reason": "stop"}]}` */
function wholeAnswer(text: string): string {
  const json = parse(text);
  if (!isObject(json)) throw new ModelFailure('malformed answer');
  if (json.error !== undefined && json.error !== null) throw new ModelFailure('error answer');
  const choice = firstChoice(json);
  if (!isObject(choice.message)) throw new ModelFailure('malformed answer');
  refusalCheck(choice, choice.message);
  return contentOf(choice.message.content);
}

/** `data: {"choices": [{"delta": {"content": "..."}}]}` lines, ended by `data: [DONE]`. */
function streamedAnswer(text: string): string {
  let answer = '';
  let chunks = 0;
  for (const line of text.split(/\r?\n/)) {
    if (!line.startsWith('data:')) continue;
    const data = line.slice(5).trim();
    if (data === '[DONE]') break;
    if (data === '') continue;
    const json = parse(data);
    if (!isObject(json)) throw new ModelFailure('malformed answer');
    if (json.error !== undefined && json.error !== null) throw new ModelFailure('error answer');
    const choices = json.choices;
    // Some servers end with a chunk that only reports usage.
    if (Array.isArray(choices) && choices.length === 0) continue;
    const choice = firstChoice(json);
    chunks++;
    const delta = isObject(choice.delta) ? choice.delta : {};
    refusalCheck(choice, delta);
    answer += contentOf(delta.content);
  }
  if (chunks === 0) throw new ModelFailure('empty choice list');
  return answer;
}

function firstChoice(json: Json): Json {
  const choices = json.choices;
  if (!Array.isArray(choices)) throw new ModelFailure('malformed answer');
  if (choices.length === 0) throw new ModelFailure('empty choice list');
  const choice: unknown = choices[0];
  if (!isObject(choice)) throw new ModelFailure('malformed answer');
  return choice;
}

function refusalCheck(choice: Json, message: Json): void {
  if (choice.finish_reason === 'content_filter') throw new ModelFailure('refused');
  if (typeof message.refusal === 'string' && message.refusal.trim() !== '')
    throw new ModelFailure('refused');
}

/** Content is text, or (some servers) a list of parts of which the text parts count. */
function contentOf(content: unknown): string {
  if (content === undefined || content === null) return '';
  if (typeof content === 'string') return content;
  if (Array.isArray(content)) {
    return content
      .map((part) => (isObject(part) && typeof part.text === 'string' ? part.text : ''))
      .join('');
  }
  throw new ModelFailure('malformed answer');
}

/** " (ECONNREFUSED)": the system's error code only, never a message that might quote an address. */
function causeCode(err: unknown): string {
  const cause = isObject(err) ? err.cause : undefined;
  const code = isObject(cause) ? cause.code : undefined;
  return typeof code === 'string' && /^[A-Z_]{2,40}$/.test(code) ? ` (${code})` : '';
}
