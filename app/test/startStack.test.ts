/*
 * Checks which screens an address opens and which address the start screen keeps beneath them.
 * Each table row goes through one helper, which splits the address into its parts, calls
 * startStack and flattens the result into a pair. The second table repeats this with the app
 * served under a sub-path.
 */
import { describe, expect, it } from 'vitest';
import { startStack } from '../src/shell/startStack';

const links = { '/airportsearch': 'AirportSearch' } as const;

/** The screens an address opens, bottom first, and the address the start screen keeps. */
function opened(href: string, base = '/'): [string[], string] {
  const { pathname, search, hash } = new URL(href, 'https://app.test');
  const stack = startStack({ pathname, search, hash }, base, links);
  return [['Startscreen', ...(stack.above === undefined ? [] : [stack.above])], stack.startUrl];
}

describe('the stack an address opens', () => {
  // Unknown paths fall back to the start screen, yet keep their query and hash. "/constructor" is
  // there because a bare property lookup on the links object would find the member inherited from
  // Object.prototype.
  it.each([
    ['/', ['Startscreen'], '/'],
    ['/airportsearch', ['Startscreen', 'AirportSearch'], '/'],
    ['/airportsearch/', ['Startscreen', 'AirportSearch'], '/'],
    ['/airportsearch?from=FRA', ['Startscreen', 'AirportSearch'], '/?from=FRA'],
    ['/airportsearch/x', ['Startscreen'], '/'],
    ['/airportsearch//', ['Startscreen'], '/'],
    ['/AirportSearch', ['Startscreen'], '/'],
    ['/x', ['Startscreen'], '/'],
    ['/x/y', ['Startscreen'], '/'],
    ['/x/y/?lang=en#top', ['Startscreen'], '/?lang=en#top'],
    ['/constructor', ['Startscreen'], '/'],
    ['/index.html', ['Startscreen'], '/'],
  ])('%s', (href, screens, startUrl) => {
    expect(opened(href)).toEqual([screens, startUrl]);
  });

  it.each([
    ['/orvanta/airportsearch/', ['Startscreen', 'AirportSearch'], '/orvanta/'],
    ['/orvanta/?q=1', ['Startscreen'], '/orvanta/?q=1'],
    ['/elsewhere/airportsearch', ['Startscreen'], '/orvanta/'],
  ])('%s, served under /orvanta/', (href, screens, startUrl) => {
    expect(opened(href, '/orvanta/')).toEqual([screens, startUrl]);
  });
});
