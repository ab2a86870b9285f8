/*
 * Checks over real HTTP how tiles are cached: the headers a fresh tile carries, the conditional
 * requests that earn a 304, and the CORS headers that let a page take part. One server is shared
 * by all the tests and reset through its control endpoint before each. The table of conditional
 * requests fetches a tile for its validators, then builds a second request from them, with the
 * date helpers rewriting Last-Modified into other forms.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type TileAnswer } from '../src/index';
import { control, serve, type Served } from './serve';

interface Tags {
  readonly etag: string;
  readonly lastModified: string;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** A date sent as IMF-fixdate ("Sat, 02 Jan 2027 21:54:33 GMT"), taken apart to write it anew. */
function partsOf(date: string) {
  // A date in any other form makes exec return null, and destructuring that throws: a malformed
  // Last-Modified fails the test instead of slipping through.
  const [, weekday, day, month, year, time] = /^(\w{3}), (\d{2}) (\w{3}) (\d{4}) (\S+) GMT$/.exec(
    date,
  )!;
  return { weekday: weekday!, day: day!, month: month!, year: year!, time: time! };
}

/**
 * "Sat, 02 Jan 2027 21:54:33 GMT" becomes "Saturday, 02-Jan-27 21:54:33 GMT".
 */
const rfc850 = (date: string) => {
  const { weekday, day, month, year, time } = partsOf(date);
  const long = WEEKDAYS.find((name) => name.startsWith(weekday))!;
  return `${long}, ${day}-${month}-${year.slice(2)} ${time} GMT`;
};

const asctime = (date: string) => {
  const { weekday, day, month, year, time } = partsOf(date);
  // The day is padded with a space, not a zero: "02" becomes 2, then " 2", giving "Sat Jan  2
  // 21:54:33 2027".
  return `${weekday} ${month} ${String(Number(day)).padStart(2)} ${time} ${year}`;
};

const withWrongWeekday = (date: string) => {
  const { weekday } = partsOf(date);
  // The modulo wraps Saturday, index 6, round to Sunday, index 0. The rest of the date stays
  // right, so only the weekday can be why it is refused.
  const next = WEEKDAYS[(WEEKDAYS.findIndex((name) => name.startsWith(weekday)) + 1) % 7]!;
  return date.replace(weekday, next.slice(0, 3));
};

let served: Served;
let base: string;

beforeAll(async () => {
  served = await serve();
  base = served.base;
});

afterAll(() => served.close());

beforeEach(async () => {
  // An empty body restores the defaults, so the max-age of 1 set by one test does not reach those
  // that expect a day.
  expect((await control(base, {})).status).toBe(200);
});

describe('caching', () => {
  it('sends how long a tile may be kept and the validators to ask again with', async () => {
    const res = await fetch(`${base}/4/8/5.png`);
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(res.headers.get('etag')).toMatch(/^"[\w-]{22}"$/);
    expect(Date.parse(res.headers.get('last-modified') ?? '')).toBeLessThanOrEqual(Date.now());
    // A page can only revalidate with a tag it is allowed to read.
    expect(res.headers.get('access-control-expose-headers')).toBe('ETag');
    // New settings show in the very next answer, without a restart.
    await control(base, { maxAgeSeconds: 1 });
    expect((await fetch(`${base}/4/8/5.png`)).headers.get('cache-control')).toBe(
      'public, max-age=1',
    );
  });

  it('tags each tile by its content', async () => {
    const tag = async (tile: string) => (await fetch(`${base}/${tile}.png`)).headers.get('etag');
    // Two fetches of one tile must agree on the tag, or no revalidation would ever match.
    expect(await tag('3/4/2')).toBe(await tag('3/4/2'));
    expect(await tag('3/4/2')).not.toBe(await tag('3/5/2'));
  });

  // Each row works from the tags of a first, unconditional fetch, so the expectations hold
  // whatever the tile's bytes or date are.
  it.each([
    { name: 'its own tag', headers: (t: Tags) => ({ 'If-None-Match': t.etag }), status: 304 },
    {
      name: 'its tag, weak',
      headers: (t: Tags) => ({ 'If-None-Match': `W/${t.etag}` }),
      status: 304,
    },
    {
      name: 'its tag in a list',
      headers: (t: Tags) => ({ 'If-None-Match': `"other", ${t.etag}` }),
      status: 304,
    },
    { name: 'any tag', headers: () => ({ 'If-None-Match': '*' }), status: 304 },
    { name: 'another tag', headers: () => ({ 'If-None-Match': '"other"' }), status: 200 },
    {
      name: 'its date',
      headers: (t: Tags) => ({ 'If-Modified-Since': t.lastModified }),
      status: 304,
    },
    {
      name: 'an earlier date',
      // HTTP dates count whole seconds, so 1000 ms is the smallest step back that gives a
      // different header.
      headers: (t: Tags) => ({
        'If-Modified-Since': new Date(Date.parse(t.lastModified) - 1000).toUTCString(),
      }),
      status: 200,
    },
    {
      name: 'another tag with its date (the tag decides)',
      headers: (t: Tags) => ({ 'If-None-Match': '"other"', 'If-Modified-Since': t.lastModified }),
      status: 200,
    },
    {
      name: 'a date that is no date',
      headers: () => ({ 'If-Modified-Since': 'soon' }),
      status: 200,
    },
    // HTTP's two older forms of a date still count.
    {
      name: 'its date, the RFC 850 way',
      headers: (t: Tags) => ({ 'If-Modified-Since': rfc850(t.lastModified) }),
      status: 304,
    },
    {
      name: 'its date, the asctime way',
      headers: (t: Tags) => ({ 'If-Modified-Since': asctime(t.lastModified) }),
      status: 304,
    },
    // Dates Date.parse would take, and HTTP does not.
    {
      name: 'its date in ISO form',
      headers: (t: Tags) => ({ 'If-Modified-Since': new Date(t.lastModified).toISOString() }),
      status: 200,
    },
    {
      name: 'its date in UTC rather than GMT',
      headers: (t: Tags) => ({ 'If-Modified-Since': t.lastModified.replace('GMT', 'UTC') }),
      status: 200,
    },
    {
      name: 'its date on the wrong weekday',
      headers: (t: Tags) => ({ 'If-Modified-Since': withWrongWeekday(t.lastModified) }),
      status: 200,
    },
    {
      name: 'a date still to come',
      // An hour ahead leaves room for a slow run: the date must still lie in the future when the
      // server reads it.
      headers: () => ({ 'If-Modified-Since': new Date(Date.now() + 3_600_000).toUTCString() }),
      status: 200,
    },
  ])('a request with $name is answered $status', async ({ headers, status }) => {
    const first = await fetch(`${base}/2/1/1.png`);
    const tags = {
      etag: first.headers.get('etag')!,
      lastModified: first.headers.get('last-modified')!,
    };
    const res = await fetch(`${base}/2/1/1.png`, { headers: headers(tags) });
    expect(res.status).toBe(status);
    // A 304 repeats the validators and the freshness, and has no body.
    expect(res.headers.get('etag')).toBe(tags.etag);
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    if (status === 304) expect((await res.arrayBuffer()).byteLength).toBe(0);
    const state = (await (await fetch(`${base}/__control`)).json()) as { answers: TileAnswer[] };
    // The first, unconditional fetch is logged too, so the entry to check is the last one.
    expect(state.answers.at(-1)).toMatchObject({ tile: '2/1/1', status, conditional: true });
  });

  it('lets a page send the validators across origins', async () => {
    // A preflight written by hand, since fetch in Node sends none of its own. A browser would ask
    // this way before letting a page send If-None-Match to another origin.
    const res = await fetch(`${base}/2/1/1.png`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:4173',
        'Access-Control-Request-Headers': 'if-none-match',
      },
    });
    expect(res.headers.get('access-control-allow-headers')).toMatch(/If-None-Match/);
  });
});
