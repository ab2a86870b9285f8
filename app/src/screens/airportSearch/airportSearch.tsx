import { useLayoutEffect, useState } from 'react';
import type { Airport } from '../../catalogue/AirportsPojo';
import { useNavigator } from '../../shell/navigator';
import type { ScreenParams } from '../../shell/screenParams';
import { LoadingAirportSearchState } from './airportSearchState';
import { SearchScreen } from './SearchScreen';

export type AirportSearchProps = ScreenParams['AirportSearch'];

class _AutoCompleteAirportSearchState extends LoadingAirportSearchState {
  choose(airport: Airport): void {
    this.navigator.open('RoutesMapView', { origin: airport });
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
