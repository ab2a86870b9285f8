/*
 * Checks how environment variables become a tile provider and how its key reaches a tile address.
 * With nothing set, the provider is OpenStreetMap, or the same with a local base address while
 * developing. Zoom limits arrive as strings and leave as numbers, and the two key variables become
 * one key object.
 */
import { describe, expect, it } from 'vitest';
import { OPENSTREETMAP, readTileProvider, withTileKey } from '../src/core/tileProvider';

describe('tile provider settings', () => {
  it.each([
    { env: {}, developing: false, provider: OPENSTREETMAP },
    { env: {}, developing: true, provider: { ...OPENSTREETMAP, baseUrl: 'http://localhost:8321' } },
    {
      env: {
        VITE_TILE_BASE_URL: 'https://tiles.example/v1',
        VITE_TILE_ATTRIBUTION: '© Example, © OpenStreetMap contributors',
        VITE_TILE_ATTRIBUTION_URL: 'https://tiles.example/credits',
        VITE_TILE_MIN_ZOOM: '1',
        VITE_TILE_MAX_ZOOM: '22',
        VITE_TILE_KEY_PARAMETER: 'apikey',
        VITE_TILE_KEY: 'abc',
      },
      developing: false,
      provider: {
        baseUrl: 'https://tiles.example/v1',
        attributionText: '© Example, © OpenStreetMap contributors',
        attributionUrl: 'https://tiles.example/credits',
        minZoom: 1,
        maxZoom: 22,
        key: { parameter: 'apikey', value: 'abc' },
      },
    },
  ])('reads $env', ({ env, developing, provider }) => {
    expect(readTileProvider(env, developing)).toEqual(provider);
  });

  // The bad zooms fail for different reasons: "19.5" is in range but not whole, "-1" is whole but
  // out of range, and 12 with 10 are each valid but in the wrong order.
  it.each([
    [{ VITE_TILE_MAX_ZOOM: '19.5' }, 'VITE_TILE_MAX_ZOOM must be a whole number from 0 to 30'],
    [{ VITE_TILE_MIN_ZOOM: '-1' }, 'VITE_TILE_MIN_ZOOM must be a whole number from 0 to 30'],
    [{ VITE_TILE_MIN_ZOOM: '12', VITE_TILE_MAX_ZOOM: '10' }, 'is above VITE_TILE_MAX_ZOOM'],
    [{ VITE_TILE_KEY: 'abc' }, 'go together'],
    [{ VITE_TILE_BASE_URL: 'tile.example' }, 'VITE_TILE_BASE_URL must be an http:// or https://'],
    [{ VITE_TILE_ATTRIBUTION_URL: 'javascript:alert(1)' }, 'VITE_TILE_ATTRIBUTION_URL must be'],
  ])('refuses %j', (env, message) => {
    // A string given to toThrow needs to be just a part of the message, so the rows can quote
    // fragments.
    expect(() => readTileProvider(env, false)).toThrow(message);
  });

  it('puts the key on the fetched address only', () => {
    // Both parts need escaping: left bare, the & in "a&b" would end the value and begin another
    // parameter.
    const provider = { ...OPENSTREETMAP, key: { parameter: 'api key', value: 'a&b' } };
    expect(withTileKey(provider, 'https://t.example/1/0/0.png')).toBe(
      'https://t.example/1/0/0.png?api%20key=a%26b',
    );
    expect(withTileKey(OPENSTREETMAP, 'https://t.example/1/0/0.png')).toBe(
      'https://t.example/1/0/0.png',
    );
  });
});
