import type { Airport } from './AirportsPojo';

// Placeholder until the details screen lands.
export function AirportDetailView(_props: { airport: Airport }) {
  return null;
}
