/*
 * Checks the layer that createTileLayer builds from a provider: which tile level is drawn at a
 * view zoom, which addresses are asked for and how the provider is credited. The level cases turn
 * a zoom into a resolution and put it to the tile grid with the source's own zDirection, so that
 * rounding is tested as well.
 */
import { describe, expect, it } from 'vitest';
import { OPENSTREETMAP } from '../src/core/tileProvider';
import { attributionHtml, createTileLayer } from '../src/map/layers';

const MAX_TILE_ZOOM = OPENSTREETMAP.maxZoom;

describe('tile layer', () => {
  const provider = { ...OPENSTREETMAP, baseUrl: 'http://127.0.0.1:1' };
  const source = createTileLayer(provider, () => undefined).getSource()!;
  const grid = source.getTileGrid()!;
  // Each zoom level halves the resolution, and fractions follow the same curve. Zoom 5.45 is
  // already past the midpoint in resolution between levels 5 and 6, which lies near 5.415, yet
  // level 5 is expected up to 5.5.
  const resolutionAt = (zoom: number) => grid.getResolution(0) / 2 ** zoom;

  it.each([
    [5, 5],
    [5.3, 5],
    // Halfway in resolution would already be level 6 here.
    [5.45, 5],
    [5.49, 5],
    [5.5, 6],
    [4.5, 5],
    [5.8, 6],
    [0.4, 0],
    [-2, 0],
    [18.6, MAX_TILE_ZOOM],
    [21.3, MAX_TILE_ZOOM],
  ])('at view zoom %d draws tiles of level %d', (zoom, level) => {
    expect(grid.getZForResolution(resolutionAt(zoom), source.zDirection)).toBe(level);
  });
});

describe('tile provider in the layer', () => {
  const at = (provider: typeof OPENSTREETMAP) => {
    const source = createTileLayer(provider, () => undefined).getSource()!;
    const grid = source.getTileGrid()!;
    // Counts from the grid's lowest level, since this grid need not start at 0.
    return (zoom: number) =>
      grid.getZForResolution(
        grid.getResolution(grid.getMinZoom()) / 2 ** (zoom - grid.getMinZoom()),
        source.zDirection,
      );
  };

  it("keeps the tile level within the provider's levels", () => {
    const level = at({ ...OPENSTREETMAP, minZoom: 2, maxZoom: 16 });
    expect([level(0), level(2), level(9), level(16), level(18)]).toEqual([2, 2, 9, 16, 16]);
  });

  it('asks for tiles without the key, under the base address', () => {
    const source = createTileLayer(
      {
        ...OPENSTREETMAP,
        baseUrl: 'https://tiles.example/osm/',
        key: { parameter: 'apikey', value: 's3cret' },
      },
      () => undefined,
    ).getSource()!;
    // The base address ends in a slash, and the result must not double it.
    expect(source.getUrls()).toEqual(['https://tiles.example/osm/{z}/{x}/{y}.png']);
  });

  it('credits the provider with one escaped link', () => {
    expect(
      attributionHtml({
        ...OPENSTREETMAP,
        attributionText: 'Tiles © "A" & <B>',
        attributionUrl: 'https://a.example/?x=1&y=2',
      }),
    ).toBe(
      '<a href="https://a.example/?x=1&#38;y=2" target="_blank" rel="noopener">Tiles © &#34;A&#34; &#38; &#60;B&#62;</a>',
    );
  });
});
