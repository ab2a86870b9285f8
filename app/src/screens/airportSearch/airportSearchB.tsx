import { useState } from 'react';
import type { Airport } from '../../catalogue/AirportsPojo';
import { AirportsBackend } from '../../flightSearch/model/AirportsBackend';
import { useNavigator, type Navigator } from '../../shell/navigator';
import type { ScreenParams } from '../../shell/screenParams';
import { AirportSearchState } from './airportSearchState';
import { SearchScreen } from './SearchScreen';

export type AirportSearchBProps = ScreenParams['AirportSearchB'];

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
    this.navigator.open('RouteABView', {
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
