import type { Airport } from './AirportsPojo';

// Placeholder until the destinations screen lands.
export function RoutesMapView(_props: { origin: Airport }) {
  return null;
}
