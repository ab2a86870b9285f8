import { useLayoutEffect, useState } from 'react';
import type { Airport } from './AirportsPojo';
import { LoadingAirportSearchState } from './airportSearchState';
import { useNavigator } from './navigation';
import { RoutesMapView } from './screens';
import { SearchScreen } from './searchScreen';

export interface AirportSearchProps {
  readonly title: string;
  /** Without a list the screen loads the catalogue itself. */
  readonly airportList?: readonly Airport[];
}

class _AutoCompleteAirportSearchState extends LoadingAirportSearchState {
  choose(airport: Airport): void {
    this.navigator.push(RoutesMapView, { origin: airport });
  }
}

/** Picks the airport whose destinations are shown next. */
export function AirportSearch({ title, airportList }: AirportSearchProps) {
  const navigator = useNavigator();
  const [state] = useState(() => new _AutoCompleteAirportSearchState(airportList, navigator));
  // Before the first drawing, and once however often React runs effects in development.
  useLayoutEffect(() => void state.start(), [state]);
  return <SearchScreen title={title} hint="Search Airport" state={state} />;
}
