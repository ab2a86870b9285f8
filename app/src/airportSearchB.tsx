import { useState } from 'react';
import type { Airport } from './AirportsPojo';
import { AirportSearchState } from './airportSearchState';
import { AirportsBackend } from './model/AirportsBackend';
import { useNavigator, type Navigator } from './navigation';
import { RouteABView } from './screens';
import { SearchScreen } from './searchScreen';

export interface AirportSearchBProps {
  readonly title: string;
  readonly airportList: readonly Airport[];
  readonly origin: Airport;
}

class _AutoCompleteAirportSearchState extends AirportSearchState {
  constructor(
    airportList: readonly Airport[],
    readonly origin: Airport,
    navigator: Navigator,
  ) {
    super(airportList, navigator);
  }

  // The airport chosen here is the destination; choosing the origin again is allowed.
  choose(airport: Airport): void {
    this.navigator.push(RouteABView, {
      destination: AirportsBackend.fromAirport(airport),
      origin: this.origin,
    });
  }
}

/** Picks the destination of an A-to-B route search, the origin already chosen. */
export function AirportSearchB({ title, airportList, origin }: AirportSearchBProps) {
  const navigator = useNavigator();
  const [state] = useState(
    () => new _AutoCompleteAirportSearchState(airportList, origin, navigator),
  );
  return <SearchScreen title={title} hint="Search Destination Airport" state={state} />;
}
