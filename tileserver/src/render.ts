/*
 * Turns a tile address into a PNG. The zoom picks a level of map detail, paths that reach the tile
 * are scaled from the unit square to its pixels and clipped, and the resulting SVG is rasterised
 * by resvg. Finished tiles are not kept here, so each call draws again. The address is not
 * range-checked either; callers do that first.
 */
import { Resvg } from '@resvg/resvg-js';
import { clipLine, clipRing, type Box } from './clip';
import { world, type Detail, type Path } from './world';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

/** Close to OpenStreetMap's standard style, so the map reads the same way. */
export const palette = {
  sea: '#aad3df',
  land: '#f2efe9',
  border: '#9e7fa6',
} as const;

export interface TileAddress {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

// Finer data than a tile's pixels can show only costs time.
function detailFor(z: number): Detail {
  return z <= 1 ? '110m' : z <= 3 ? '50m' : '10m';
}

/** A path in tile pixels, rounded to tenths, repeated points dropped. */
function svgPath(points: ArrayLike<number>, close: boolean): string {
  let d = '';
  // NaN equals nothing, so the first point is kept even at 0,0.
  let lastX = NaN;
  let lastY = NaN;
  for (let i = 0; i + 1 < points.length; i += 2) {
    const x = Math.round(points[i]! * 10) / 10;
    const y = Math.round(points[i + 1]! * 10) / 10;
    if (x === lastX && y === lastY) continue;
    d += `${d === '' ? 'M' : 'L'}${x} ${y}`;
    lastX = x;
    lastY = y;
  }
  // A shape clipped away entirely gives '', which lets tileSvg leave out an empty path element.
  return d === '' ? '' : close ? `${d}Z` : d;
}

/** The tile as SVG: sea, land, then borders. */
export function tileSvg(tile: TileAddress): string {
  const { z, x, y } = tile;
  // Width of the whole world in pixels: at z 2 it is 1024, so unit x 0.5 becomes 512, the left
  // edge of tile x 2.
  const scale = TILE_SIZE * 2 ** z;
  const offsetX = x * TILE_SIZE;
  const offsetY = y * TILE_SIZE;
  // A little beyond the tile, so fills and strokes join their neighbours without seams.
  const pad = 2;
  const box: Box = { minX: -pad, minY: -pad, maxX: TILE_SIZE + pad, maxY: TILE_SIZE + pad };
  // The padded box in unit coordinates, to reject paths by their stored bounds before scaling any
  // point.
  const unitBox = {
    minX: (offsetX - pad) / scale,
    minY: (offsetY - pad) / scale,
    maxX: (offsetX + TILE_SIZE + pad) / scale,
    maxY: (offsetY + TILE_SIZE + pad) / scale,
  };
  const reaches = (p: Path) =>
    p.maxX >= unitBox.minX &&
    p.minX <= unitBox.maxX &&
    p.maxY >= unitBox.minY &&
    p.minY <= unitBox.maxY;
  const toTile = (p: Path) => {
    // A new array, because world() hands the same points to later tiles.
    const out = new Float64Array(p.points.length);
    for (let i = 0; i < out.length; i += 2) {
      out[i] = p.points[i]! * scale - offsetX;
      out[i + 1] = p.points[i + 1]! * scale - offsetY;
    }
    return out;
  };

  const data = world(detailFor(z));
  let land = '';
  // All rings share one path element: even-odd filling cuts holes only within a single path.
  for (const ring of data.land)
    if (reaches(ring)) land += svgPath(clipRing(toTile(ring), box), true);
  let borders = '';
  for (const line of data.borders) {
    if (!reaches(line)) continue;
    for (const run of clipLine(toTile(line), box)) borders += svgPath(run, false);
  }
  const borderWidth = z < 3 ? 0.5 : z < 6 ? 0.8 : 1.2;
  const dash = z < 5 ? '' : ` stroke-dasharray="4 2"`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}">` +
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${palette.sea}"/>` +
    (land ? `<path d="${land}" fill="${palette.land}" fill-rule="evenodd"/>` : '') +
    (borders
      ? `<path d="${borders}" fill="none" stroke="${palette.border}" stroke-width="${borderWidth}"${dash}/>`
      : '') +
    `</svg>`
  );
}

export function renderTile(tile: TileAddress): Buffer {
  return new Resvg(tileSvg(tile), { fitTo: { mode: 'original' } }).render().asPng();
}
