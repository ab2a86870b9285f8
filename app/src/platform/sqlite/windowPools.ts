/// <reference lib="webworker" />
// Windows beyond the first. The storage pool holds its files' access handles exclusively, so a
// second tab (or the installed app beside a tab) cannot use the first one's pool. It gets a pool
// of its own under a name no other window uses, held by a Web Lock of the same name for as long
// as its worker lives; whichever window outlives it removes the pool once that lock is free, and
// a window that starts removes the pools of windows that closed while none was left to do it.

const CHANNEL = 'orvanta-catalogue-pools';
const WINDOW_POOL_PREFIX = 'orvanta-window-';
/** How long a window waits to hear whether a live window holds the shared pool. */
const ANSWER_WAIT_MS = 300;
const REMOVE_TRIES = 10;
const REMOVE_RETRY_MS = 300;

type Message =
  | { readonly kind: 'who-holds-the-shared-pool' }
  | { readonly kind: 'shared-pool-held' }
  | { readonly kind: 'window-pool-opened'; readonly name: string };

let channel: BroadcastChannel | undefined;
let holdsSharedPool = false;
let ownPool: string | undefined;
const watched = new Set<string>();

function listen(): BroadcastChannel {
  if (channel !== undefined) return channel;
  const opened = new BroadcastChannel(CHANNEL);
  opened.onmessage = (event: MessageEvent<Message>) => {
    const message = event.data;
    if (message.kind === 'who-holds-the-shared-pool' && holdsSharedPool) {
      opened.postMessage({ kind: 'shared-pool-held' } satisfies Message);
    } else if (message.kind === 'window-pool-opened') {
      removeWhenClosed(message.name);
    }
  };
  channel = opened;
  return opened;
}

/**
 * Whether a live window answers that it holds the shared pool. A page being left after a reload
 * still holds the handles for a moment but no longer answers.
 */
export function sharedPoolHeldByLiveWindow(): Promise<boolean> {
  const asking = listen();
  return new Promise((resolve) => {
    const question = new BroadcastChannel(CHANNEL);
    const timer = setTimeout(() => finish(false), ANSWER_WAIT_MS);
    function finish(held: boolean) {
      clearTimeout(timer);
      question.close();
      resolve(held);
    }
    question.onmessage = (event: MessageEvent<Message>) => {
      if (event.data.kind === 'shared-pool-held') finish(true);
    };
    asking.postMessage({ kind: 'who-holds-the-shared-pool' } satisfies Message);
  });
}

/** This window holds the shared pool from now on, and says so to any window that asks. */
export function holdingSharedPool(): void {
  listen();
  holdsSharedPool = true;
  void sweepClosedWindows();
}

/**
 * A pool name for this window, locked for the life of its worker. Resolves once the lock is
 * held, so no other window removes the pool while it is being made.
 */
export function claimWindowPool(): Promise<string> {
  const name = `${WINDOW_POOL_PREFIX}${crypto.randomUUID()}`;
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, () => {
        ownPool = name;
        resolve(name);
        // Held until the worker ends, which is when its window closes.
        return new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

/** Tells the other windows that this window's pool exists, so they remove it once it closes. */
export function announceWindowPool(name: string): void {
  listen().postMessage({ kind: 'window-pool-opened', name } satisfies Message);
  void sweepClosedWindows();
}

/** The directory a pool of this name keeps its files in. */
export function poolDirectory(name: string): string {
  return `.${name}`;
}

/** Removes the pool `name` as soon as the window that holds it has closed. */
function removeWhenClosed(name: string): void {
  if (name === ownPool || watched.has(name)) return;
  watched.add(name);
  void navigator.locks
    .request(name, async () => {
      await removeDirectory(poolDirectory(name));
    })
    .catch(() => undefined)
    .finally(() => watched.delete(name));
}

/** Pools left by windows that closed while no other window was open. */
async function sweepClosedWindows(): Promise<void> {
  try {
    const root = await navigator.storage.getDirectory();
    const entries = root as unknown as { keys(): AsyncIterable<string> };
    for await (const entry of entries.keys()) {
      if (entry.startsWith(`.${WINDOW_POOL_PREFIX}`)) removeWhenClosed(entry.slice(1));
    }
  } catch {
    // A pool left behind costs a little storage until the next window starts; nothing fails.
  }
}

async function removeDirectory(directory: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (let attempt = 1; ; attempt += 1) {
    try {
      await root.removeEntry(directory, { recursive: true });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      // The closed window's worker may let go of its file handles just after its lock.
      if (attempt >= REMOVE_TRIES) return;
      await new Promise((resolve) => setTimeout(resolve, REMOVE_RETRY_MS));
    }
  }
}
