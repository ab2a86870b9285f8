import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface Listening {
  /** Every address the service accepts connections on. */
  readonly addresses: readonly AddressInfo[];
}

/**
 * Listens on `host`. For "localhost" it listens on 127.0.0.1 and ::1 both: Fastify binds the
 * addresses the system resolver gives for it, which is often 127.0.0.1 alone, while a browser
 * may try ::1 first. Call before `ready()`: it adds an onClose hook.
 */
export async function listenOn(
  app: FastifyInstance,
  host: string,
  port: number,
  tls: { readonly key: Buffer | string; readonly cert: Buffer | string },
): Promise<Listening> {
  if (host !== 'localhost') {
    await app.listen({ host, port });
    return { addresses: [app.server.address() as AddressInfo] };
  }
  const extra: Server[] = [];
  app.addHook('onClose', async () => {
    await Promise.all(extra.map((s) => new Promise<void>((done) => s.close(() => done()))));
  });
  await app.listen({ host: '127.0.0.1', port });
  const primary = app.server.address() as AddressInfo;
  const v6 = createServer({ key: tls.key, cert: tls.cert }, (req, res) => app.routing(req, res));
  v6.timeout = app.server.timeout;
  v6.requestTimeout = app.server.requestTimeout;
  v6.keepAliveTimeout = app.server.keepAliveTimeout;
  v6.headersTimeout = app.server.headersTimeout;
  const bound = await new Promise<boolean>((resolve) => {
    v6.once('error', () => resolve(false));
    v6.listen({ host: '::1', port: primary.port }, () => resolve(true));
  });
  if (!bound) {
    app.log.warn('IPv6 loopback ::1 is not available; listening on 127.0.0.1 only');
    return { addresses: [primary] };
  }
  extra.push(v6);
  app.log.info(`Server listening at https://[::1]:${primary.port}`);
  return { addresses: [primary, v6.address() as AddressInfo] };
}
