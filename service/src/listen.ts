import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface Listening {
  /** Every address the service accepts connections on. */
  readonly addresses: readonly AddressInfo[];
}

/**
 * Listens on `host`. For "localhost" it listens on 127.0.0.1 and ::1 both: Fastify binds the
 * addresses the system resolver gives for it, which is often 127.0.0.1 alone, while a browser
 * may try ::1 first. Call before `ready()`: it adds close hooks.
 */
export async function listenOn(
  app: FastifyInstance,
  host: string,
  port: number,
): Promise<Listening> {
  if (host !== 'localhost') {
    await app.listen({ host, port });
    return { addresses: [app.server.address() as AddressInfo] };
  }
  const v6 = app.newServer();
  let closed: Promise<void> = Promise.resolve();
  // Stop taking connections on both addresses at once; the app's connection guard then closes
  // what is left on either within the grace.
  app.addHook('preClose', () => {
    if (v6.listening) closed = new Promise<void>((done) => v6.close(() => done()));
    return Promise.resolve();
  });
  app.addHook('onClose', async () => closed);
  await app.listen({ host: '127.0.0.1', port });
  const primary = app.server.address() as AddressInfo;
  const bound = await new Promise<boolean>((resolve) => {
    v6.once('error', () => resolve(false));
    v6.listen({ host: '::1', port: primary.port }, () => resolve(true));
  });
  if (!bound) {
    app.log.warn('IPv6 loopback ::1 is not available; listening on 127.0.0.1 only');
    return { addresses: [primary] };
  }
  app.log.info(`Server listening at https://[::1]:${primary.port}`);
  return { addresses: [primary, v6.address() as AddressInfo] };
}
