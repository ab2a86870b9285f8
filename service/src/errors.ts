import type { FastifyError, FastifyInstance } from 'fastify';

const MEDIA_TYPE = 'Send the body as JSON (Content-Type: application/json; charset=UTF-8).';

/** A path the service does not know (404), or knows for other methods only (405). */
export class RouteFault extends Error {
  readonly statusCode: 404 | 405;
  constructor(
    method: string,
    path: string,
    readonly allowed: readonly string[],
  ) {
    super(
      allowed.length > 0
        ? `${path} answers ${allowed.join(' and ')} only, not ${method}.`
        : `No route ${method} ${path}`,
    );
    this.statusCode = allowed.length > 0 ? 405 : 404;
  }
}

/** The path of a request URL, without its query. */
export function pathOf(url: string): string {
  return url.split('?')[0] ?? '';
}

/** Short JSON errors for every failure: no stack, no internals. */
export function registerErrorHandlers(
  app: FastifyInstance,
  allowedMethods: (path: string) => string[],
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({ error: 'Bad Request', message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (error instanceof RouteFault && status === 405)
      reply.header('allow', error.allowed.join(', '));
    if (status >= 400 && status < 500) {
      // Client errors (bad JSON, too large, wrong media type, rate limit) carry messages meant
      // for the caller.
      const message = error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ? MEDIA_TYPE : error.message;
      return reply.code(status).send({ error: statusText(status), message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({
      error: 'Internal Server Error',
      message: 'The search failed; try again later.',
    });
  });

  app.setNotFoundHandler((request, reply) =>
    reply.send(
      new RouteFault(request.method, pathOf(request.url), allowedMethods(pathOf(request.url))),
    ),
  );
}

function statusText(status: number): string {
  const texts: Record<number, string> = {
    400: 'Bad Request',
    401: 'Unauthorized',
    404: 'Not Found',
    405: 'Method Not Allowed',
    408: 'Request Timeout',
    413: 'Payload Too Large',
    415: 'Unsupported Media Type',
    429: 'Too Many Requests',
  };
  // A 4xx status not listed, such as 409, gets the general text.
  return texts[status] ?? 'Client Error';
}
