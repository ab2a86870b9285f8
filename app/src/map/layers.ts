import { mdiAirplane } from '@mdi/js';
import Feature from 'ol/Feature';
import type { FrameState } from 'ol/Map';
import type { Extent } from 'ol/extent';
import LineString from 'ol/geom/LineString';
import Point from 'ol/geom/Point';
import TileLayer from 'ol/layer/Tile';
import VectorLayer from 'ol/layer/Vector';
import { fromLonLat } from 'ol/proj';
import CanvasTileLayerRenderer from 'ol/renderer/canvas/TileLayer';
import VectorSource from 'ol/source/Vector';
import XYZ from 'ol/source/XYZ';
import type { LoadFunction } from 'ol/Tile';
import Icon from 'ol/style/Icon';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import type { CreditLink, DataCredit } from '../core/dataCredit';
import type { Position } from '../core/position';
import { tileUrlTemplate, type TileProvider } from '../core/tileProvider';

export const TILE_SIZE = 256;
export const MAP_BLUE = 'rgb(33, 111, 219)';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function linkHtml({ text, url, title }: CreditLink): string {
  const titled = title !== undefined ? ` title="${escapeHtml(title)}"` : '';
  return `<a href="${escapeHtml(url)}" target="_blank" rel="noopener"${titled}>${escapeHtml(text)}</a>`;
}

/** The provider's credit as OpenLayers shows it: one link, the texts escaped. */
export function attributionHtml(provider: TileProvider): string {
  return linkHtml({ text: provider.attributionText, url: provider.attributionUrl });
}

/** "Airports: OurAirports, OpenFlights (ODbL)", each name a link to its source. */
export function dataCreditHtml(credit: DataCredit): string {
  const sources = credit.sources.map(linkHtml).join(', ');
  return `${escapeHtml(credit.subject)}: ${sources} (${linkHtml(credit.licence)})`;
}

export function toMapCoordinate(position: Position): number[] {
  return fromLonLat([position.longitude, position.latitude]);
}

type TileLookup = Parameters<CanvasTileLayerRenderer['enqueueTiles']>[3];

/** Requests one ring of tiles beyond the visible ones, so small pans find their tiles loaded. */
class RingTileLayerRenderer extends CanvasTileLayerRenderer<TileLayer<XYZ>> {
  override enqueueTiles(
    frameState: FrameState,
    extent: Extent,
    initialZ: number,
    tilesByZ: TileLookup,
    preload: number,
  ): void {
    super.enqueueTiles(frameState, extent, initialZ, tilesByZ, preload);
    const grid = this.getLayer()
      .getSource()
      ?.getTileGridForProjection(frameState.viewState.projection);
    if (!grid) return;
    const ring = grid.getResolution(initialZ) * TILE_SIZE;
    // A turned view only takes tiles that touch its turned frame, so the frame itself grows by
    // the ring, and the box searched around it by as much as the turned ring can reach.
    const { rotation, resolution } = frameState.viewState;
    const reach = ring * (Math.abs(Math.cos(rotation)) + Math.abs(Math.sin(rotation)));
    const wider: Extent = [
      extent[0]! - reach,
      extent[1]! - reach,
      extent[2]! + reach,
      extent[3]! + reach,
    ];
    const ringPixels = (2 * ring) / resolution;
    const [width = 0, height = 0] = frameState.size;
    const ringed: FrameState = { ...frameState, size: [width + ringPixels, height + ringPixels] };
    // A separate lookup: ring tiles are fetched, not drawn.
    super.enqueueTiles(ringed, wider, initialZ, {}, 0);
  }
}

class RingTileLayer extends TileLayer<XYZ> {
  override createRenderer() {
    return new RingTileLayerRenderer(this, { cacheSize: this.getCacheSize() }) as never;
  }
}

/**
 * Picks between two neighbouring tile levels by zoom, not by resolution: OpenLayers' own nearest
 * (`zDirection: 0`) compares resolutions, which would switch to the finer level at n + 0.415. The
 * halfway zoom is the geometric mean of the two resolutions; a tie goes to the finer level, as
 * rounding does.
 */
export function nearestZoomLevel(resolution: number, coarser: number, finer: number): number {
  const halfway = Math.sqrt(coarser * finer);
  // A zoom of exactly n + 0.5 may land a rounding error either side of the mean.
  return resolution - halfway > halfway * 1e-9 ? 1 : -1;
}

export function createTileLayer(
  provider: TileProvider,
  tileLoadFunction: LoadFunction,
): TileLayer<XYZ> {
  const source = new XYZ({
    url: tileUrlTemplate(provider),
    tileSize: TILE_SIZE,
    minZoom: provider.minZoom,
    maxZoom: provider.maxZoom,
    // Tile zoom = view zoom rounded to the nearest level (above the provider's last level, its
    // tiles enlarge).
    zDirection: nearestZoomLevel,
    transition: 100,
    wrapX: true,
    tileLoadFunction,
    attributions: attributionHtml(provider),
    // The tile usage policy wants the credit always visible.
    attributionsCollapsible: false,
  });
  return new RingTileLayer({ source, preload: 0 });
}

function airplaneIcon(): string {
  const box = 80;
  const icon = 30;
  const offset = (box - icon) / 2;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${box}" height="${box}" viewBox="0 0 ${box} ${box}">` +
    `<g transform="translate(${offset} ${offset}) scale(${icon / 24})">` +
    `<path fill="${MAP_BLUE}" d="${mdiAirplane}"/></g></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export function createMarkerLayer(position: Position): VectorLayer {
  const marker = new Feature(new Point(toMapCoordinate(position)));
  return new VectorLayer({
    // One copy of the world only: the marker does not repeat east and west.
    source: new VectorSource({ features: [marker], wrapX: false }),
    style: new Style({
      image: new Icon({ src: airplaneIcon(), width: 80, height: 80, rotateWithView: true }),
    }),
    updateWhileAnimating: true,
    updateWhileInteracting: true,
  });
}

export interface LineLayer {
  readonly layer: VectorLayer;
  /**
   * Rebuilds the line if the shared list changed since the last drawing. A function property
   * rather than a method: the map is handed it unbound, as a listener.
   */
  readonly refresh: () => void;
}

/**
 * The line is straight in Web Mercator, so a segment across the 180th meridian runs the long way,
 * and it lives on one copy of the world.
 */
export function createLineLayer(points: () => readonly Position[]): LineLayer {
  const feature = new Feature<LineString>();
  let drawn: readonly Position[] = [];
  let drawnFrom: readonly Position[] | undefined;

  const refresh = () => {
    const current = points();
    const same =
      current === drawnFrom &&
      current.length === drawn.length &&
      current.every((p, i) => p === drawn[i]);
    if (same) return;
    drawnFrom = current;
    drawn = current.slice();
    feature.setGeometry(drawn.length >= 2 ? new LineString(drawn.map(toMapCoordinate)) : undefined);
  };
  refresh();

  const layer = new VectorLayer({
    source: new VectorSource({ features: [feature], wrapX: false }),
    style: new Style({
      stroke: new Stroke({ color: MAP_BLUE, width: 1, lineCap: 'round', lineJoin: 'round' }),
    }),
    updateWhileAnimating: true,
    updateWhileInteracting: true,
  });
  return { layer, refresh };
}
