import { useLayoutEffect, useState } from 'react';
import type { Airport } from '../../catalogue/AirportsPojo';
import { useNavigator } from '../../shell/navigator';
import type { ScreenParams } from '../../shell/screenParams';
import { LoadingAirportSearchState } from './airportSearchState';
import { SearchScreen } from './SearchScreen';

export type AirportDetailSearchProps = ScreenParams['AirportDetailSearch'];

class _AutoCompleteAirportSearchState extends LoadingAirportSearchState {
  choose(airport: Airport): void {
    this.navigator.open('AirportDetailView', { airport });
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
