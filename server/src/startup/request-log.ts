import { LogController } from 'fastify';
import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

const SECRET_QUERY = /([?&](?:secret|access_token|token|code)=)[^&]*/gi;

export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]');
}

/**
 * One JSON line per request, written when it was answered: method, address (its secrets cut out),
 * status, client address and time taken. Fastify's own pair of lines (one as the request comes in,
 * one as it is answered) would double the log for nothing a reader needs.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    req: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      req,
      res: reply,
      ip: req.ip,
      responseTime: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: { message: error.message } }, 'request');
    else reply.log.info(line, 'request');
  }
}

/** Fastify's logger options: off, or the request log to `stream` (default standard output). */
export function requestLogOptions(
  on: boolean,
  stream?: NodeJS.WritableStream,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (!on) return { logger: false };
  return {
    logger: {
      level: 'info',
      ...(stream ? { stream } : {}),
      // Tickets, upload tokens and WeChat secrets travel in headers and queries; none of it is logged.
      redact: ['req.headers.ticket', 'req.headers.authorization', 'req.headers.cookie'],
      serializers: {
        req: (req: { method: string; url: string }) => ({
          method: req.method,
          url: redactUrl(req.url),
        }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
    },
    logController: new OneLinePerRequest(),
  };
}
