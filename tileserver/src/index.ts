export { buildTileServer, type TileAnswer, type TileServer, type TileServerOptions } from './app';
export {
  DEFAULT_MAX_AGE_SECONDS,
  noFaults,
  parseControl,
  parseFaults,
  type TileControl,
  type TileFaults,
} from './control';
export { palette, renderTile, tileSvg, TILE_SIZE, MAX_ZOOM, type TileAddress } from './render';
