import type { ServerSettings } from '../settings';
import { ModelReplyWriter } from './model-reply-writer';
import { templateReplyWriter } from './reply-writer';
import type { ReplyWriter } from './reply-writer';

type AiSettings = Pick<
  ServerSettings,
  'aiBaseUrl' | 'aiModel' | 'aiApiKey' | 'aiTimeoutMs' | 'aiMaxConcurrency' | 'maxTextLength'
>;

/**
 * The model writer while a chat-completions server is set up, the template writer otherwise. Asked at
 * each reply, so `aiBaseUrl` can be set or cleared while the server runs.
 */
export function replyWriterFor(settings: AiSettings): () => ReplyWriter {
  const model = new ModelReplyWriter(settings);
  const template = templateReplyWriter();
  return () => (settings.aiBaseUrl !== '' ? model : template);
}

/** What is wrong with the AI settings, in the words of their environment variables; undefined when nothing. */
export function aiSettingsProblem(s: AiSettings): string | undefined {
  if (s.aiBaseUrl !== '') {
    let url: URL;
    try {
      url = new URL(s.aiBaseUrl);
    } catch {
      return 'AI_BASE_URL must be an http or https address, such as http://localhost:11434/v1';
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      return 'AI_BASE_URL must be an http or https address, such as http://localhost:11434/v1';
    // A key in the address would travel wherever addresses go; AI_API_KEY keeps it to one header.
    if (url.username !== '' || url.password !== '')
      return 'AI_BASE_URL must not hold a user name or password: put the key in AI_API_KEY';
  }
  if (!Number.isInteger(s.aiTimeoutMs) || s.aiTimeoutMs < 100 || s.aiTimeoutMs > 600_000)
    return 'AI_TIMEOUT_MS must be a whole number of milliseconds from 100 to 600000';
  if (!Number.isInteger(s.aiMaxConcurrency) || s.aiMaxConcurrency < 1 || s.aiMaxConcurrency > 64)
    return 'AI_MAX_CONCURRENCY must be a whole number from 1 to 64';
  return undefined;
}
