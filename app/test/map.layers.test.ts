import { describe, expect, it } from 'vitest';
import { createTileLayer, MAX_TILE_ZOOM } from '../src/map/layers';

describe('tile layer', () => {
  const source = createTileLayer('http://127.0.0.1:1', () => undefined).getSource()!;
  const grid = source.getTileGrid()!;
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
