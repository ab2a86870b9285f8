import type { Airport } from './AirportsPojo';
import type { AirportsBackend } from './model/AirportsBackend';

// Placeholder until the route options screen lands.
export function RouteABView(_props: { destination: AirportsBackend; origin: Airport }) {
  return null;
}
