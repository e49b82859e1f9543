import type { ServerSettings } from '../settings';
import { completeChat, ModelFailure } from './chat-completions';
import { cleanModelReply } from './reply-cleaning';
import { buildReplyPrompt } from './reply-prompt';
import type { ReplyRequest, ReplyWriter } from './reply-writer';

/** Enough for a few sentences of Chinese; a model that rambles on is cut off rather than waited for. */
const MAX_TOKENS = 400;

/**
 * Replies written by a language model behind an OpenAI-compatible chat-completions server. It reads
 * the server's address, model, key and time-out from the settings at each reply, so they can change
 * while the content server runs. It rejects with a `ModelFailure` whenever the model gives no usable
 * reply; the caller then falls back to the template writer.
 */
export class ModelReplyWriter implements ReplyWriter {
  readonly kind = 'model';

  constructor(
    private readonly settings: Pick<
      ServerSettings,
      'aiBaseUrl' | 'aiModel' | 'aiApiKey' | 'aiTimeoutMs' | 'maxTextLength'
    >,
  ) {}

  async write(request: ReplyRequest, options: { signal?: AbortSignal } = {}): Promise<string> {
    const s = this.settings;
    const answer = await completeChat(
      { baseUrl: s.aiBaseUrl, model: s.aiModel, apiKey: s.aiApiKey, timeoutMs: s.aiTimeoutMs },
      buildReplyPrompt(request),
      { signal: options.signal, maxTokens: MAX_TOKENS, temperature: 0.8 },
    );
    const text = cleanModelReply(answer, {
      maxLength: s.maxTextLength,
      replierName: request.replier.username,
    });
    if (text === '') throw new ModelFailure('empty answer');
    return text;
  }
}
