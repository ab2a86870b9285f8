import type { FastifyInstance } from 'fastify';
import type { ConnectionGuard } from './connections.ts';
import type { RefusalLog } from './refusalLog.ts';

type LoggerSetting = boolean | { level?: string; stream?: { write(line: string): void } };

const REDACT = ['req.headers["x-api-key"]', 'headers["x-api-key"]', 'request.headers["x-api-key"]'];

/**
 * Pino options that keep the API key out of the log. Headers are redacted by path; and since a
 * client may put the key anywhere (a query string, a path, a body), every line is also scrubbed
 * of the key's text as the last step before it is written.
 */
export function loggerOptions(setting: LoggerSetting | undefined, apiKey: string) {
  if (setting === false) return false;
  const base = setting === undefined || setting === true ? {} : setting;
  return {
    ...base,
    redact: REDACT,
    hooks: {
      streamWrite: (line: string) =>
        apiKey.length > 0 ? line.replaceAll(apiKey, '[Redacted]') : line,
    },
  };
}

/**
 * One line per request, written when the answer has gone out; the path without its query. A
 * request refused for its client's rate is counted in the refusal log instead: a client past
 * its limit would otherwise write lines as fast as it can send.
 */
export function logRequests(
  app: FastifyInstance,
  guard: ConnectionGuard,
  refusals: RefusalLog,
): void {
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode === 429) {
      refusals.note(guard.addressOf(request.raw.socket) ?? 'unknown', 429);
      done();
      return;
    }
    const url = request.url;
    const query = url.indexOf('?');
    request.log.info(
      {
        method: request.method,
        path: query === -1 ? url : url.slice(0, query),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ip: guard.addressOf(request.raw.socket),
      },
      'request',
    );
    done();
  });
}
