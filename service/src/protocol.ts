import type { FastifyInstance } from 'fastify';
import { pathOf, RouteFault } from './errors.ts';

class ClientFault extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)"?/i;

/** UTF-8, or no charset at all: JSON has no other encoding on the wire. */
function isUtf8(contentType: string | undefined): boolean {
  const charset = contentType === undefined ? undefined : CHARSET.exec(contentType)?.[1];
  return charset === undefined || /^utf-?8$/i.test(charset);
}

/** Ends with `allow`, the methods each known path answers, for 405 answers. */
export function registerProtocolChecks(app: FastifyInstance): (path: string) => string[] {
  const methods = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (route.url.includes('*')) return;
    const known = methods.get(route.url) ?? new Set<string>();
    for (const m of [route.method].flat()) known.add(m);
    methods.set(route.url, known);
  });

  // Node keeps the first of several Host headers and drops the others; which host was meant is
  // then a guess, and proxies may have guessed otherwise.
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw.rawHeaders;
    let hosts = 0;
    for (let i = 0; i < raw.length; i += 2) {
      // Only a four-letter name can be Host: the others are not lower-cased, which costs a string each.
      const name = raw[i]!;
      if (name.length === 4 && name.toLowerCase() === 'host') hosts += 1;
    }
    if (hosts > 1) {
      done(new ClientFault(400, 'Send exactly one Host header.'));
      return;
    }
    // Before the body is read: an unknown path is answered 404 whatever its body, as documented.
    if (request.is404) {
      const path = pathOf(request.url);
      done(new RouteFault(request.method, path, [...(methods.get(path) ?? [])]));
      return;
    }
    done();
  });

  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (!isUtf8(request.headers['content-type'])) {
      done(
        new ClientFault(
          415,
          'Send the body as UTF-8 (Content-Type: application/json; charset=UTF-8).',
        ),
      );
      return;
    }
    // The default parser answers through `done`; its type also admits a promise-returning kind.
    void json(request, body as string, done);
  });

  return (path) => [...(methods.get(path) ?? [])];
}
