// A page with nothing but the map panel, for browser tests that set its inputs directly.
import { createRoot } from 'react-dom/client';
import { MapPanel, type MapPanelProps } from '../../src/mapPanel';
import type { Position } from '../../src/position';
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

window.harness = {
  points,
  log,
  show(center, key = 'panel') {
    const props: MapPanelProps = { center, marker: center, linePoints: points };
    root.render(<MapPanel key={key} {...props} />);
  },
  close() {
    root.render(<></>);
  },
};
