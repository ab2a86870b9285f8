import OlMap from 'ol/Map';
import View from 'ol/View';
import type ImageTile from 'ol/ImageTile';
import TileState from 'ol/TileState';
import type { LoadFunction } from 'ol/Tile';
import Attribution from 'ol/control/Attribution';
import { DATA_CREDITS } from '../core/dataCredit';
import type { Position } from '../core/position';
import type { AppLog, TileFetch, TileStore } from '../core/ports';
import { withTileKey, type TileProvider } from '../core/tileProvider';
import { panelInteractions } from './interactions';
import {
  createLineLayer,
  createMarkerLayer,
  createTileLayer,
  dataCreditHtml,
  toMapCoordinate,
} from './layers';
import { TileCache } from './TileCache';
import { logTileFailure } from './tileLoader';
import 'ol/ol.css';
import './attribution.css';

export const INITIAL_ZOOM = 5;

export interface PanelMapOptions {
  readonly target: HTMLElement;
  readonly center: Position;
  readonly marker: Position;
  /** Read at every drawing: the screen may append to the list it shares with us. */
  readonly linePoints: () => readonly Position[];
  readonly tiles: {
    readonly provider: TileProvider;
    readonly fetch: TileFetch;
    readonly store: TileStore;
  };
  readonly log: AppLog;
  /**
   * The size the panel will have, for a target not laid out yet (a screen being pushed), so that
   * its first tiles are asked for at once all the same.
   */
  readonly expectedSize?: readonly [number, number];
}

// One cache per store, shared by every panel, so its index of kept tiles is read once.
const caches = new WeakMap<TileStore, TileCache>();

function cacheFor(tiles: PanelMapOptions['tiles'], log: AppLog): TileCache {
  let cache = caches.get(tiles.store);
  if (cache === undefined) {
    cache = new TileCache({ store: tiles.store, fetch: tiles.fetch, log });
    caches.set(tiles.store, cache);
  }
  return cache;
}

/** Opens the tile store for the maps to come, so the first of them does not wait for it. */
export function prepareTiles(tiles: PanelMapOptions['tiles'], log: AppLog): Promise<void> {
  return cacheFor(tiles, log).prepare();
}

export interface PanelMap {
  readonly map: OlMap;
  /** Redraws, picking up points the screen appended since the last drawing. */
  redraw(): void;
  /**
   * While covered (by a screen pushed on top) the map draws nothing and so asks for no more
   * tiles; uncovered, it draws what it has missed.
   */
  setCovered(covered: boolean): void;
  dispose(): void;
}

/**
 * The tile's image is decoded off the main thread and handed to the tile whole: going through an
 * object URL and an image element cost several milliseconds of main thread per tile (the URL is
 * registered synchronously with the browser process), which held back the screen around the map.
 */
function tileLoader(
  cache: TileCache,
  provider: TileProvider,
  log: AppLog,
  signal: AbortSignal,
): LoadFunction {
  // `src` carries no key: it names the tile in the store and in the log.
  return (tile, src) => {
    cache.load(src, withTileKey(provider, src), signal).then(
      (blob) =>
        createImageBitmap(blob).then(
          (bitmap) => {
            if (signal.aborted) return bitmap.close();
            // OpenLayers draws any image-like source; its type names only the element kinds.
            (tile as ImageTile).setImage(bitmap as unknown as HTMLCanvasElement);
          },
          () => {
            if (signal.aborted) return;
            logTileFailure(log, src, new Error('the image could not be decoded'));
            tile.setState(TileState.ERROR);
          },
        ),
      (error: unknown) => {
        if (signal.aborted) return;
        logTileFailure(log, src, error);
        // An error tile stays in the cache as such: it is not asked for again until released.
        tile.setState(TileState.ERROR);
      },
    );
  };
}

/** OpenLayers' map, able to send the tile requests of a drawing in the same task. */
class PanelOlMap extends OlMap {
  // Not a #private field: OpenLayers' constructor already draws, before this class's fields exist.
  private covered = false;

  /** Draws now, then asks for the tiles that drawing needs, instead of after a timer. */
  drawAndLoadTiles(): void {
    this.renderSync();
    this.handlePostRender();
  }

  setCovered(covered: boolean): void {
    this.covered = covered;
    if (!covered) this.render();
  }

  // Every drawing, and the tile loads that follow one, is asked for through here.
  override render(): void {
    if (!this.covered) super.render();
  }
}

export function createPanelMap(options: PanelMapOptions): PanelMap {
  const aborter = new AbortController();
  const line = createLineLayer(options.linePoints);
  const map = new PanelOlMap({
    target: options.target,
    layers: [
      createTileLayer(
        options.tiles.provider,
        tileLoader(
          cacheFor(options.tiles, options.log),
          options.tiles.provider,
          options.log,
          aborter.signal,
        ),
      ),
      createMarkerLayer(options.marker),
      line.layer,
    ],
    view: new View({
      projection: 'EPSG:3857',
      center: toMapCoordinate(options.center),
      zoom: INITIAL_ZOOM,
      rotation: 0,
      // Pinch and double tap know no limit, within what the numbers can carry; the wheel stops
      // at 0 by itself. The world repeats sideways and may be panned clear of the poles.
      minZoom: -8,
      maxZoom: 40,
      multiWorld: true,
      // Rotation has no threshold: without this the view snaps back to north near 0.
      constrainRotation: false,
    }),
    // The tile source credits its provider; the data's credit goes with every map.
    controls: [
      new Attribution({ collapsible: false, attributions: DATA_CREDITS.map(dataCreditHtml) }),
    ],
    interactions: panelInteractions(),
    // A resting finger jitters by a few pixels; that should still count as a tap.
    moveTolerance: 4,
    // The visible tiles and their ring at once (some 20 on a phone), not 16 and then the rest.
    maxTilesLoading: 32,
  });
  map.on('precompose', line.refresh);
  const laidOut = (size: number[] | undefined) =>
    size !== undefined && size[0]! > 0 && size[1]! > 0;
  if (!laidOut(map.getSize()) && options.expectedSize !== undefined) {
    map.setSize([...options.expectedSize]);
  }
  // OpenLayers would draw at the next frame and ask for tiles on a timer after it, which on a
  // busy main thread (a screen being pushed) came some 20 to 60 ms after the map was built.
  if (laidOut(map.getSize())) map.drawAndLoadTiles();

  return {
    map,
    redraw: () => {
      line.refresh();
      map.render();
    },
    setCovered: (covered) => map.setCovered(covered),
    dispose: () => {
      aborter.abort();
      map.un('precompose', line.refresh);
      map.setTarget(undefined);
      map.dispose();
    },
  };
}
