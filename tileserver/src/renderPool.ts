import { Worker } from 'node:worker_threads';
import type { TileAddress } from './render';

interface Job {
  readonly tile: TileAddress;
  resolve(png: Buffer): void;
  reject(error: Error): void;
}

/** What a render thread answers: its map data read, or one tile drawn. */
export type RenderReply =
  { readonly ready: true } | { readonly png: Uint8Array } | { readonly error: string };

/**
 * Tiles drawn on several threads. Drawn on the server's one thread, a map's first screenful (some
 * 20 tiles at about 20 ms each) came back one tile after another; the browser asks for six at a
 * time, and here as many are drawn at once. Tiles start in the order they were asked for.
 */
export class RenderPool {
  readonly #idle: Worker[] = [];
  readonly #busy = new Map<Worker, Job>();
  readonly #queue: Job[] = [];
  readonly #workers: Worker[];
  readonly ready: Promise<void>;
  #closed = false;

  constructor(threads: number) {
    this.#workers = Array.from(
      { length: threads },
      () => new Worker(new URL('./renderWorker.mjs', import.meta.url)),
    );
    this.ready = Promise.all(this.#workers.map((worker) => this.#start(worker))).then(() => {});
  }

  render(tile: TileAddress): Promise<Buffer> {
    if (this.#closed) return Promise.reject(new Error('the tile server is closing'));
    if (this.#workers.length === 0) return Promise.reject(new Error('no render thread is left'));
    return new Promise((resolve, reject) => {
      this.#queue.push({ tile, resolve, reject });
      this.#next();
    });
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const job of this.#queue.splice(0)) job.reject(new Error('the tile server is closing'));
    await Promise.all(this.#workers.map((worker) => worker.terminate()));
  }

  #start(worker: Worker): Promise<void> {
    return new Promise((resolve, reject) => {
      worker.on('message', (reply: RenderReply) => {
        if ('ready' in reply) {
          this.#idle.push(worker);
          resolve();
          this.#next();
          return;
        }
        const job = this.#busy.get(worker);
        this.#busy.delete(worker);
        this.#idle.push(worker);
        if ('png' in reply) {
          job?.resolve(Buffer.from(reply.png.buffer, reply.png.byteOffset, reply.png.byteLength));
        } else {
          job?.reject(new Error(`the tile could not be drawn: ${reply.error}`));
        }
        this.#next();
      });
      // Node types this any, since a worker may throw anything; ours posts its drawing failures
      // as replies, so what ends a thread here is an Error (a failed start, a crash).
      worker.on('error', (error: Error) => {
        reject(error);
        this.#busy.get(worker)?.reject(error);
        this.#busy.delete(worker);
        this.#lost(worker, error);
      });
    });
  }

  /** A thread that died draws no more; once none is left, what waits fails rather than hangs. */
  #lost(worker: Worker, error: Error): void {
    this.#workers.splice(this.#workers.indexOf(worker), 1);
    if (this.#workers.length > 0) return;
    for (const job of this.#queue.splice(0)) {
      job.reject(new Error(`no render thread is left: ${error.message}`));
    }
  }

  #next(): void {
    while (this.#idle.length > 0 && this.#queue.length > 0) {
      const worker = this.#idle.shift()!;
      const job = this.#queue.shift()!;
      this.#busy.set(worker, job);
      worker.postMessage(job.tile);
    }
  }
}
