/*
 * Runs the tile loader against a real local server that can be told to fail, and checks which
 * failures are retried, how long the pauses are and what error comes out in the end. Each test
 * sets the server's faults, loads a tile through a fetch that notes the time of every attempt,
 * then compares the number of attempts. The faults live on one shared server, so they are cleared
 * before each test and the tests must not run at the same time.
 */
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { buildTileServer, type TileServer } from '@orvanta/tileserver';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TileFetch } from '../src/core/ports';
import {
  abortableSleep,
  fetchTile,
  TileLoadError,
  type TileRetryPolicy,
} from '../src/map/tileLoader';

let tiles: TileServer;
let base: string;
/**
 * The pauses grow as 40, 40 × 1.5 = 60 and 60 × 1.5 = 90 ms, short enough for tests yet long
 * enough to measure.
 */
const quick: TileRetryPolicy = { maxRetries: 3, firstDelayMs: 40, factor: 1.5 };

beforeAll(async () => {
  tiles = buildTileServer();
  await new Promise<void>((resolve) => tiles.server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(tiles.server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => tiles.server.close(() => resolve())));

async function setFaults(faults: object): Promise<void> {
  const res = await fetch(`${base}/__control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(faults),
  });
  // Fails here if the server refused the settings, rather than later with a puzzling attempt
  // count.
  expect(res.status).toBe(200);
}

/** The platform fetch, with the time of every attempt. */
function timedFetch(): { fetch: TileFetch; times: number[] } {
  const times: number[] = [];
  return {
    times,
    fetch: (url, signal) => {
      times.push(performance.now());
      return fetch(url, { signal });
    },
  };
}

beforeEach(() => setFaults({}));

describe('fetchTile', () => {
  it('asks again after each 503, waiting 1.5 times longer each time, and returns the tile', async () => {
    // Three refusals use up all three retries, so the fourth request is the last one allowed and
    // the one that succeeds.
    await setFaults({ unavailableTimes: 3 });
    const { fetch: f, times } = timedFetch();
    // The pauses asked for are checked exactly; the clock only shows that each was really taken,
    // since a busy machine may stretch a timer but never shortens one.
    const asked: number[] = [];
    const policy: TileRetryPolicy = {
      ...quick,
      wait: (ms, signal) => {
        asked.push(ms);
        return abortableSleep(ms, signal);
      },
    };
    const blob = await fetchTile(`${base}/2/1/1.png`, f, new AbortController().signal, policy);
    expect(blob.type).toBe('image/png');
    expect(blob.size).toBeGreaterThan(100);
    expect(times).toHaveLength(4);
    expect(asked).toEqual([40, 60, 90]);
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    // The 2 ms of slack cover rounding between the timer and performance.now.
    asked.forEach((wait, i) => expect(gaps[i]).toBeGreaterThanOrEqual(wait - 2));
  });

  it.each([
    { faults: { unavailableTimes: 4 }, attempts: 4, message: 'HTTP 503 after 3 retries' },
    { faults: { failStatus: 404 }, attempts: 1, message: 'HTTP 404' },
    { faults: { failStatus: 500 }, attempts: 1, message: 'HTTP 500' },
    { faults: { failStatus: 429 }, attempts: 1, message: 'HTTP 429' },
  ])('gives up with "$message" after $attempts attempts', async ({ faults, attempts, message }) => {
    await setFaults(faults);
    const { fetch: f, times } = timedFetch();
    const failure = fetchTile(`${base}/2/1/1.png`, f, new AbortController().signal, quick);
    // Both checks await the same promise, so the tile is loaded once and the attempt count stays
    // right.
    await expect(failure).rejects.toThrow(TileLoadError);
    await expect(failure).rejects.toThrow(message);
    expect(times).toHaveLength(attempts);
  });

  it('does not repeat a request that got no answer', async () => {
    let connections = 0;
    // Accepts the connection and drops it without a byte. Counting connections as well as calls
    // shows that nothing below the loader repeated the request either.
    const silent: Server = createServer((socket) => {
      connections++;
      socket.destroy();
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/1/0/0.png`;
    try {
      const { fetch: f, times } = timedFetch();
      await expect(fetchTile(url, f, new AbortController().signal, quick)).rejects.toThrow(
        /no answer/,
      );
      expect(times).toHaveLength(1);
      expect(connections).toBe(1);
    } finally {
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  it('stops waiting and asks no more once the map is gone', async () => {
    await setFaults({ unavailableTimes: 3 });
    const { fetch: f, times } = timedFetch();
    const aborter = new AbortController();
    // With a first pause of 5 seconds, the abort after 100 ms lands inside the wait and not during
    // a request.
    const pending = fetchTile(`${base}/2/1/1.png`, f, aborter.signal, {
      ...quick,
      firstDelayMs: 5000,
    });
    await new Promise((r) => setTimeout(r, 100));
    aborter.abort();
    await expect(pending).rejects.toThrow();
    // Leaves time for a stray further request to show up in the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(times).toHaveLength(1);
  });
});
