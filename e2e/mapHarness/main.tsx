// A page with nothing but the map panel, for browser tests that set its inputs directly. It is its
// own root: it picks the browser's adapters and hands them to the panel as the app's root does.
import { createRoot } from 'react-dom/client';
import type { Position } from '../../app/src/core/position';
import { OPENSTREETMAP } from '../../app/src/core/tileProvider';
import { browserTileFetch } from '../../app/src/platform/tileFetch';
import { indexedDbTileStore } from '../../app/src/platform/tileStore.browser';
import { consoleLog } from '../../app/src/platform/log';
import { MapPanel, type MapPanelProps } from '../../app/src/ui/mapPanel';
import { ServicesContext, type AppServices } from '../../app/src/ui/services';
import './api';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('index.html has no #root');
const root = createRoot(rootElement);
const log: string[] = [];
const original = console.log;
console.log = (...args: unknown[]) => {
  log.push(args.map(String).join(' '));
  original(...args);
};
const points: Position[] = [];

const services: AppServices = {
  log: consoleLog,
  ads: { initialize() {}, loadInterstitial() {} },
  adUnitId: '',
  tiles: {
    provider: { ...OPENSTREETMAP, baseUrl: import.meta.env.VITE_TILE_BASE_URL ?? '' },
    fetch: browserTileFetch,
    store: indexedDbTileStore(),
  },
};

window.harness = {
  points,
  log,
  show(center, key = 'panel') {
    const props: MapPanelProps = { center, marker: center, linePoints: points, label: 'Map' };
    root.render(
      <ServicesContext.Provider value={services}>
        <MapPanel key={key} {...props} />
      </ServicesContext.Provider>,
    );
  },
  close() {
    root.render(<></>);
  },
};
