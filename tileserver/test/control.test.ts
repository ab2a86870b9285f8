import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { noFaults } from '../src/index';
import { control as controlAt, serve, type Served } from './serve';

let served: Served;
let base: string;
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
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${base}/3/4/2.png`)).status);
    expect(statuses).toEqual([503, 503, 200]);
    // Tiles outside the list are unaffected.
    expect((await fetch(`${base}/3/4/3.png`)).status).toBe(200);
    const state = (await (await fetch(`${base}/__control`)).json()) as { requests: string[] };
    expect(state.requests).toEqual(['3/4/2', '3/4/2', '3/4/2', '3/4/3']);
  });

  it('fails or delays every tile on request', async () => {
    await control({ failStatus: 500 });
    expect((await fetch(`${base}/2/1/1.png`)).status).toBe(500);
    await control({ delayMs: 300 });
    const started = performance.now();
    expect((await fetch(`${base}/2/1/1.png`)).status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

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
    expect(served.tiles.faults).toEqual(noFaults);
  });
});
