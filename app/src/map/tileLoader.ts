import type { AppLog, TileFetch, TileValidators } from '../core/ports';

export interface TileRetryPolicy {
  /** Retries after a 503, on top of the first attempt. */
  readonly maxRetries: number;
  readonly firstDelayMs: number;
  readonly factor: number;
  /** How the pause between attempts is taken; a setTimeout that an abort ends early, by default. */
  readonly wait?: (ms: number, signal: AbortSignal) => Promise<void>;
}

export const tileRetryPolicy: TileRetryPolicy = { maxRetries: 3, firstDelayMs: 500, factor: 1.5 };

export class TileLoadError extends Error {
  constructor(
    readonly url: string,
    message: string,
  ) {
    super(message);
    this.name = 'TileLoadError';
  }
}

export function abortableSleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason as unknown);
      return;
    }
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason as unknown);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Fetches one tile. Only "503 Service Unavailable" is worth asking again (the tile server is
 * busy); every other status is final, and a request with no answer is not repeated either, so a
 * phone without connection does not keep its radio busy. With validators, "304 Not Modified" is
 * an answer too: the kept image is still good.
 */
export async function fetchTileResponse(
  url: string,
  fetchImpl: TileFetch,
  signal: AbortSignal,
  policy: TileRetryPolicy = tileRetryPolicy,
  validators?: TileValidators,
): Promise<Response> {
  for (let retry = 0; ; retry++) {
    let response: Response;
    try {
      response = await fetchImpl(url, signal, validators);
    } catch (error) {
      if (signal.aborted) throw error;
      throw new TileLoadError(
        url,
        `no answer (${error instanceof Error ? error.message : String(error)})`,
      );
    }
    if (response.ok || (response.status === 304 && validators !== undefined)) return response;
    // Release the connection; the body of an error answer is of no use.
    void response.body?.cancel().catch(() => undefined);
    if (response.status !== 503 || retry >= policy.maxRetries) {
      throw new TileLoadError(
        url,
        `HTTP ${response.status}${retry > 0 ? ` after ${retry} retries` : ''}`,
      );
    }
    await (policy.wait ?? abortableSleep)(policy.firstDelayMs * policy.factor ** retry, signal);
  }
}

/** Fetches one tile image, with the retries of `fetchTileResponse`. */
export async function fetchTile(
  url: string,
  fetchImpl: TileFetch,
  signal: AbortSignal,
  policy: TileRetryPolicy = tileRetryPolicy,
): Promise<Blob> {
  return (await fetchTileResponse(url, fetchImpl, signal, policy)).blob();
}

export function describeTileFailure(url: string, error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error);
  return `Map tile ${url} could not be loaded: ${reason}`;
}

/** Writes the one diagnostic line of a failed tile. */
export function logTileFailure(log: AppLog, url: string, error: unknown): void {
  log.line(describeTileFailure(url, error));
}
