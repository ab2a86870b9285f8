import { useIonViewDidEnter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type OlMap from 'ol/Map';
import type { Position } from '../core/position';
import type { PanelMap } from '../map/panelMap';
import { useServices, type AppServices } from './services';

export interface MapPanelProps {
  /** Centre of the view when the panel is first shown; later changes do not move the view. */
  readonly center: Position;
  readonly marker: Position;
  /** Owned by the screen and read at every drawing: points appended later show on the next one. */
  readonly linePoints: readonly Position[];
  /** What the map shows, for screen readers; the list below it says the rest in text. */
  readonly label: string;
  /**
   * False holds the map back, the panel showing its plain background, until this turns true.
   * By default the map is built before the screen is first painted.
   */
  readonly ready?: boolean;
}

/** Browser tests read the live view through the panel's element. */
export interface MapPanelElement extends HTMLDivElement {
  __orvantaMap?: OlMap;
}

type PanelMapCode = typeof import('../map/panelMap');

let panelMapCode: Promise<PanelMapCode> | undefined;
let loadedPanelMapCode: PanelMapCode | undefined;

/**
 * OpenLayers and the panel's map, loaded once: by the first map screen, or ahead of it while the
 * app is idle. A failed load is forgotten, so a later screen tries again.
 */
export function loadPanelMap(): Promise<PanelMapCode> {
  panelMapCode ??= import('../map/panelMap').then(
    (code) => (loadedPanelMapCode = code),
    (error: unknown) => {
      panelMapCode = undefined;
      throw error;
    },
  );
  return panelMapCode;
}

/**
 * The map code and the tile store, made ready ahead of the first map screen: the store's opening
 * would otherwise hold back that map's first tile requests.
 */
export function preparePanelMap({ tiles, log }: Pick<AppServices, 'tiles' | 'log'>): Promise<void> {
  return loadPanelMap().then(({ prepareTiles }) => prepareTiles(tiles, log));
}

const panelStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  // Half the window, title and status bars included.
  height: '50vh',
  flex: '0 0 auto',
  background: 'rgb(224, 224, 224)',
  overflow: 'hidden',
  touchAction: 'none',
};

export function MapPanel(props: MapPanelProps) {
  const { ready = true } = props;
  const { tiles, log } = useServices();
  const element = useRef<MapPanelElement>(null);
  const panel = useRef<PanelMap | null>(null);
  const latest = useRef(props);
  latest.current = props;

  // Before the pushed screen's first paint (unless held back), so that its tiles are asked for
  // while it slides in.
  useLayoutEffect(() => {
    const target = element.current;
    if (!target || !ready) return;
    let closed = false;
    let resizes: ResizeObserver | undefined;
    const create = ({ createPanelMap }: PanelMapCode) => {
      if (closed) return;
      const { center, marker } = latest.current;
      const created = createPanelMap({
        target,
        center,
        marker,
        linePoints: () => latest.current.linePoints,
        tiles,
        log,
        // What panelStyle makes of it: the window's width and half its height.
        expectedSize: [window.innerWidth, window.innerHeight * 0.5],
      });
      panel.current = created;
      target.__orvantaMap = created.map;
      // A pushed page slides in before it has its final size; follow the element's size.
      resizes = new ResizeObserver(() => created.map.updateSize());
      resizes.observe(target);
    };
    // OpenLayers is loaded with the first map screen, not with the start screen.
    if (loadedPanelMapCode !== undefined) {
      // Still before the first paint, but after the screen's own start (its layout effect runs
      // after ours), so a screen's request leaves before the map is built.
      const code = loadedPanelMapCode;
      queueMicrotask(() => create(code));
    } else {
      loadPanelMap().then(create, (error: unknown) => {
        log.line(
          `The map could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
        );
      });
    }
    return () => {
      closed = true;
      resizes?.disconnect();
      panel.current?.dispose();
      panel.current = null;
      delete target.__orvantaMap;
    };
    // The services are the root's and never change while a panel lives; ready turns true once.
  }, [tiles, log, ready]);

  // Every drawing of the screen draws the panel again, with the points it holds now.
  useEffect(() => {
    panel.current?.redraw();
  });

  useIonViewDidEnter(() => {
    panel.current?.map.updateSize();
  });

  // Under a screen pushed on top the map stops drawing: its tiles went on fading in, each frame
  // a full drawing of the map at the screen's pixel ratio, while the new screen slid in over it.
  useIonViewWillLeave(() => panel.current?.setCovered(true));
  useIonViewWillEnter(() => panel.current?.setCovered(false));

  return (
    <div
      ref={element}
      className="map-panel"
      data-testid="map-panel"
      role="region"
      aria-label={props.label}
      style={panelStyle}
    />
  );
}
