import cluster, { type Worker } from 'node:cluster';
import type { Logger } from 'pino';

/** What a worker sends its primary once it is listening. */
export interface ReadyMessage {
  readonly ready: true;
  readonly addresses: readonly string[];
}

/** When a worker that stopped on its own is replaced, and when the service gives up instead. */
export interface RestartPolicy {
  /** Crashes within `windowMs` at which the service stops instead of starting another worker. */
  readonly crashLimit: number;
  readonly windowMs: number;
}

export const DEFAULT_RESTART_POLICY: RestartPolicy = { crashLimit: 5, windowMs: 60_000 };

/**
 * The wait before a replacement, doubled for each crash still inside the window: a worker that
 * dies at start must not be forked in a tight loop, each fork costing seconds of CPU.
 */
const FIRST_RESTART_DELAY_MS = 100;
const MAX_RESTART_DELAY_MS = 5_000;

function restartDelay(recentCrashes: number): number {
  return Math.min(
    FIRST_RESTART_DELAY_MS * 2 ** Math.max(0, recentCrashes - 1),
    MAX_RESTART_DELAY_MS,
  );
}

export interface SupervisorOptions {
  readonly count: number;
  /** The workers' shutdown grace; one still running 2 s past it is killed. */
  readonly graceMs: number;
  readonly log: Logger;
  /** Fields for the line that says the service is ready. */
  readonly details?: object;
  readonly restarts?: RestartPolicy;
}

function isReady(message: unknown): message is ReadyMessage {
  return typeof message === 'object' && message !== null && 'ready' in message;
}

/**
 * Forks the workers, each running this same script, and keeps their number: one that stops on
 * its own is replaced after a back-off, and only crashes that come too often stop the service.
 * A parent that started this process with an IPC channel is sent the ready message once every
 * worker has sent its own.
 *
 * The workers share the listening sockets and the system hands each connection to one of them;
 * the primary answers no request itself. A signal to the primary is passed on to every worker,
 * which then closes as a single process would.
 */
export function superviseWorkers(options: SupervisorOptions): void {
  new Supervisor(options).start();
}

class Supervisor {
  private readonly workers = new Set<Worker>();
  private readonly ready = new Set<Worker>();
  /** Replacements, with the pid they replace and when it stopped. */
  private readonly replacing = new WeakMap<Worker, { pid: number | undefined; since: number }>();
  private readonly crashes: number[] = [];
  private readonly pending = new Set<NodeJS.Timeout>();
  private readonly restarts: RestartPolicy;
  private announced = false;
  private stopping = false;
  private failed = false;

  constructor(private readonly options: SupervisorOptions) {
    this.restarts = options.restarts ?? DEFAULT_RESTART_POLICY;
  }

  start(): void {
    // Workers accept connections themselves. Handed out by the primary instead, one at a time
    // with a reply each, a flood of connections would wait in the primary, holding its file
    // descriptors, and reach the workers' connection caps a second or more late. Node's own
    // NODE_CLUSTER_SCHED_POLICY still wins where it is set: the tests ask for round robin, so
    // that every worker takes its share of a single client's connections.
    if (process.env.NODE_CLUSTER_SCHED_POLICY === undefined) {
      cluster.schedulingPolicy = cluster.SCHED_NONE;
    }
    for (let i = 0; i < this.options.count; i++) this.fork();
    process.once('SIGTERM', () => this.stop());
    process.once('SIGINT', () => this.stop());
  }

  private fork(): Worker {
    const worker = cluster.fork();
    this.workers.add(worker);
    worker.on('message', (message: unknown) => {
      if (isReady(message)) this.listening(worker, message);
    });
    worker.on('exit', (code, signal) => this.exited(worker, code, signal));
    return worker;
  }

  private listening(worker: Worker, message: ReadyMessage): void {
    this.ready.add(worker);
    const { log, count, details } = this.options;
    const replaced = this.replacing.get(worker);
    if (replaced !== undefined) {
      log.info(
        {
          pid: worker.process.pid,
          replaced: replaced.pid,
          ms: Date.now() - replaced.since,
          workers: this.ready.size,
        },
        'A new worker of the flight search service is ready.',
      );
    }
    if (this.announced || this.ready.size < count) return;
    this.announced = true;
    const pids = [...this.ready].map((w) => w.process.pid);
    log.info(
      { workers: count, pids, addresses: message.addresses, ...details },
      'flight search service ready',
    );
    process.send?.(message);
  }

  private exited(worker: Worker, code: number | null, signal: string | null): void {
    this.workers.delete(worker);
    this.ready.delete(worker);
    if (this.stopping) {
      if (code !== 0) this.failed = true;
      this.exitWhenEmpty();
      return;
    }
    const now = Date.now();
    this.crashes.push(now);
    while (this.crashes[0]! <= now - this.restarts.windowMs) this.crashes.shift();
    const fields = { pid: worker.process.pid, code, signal };
    if (this.crashes.length >= this.restarts.crashLimit) {
      this.options.log.error(
        { ...fields, crashes: this.crashes.length, windowMs: this.restarts.windowMs },
        `Workers of the flight search service stopped ${this.crashes.length} times within ${this.restarts.windowMs / 1000} s; stopping the service. The lines before say why they stopped.`,
      );
      this.failed = true;
      this.stop();
      return;
    }
    const delay = restartDelay(this.crashes.length);
    this.options.log.error(
      { ...fields, restartInMs: delay },
      `A worker of the flight search service stopped; starting another in ${delay} ms.`,
    );
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      this.replacing.set(this.fork(), { pid: worker.process.pid, since: now });
    }, delay);
    this.pending.add(timer);
  }

  private stop(): void {
    if (this.stopping) return;
    this.stopping = true;
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
    for (const worker of this.workers) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of this.workers) worker.process.kill('SIGKILL');
      process.exit(1);
    }, this.options.graceMs + 2_000).unref();
    this.exitWhenEmpty();
  }

  private exitWhenEmpty(): void {
    if (this.workers.size === 0) process.exit(this.failed ? 1 : 0);
  }
}
