/*
 * Checks the control endpoint, through which tests make tiles fail, lag or change their caching:
 * what it accepts, who may call it and what its log keeps. Settings are posted as JSON, and their
 * effect is read from later tile answers, from the endpoint's report or from the server object in
 * this process. The tests share one server, reset before each by an empty body, except the log
 * test, which needs a small bound of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { noFaults, type TileAnswer } from '../src/index';
import { control as controlAt, send, serve, type Served } from './serve';

let served: Served;
let base: string;
/**
 * Reads base at each call, since it is only set once beforeAll has run.
 */
const control = (body: unknown) => controlAt(base, body);

beforeAll(async () => {
  served = await serve();
  base = served.base;
});

afterAll(() => served.close());

beforeEach(async () => {
  expect((await control({})).status).toBe(200);
});

describe('tile faults', () => {
  it('answers 503 the set number of times per tile, then the tile', async () => {
    expect((await control({ unavailableTimes: 2, tiles: ['3/4/2'] })).status).toBe(200);
    const statuses = [];
    // One after another, not in parallel: each request uses up one of the two failures, so the
    // order decides which answers are 503.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${base}/3/4/2.png`)).status);
    expect(statuses).toEqual([503, 503, 200]);
    // Tiles outside the list are unaffected.
    expect((await fetch(`${base}/3/4/3.png`)).status).toBe(200);
    const state = (await (await fetch(`${base}/__control`)).json()) as { requests: string[] };
    // Failed tries are logged too, so the tile asked for three times is listed three times.
    expect(state.requests).toEqual(['3/4/2', '3/4/2', '3/4/2', '3/4/3']);
  });

  it('fails or delays every tile on request', async () => {
    await control({ failStatus: 500 });
    expect((await fetch(`${base}/2/1/1.png`)).status).toBe(500);
    // A control body replaces the settings as a whole: failStatus is not repeated here, and the
    // tile is answered 200 again.
    await control({ delayMs: 300 });
    const started = performance.now();
    expect((await fetch(`${base}/2/1/1.png`)).status).toBe(200);
    // Timers and performance.now may disagree slightly, so the check allows 10 ms of slack.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  // The misspelt unavaliableTimes is the point of its row: a mistyped name that was ignored would
  // let a test run without the fault it asked for.
  it.each([
    [{ unavailableTimes: -1 }, 'unavailableTimes'],
    [{ maxAgeSeconds: 1.5 }, 'maxAgeSeconds'],
    [{ failStatus: 200 }, 'failStatus'],
    [{ tiles: ['x'] }, 'tiles'],
    [{ unavaliableTimes: 3 }, 'unknown setting'],
    [[1], 'JSON object'],
  ])('refuses the control body %j', async (body, message) => {
    const res = await control(body);
    expect(res.status).toBe(400);
    expect(await res.text()).toContain(message);
    // A refused body must change nothing, so the faults are still those of the reset.
    expect(served.tiles.faults).toEqual(noFaults);
  });
});

/**
 * Easy to tell apart afterwards: failStatus is 500 if the body was taken and 0 if it was refused.
 */
const FAIL_EVERY_TILE = JSON.stringify({ failStatus: 500 });

describe('who may use the control endpoint', () => {
  const local = (port: number) => `127.0.0.1:${port}`;
  it.each([
    {
      name: 'a page of another site',
      headers: (port: number) => ({ Host: local(port), Origin: 'http://pages.example' }),
      status: 403,
    },
    {
      name: 'a sandboxed page',
      // Browsers send the literal word null as the Origin of a sandboxed page, which is not the
      // same as sending no Origin.
      headers: (port: number) => ({ Host: local(port), Origin: 'null' }),
      status: 403,
    },
    {
      name: 'a page on another local port',
      // An origin includes its port, so the same host one port up counts as another site.
      headers: (port: number) => ({ Host: local(port), Origin: `http://127.0.0.1:${port + 1}` }),
      status: 403,
    },
    {
      name: 'a page reaching the server by a name of its own',
      // No Origin here: to the browser such a page and the server share one origin, so Host is the
      // only sign of the foreign name.
      headers: () => ({ Host: 'rebound.example' }),
      status: 403,
    },
    {
      name: 'a name of its own with the right port',
      headers: (port: number) => ({ Host: `rebound.example:${port}` }),
      status: 403,
    },
    {
      name: 'a local name on another port',
      headers: (port: number) => ({ Host: `localhost:${port + 1}` }),
      status: 403,
    },
    {
      name: 'a tool at 127.0.0.1',
      headers: (port: number) => ({ Host: local(port) }),
      status: 200,
    },
    {
      name: 'a tool at localhost',
      // Host names compare without regard to case.
      headers: (port: number) => ({ Host: `LocalHost:${port}` }),
      status: 200,
    },
    {
      name: 'a tool at [::1]',
      headers: (port: number) => ({ Host: `[::1]:${port}` }),
      status: 200,
    },
    {
      name: 'the server naming itself as Origin',
      headers: (port: number) => ({ Host: local(port), Origin: `http://${local(port)}` }),
      status: 200,
    },
  ])('$name: reading and setting are answered $status', async ({ headers, status }) => {
    const given = headers(served.port);
    const read = await send(served.port, { path: '/__control', headers: given });
    const set = await send(served.port, {
      method: 'POST',
      path: '/__control',
      headers: { ...given, 'Content-Type': 'application/json' },
      body: FAIL_EVERY_TILE,
    });
    expect([read.status, set.status]).toEqual([status, status]);
    // A 403 must also mean that nothing was set, not just that the answer was withheld.
    expect(served.tiles.faults.failStatus).toBe(status === 200 ? 500 : 0);
    for (const answer of [read, set]) {
      // Even accepted callers get no CORS header, so a browser would not let a page of another
      // origin read the answer.
      expect(Object.keys(answer.headers).filter((h) => h.startsWith('access-control-'))).toEqual(
        [],
      );
    }
  });

  it('goes by the host of a whole-URL target, which stands in for Host', async () => {
    const res = await send(served.port, {
      method: 'POST',
      path: 'http://rebound.example/__control',
      headers: { Host: `127.0.0.1:${served.port}`, 'Content-Type': 'application/json' },
      body: FAIL_EVERY_TILE,
    });
    expect(res.status).toBe(403);
    expect(served.tiles.faults).toEqual(noFaults);
  });

  // What a page may send anywhere without asking first: a form post, or text.
  it.each([
    { type: 'text/plain', status: 415 },
    { type: 'application/x-www-form-urlencoded', status: 415 },
    { type: '', status: 415 },
    { type: 'application/json; charset=utf-8', status: 200 },
  ])('settings sent with Content-Type $type are answered $status', async ({ type, status }) => {
    // An empty type leaves the header out altogether, since spreading false adds nothing.
    const res = await send(served.port, {
      method: 'POST',
      path: '/__control',
      headers: { Host: `127.0.0.1:${served.port}`, ...(type !== '' && { 'Content-Type': type }) },
      body: FAIL_EVERY_TILE,
    });
    expect(res.status).toBe(status);
    if (status !== 200) expect(res.body).toContain('application/json');
    expect(served.tiles.faults.failStatus).toBe(status === 200 ? 500 : 0);
  });

  it('lets no page ask first to send JSON', async () => {
    // A browser sends this preflight before a cross-origin JSON post. With it refused, the post
    // itself is never sent.
    const res = await send(served.port, {
      method: 'OPTIONS',
      path: '/__control',
      headers: {
        Host: `127.0.0.1:${served.port}`,
        Origin: 'http://pages.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(403);
    expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });
});

describe('the control log', () => {
  it('keeps only the most recent tiles up to its bound', async () => {
    const small = await serve({ controlLogEntries: 3 });
    const report = async () =>
      (await (await fetch(`${small.base}/__control`)).json()) as {
        requests: string[];
        answers: TileAnswer[];
      };
    try {
      // Fetched in turn so that the log's order is known: with a bound of 3, the fourth tile
      // pushes out 1/0/0 and the fifth 1/0/1.
      for (const tile of ['1/0/0', '1/0/1', '1/1/0', '1/1/1', '2/0/0']) {
        expect((await fetch(`${small.base}/${tile}.png`)).status).toBe(200);
      }
      const kept = ['1/1/0', '1/1/1', '2/0/0'];
      const full = await report();
      expect(full.requests).toEqual(kept);
      expect(full.answers.map((a) => a.tile)).toEqual(kept);
      expect(small.tiles.requests).toEqual(kept);
      // New settings start the log afresh.
      expect((await controlAt(small.base, {})).status).toBe(200);
      await fetch(`${small.base}/0/0/0.png`);
      expect((await report()).requests).toEqual(['0/0/0']);
    } finally {
      await small.close();
    }
  });
});
