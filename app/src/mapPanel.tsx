import type { Position } from './position';

export interface MapPanelProps {
  /** Centre of the view when the panel is first shown; later changes do not move the view. */
  readonly center: Position;
  readonly marker: Position;
  /** Owned by the screen and read at every drawing: points appended later show on the next one. */
  readonly linePoints: readonly Position[];
}

// Placeholder until the map panel lands.
export function MapPanel(_props: MapPanelProps) {
  return <div className="map-panel" />;
}
