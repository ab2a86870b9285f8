import cluster, { type Worker } from 'node:cluster';
import type { Logger } from 'pino';

/** What a worker sends its primary once it is listening. */
export interface ReadyMessage {
  readonly ready: true;
  readonly addresses: readonly string[];
}

function isReady(message: unknown): message is ReadyMessage {
  return typeof message === 'object' && message !== null && 'ready' in message;
}

/**
 * Forks `count` workers running this same script and supervises them; `details` go into the
 * line that says the service is ready. A parent that started this process with an IPC channel is
 * sent the ready message too, once every worker has sent its own.
 *
 * The workers share the listening sockets and the system hands each connection to one of them;
 * the primary answers no request itself. A signal to the primary is passed on to every worker, which then closes as a single process
 * would; a worker that still runs `graceMs` + 2 s later is killed. A worker that stops on its own
 * stops the service, as a crash of a single process would.
 */
export function superviseWorkers(
  count: number,
  graceMs: number,
  log: Logger,
  details: object = {},
): void {
  const workers = new Set<Worker>();
  let ready = 0;
  let stopping = false;
  let failed = false;

  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const worker of workers) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of workers) worker.process.kill('SIGKILL');
      process.exit(1);
    }, graceMs + 2_000).unref();
  };

  // Workers accept connections themselves. Handed out by the primary instead, one at a time
  // with a reply each, a flood of connections would wait in the primary, holding its file
  // descriptors, and reach the workers' connection caps a second or more late. Node's own
  // NODE_CLUSTER_SCHED_POLICY still wins where it is set: the tests ask for round robin, so that
  // every worker takes its share of a single client's connections.
  if (process.env.NODE_CLUSTER_SCHED_POLICY === undefined) {
    cluster.schedulingPolicy = cluster.SCHED_NONE;
  }
  for (let i = 0; i < count; i++) {
    const worker = cluster.fork();
    workers.add(worker);
    worker.on('message', (message: unknown) => {
      if (!isReady(message)) return;
      ready += 1;
      if (ready === count) {
        log.info(
          { workers: count, addresses: message.addresses, ...details },
          'flight search service ready',
        );
        process.send?.(message);
      }
    });
    worker.on('exit', (code, signal) => {
      workers.delete(worker);
      if (code !== 0) failed = true;
      if (!stopping) {
        log.error(
          { pid: worker.process.pid, code, signal },
          'A worker of the flight search service stopped; stopping the others.',
        );
        stop();
      }
      if (workers.size === 0) process.exit(failed ? 1 : 0);
    });
  }
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}
