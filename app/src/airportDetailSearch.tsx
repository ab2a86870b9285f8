import { useLayoutEffect, useState } from 'react';
import type { Airport } from './AirportsPojo';
import { AirportDetailView } from './screens';
import { LoadingAirportSearchState } from './airportSearchState';
import { useNavigator } from './navigation';
import { SearchScreen } from './searchScreen';

export interface AirportDetailSearchProps {
  readonly title: string;
  /** Without a list the screen loads the catalogue itself. */
  readonly airportList?: readonly Airport[];
}

class _AutoCompleteAirportSearchState extends LoadingAirportSearchState {
  choose(airport: Airport): void {
    this.navigator.push(AirportDetailView, { airport });
  }
}

/** Picks the airport whose details are shown next. */
export function AirportDetailSearch({ title, airportList }: AirportDetailSearchProps) {
  const navigator = useNavigator();
  const [state] = useState(() => new _AutoCompleteAirportSearchState(airportList, navigator));
  // Before the first drawing, and once however often React runs effects in development.
  useLayoutEffect(() => void state.start(), [state]);
  return <SearchScreen title={title} hint="Search Airport" state={state} />;
}
