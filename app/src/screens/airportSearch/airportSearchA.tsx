/*
 * First step of a route search: the state carries the title and list it was given on to the second
 * search, together with the chosen origin.
 */
import { useState } from 'react';
import type { Airport } from '../../catalogue/AirportsPojo';
import { useNavigator, type Navigator } from '../../shell/navigator';
import type { ScreenParams } from '../../shell/screenParams';
import { AirportSearchState } from './airportSearchState';
import { SearchScreen } from './SearchScreen';

export type AirportSearchAProps = ScreenParams['AirportSearchA'];

class _AutoCompleteAirportSearchState extends AirportSearchState {
  constructor(
    private readonly title: string,
    airportList: readonly Airport[],
    navigator: Navigator,
  ) {
    super(airportList, navigator);
  }

  // The origin is chosen here; the destination search gets the very same list.
  choose(airport: Airport): void {
    // The list may be undefined by its type; the next screen then gets an empty one and has
    // nothing to suggest.
    this.navigator.open('AirportSearchB', {
      title: this.title,
      airportList: this.airportList ?? [],
      origin: airport,
    });
  }
}

/** Picks the origin of an A-to-B route search. */
export function AirportSearchA({ title, airportList }: AirportSearchAProps) {
  const navigator = useNavigator();
  // Kept for the whole opening, so later props do not replace its title or list.
  const [state] = useState(
    () => new _AutoCompleteAirportSearchState(title, airportList, navigator),
  );
  return <SearchScreen title={title} hint="Search Origin Airport" state={state} />;
}
