export { buildTileServer, type TileServer, type TileServerOptions } from './app';
export { noFaults, parseFaults, type TileFaults } from './control';
export { palette, renderTile, tileSvg, TILE_SIZE, MAX_ZOOM, type TileAddress } from './render';
