/*
 * Draws the first of two linked searches: the state object takes the chosen airport and pushes the
 * second search, passing title, list and origin on as that screen's props.
 */
import { useState } from 'react';
import type { Airport } from './AirportsPojo';
import { AirportSearchB } from './screens';
import { AirportSearchState } from './airportSearchState';
import { useNavigator, type Navigator } from './navigation';
import { SearchScreen } from './searchScreen';

export interface AirportSearchAProps {
  readonly title: string;
  readonly airportList: readonly Airport[];
}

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
    this.navigator.push(AirportSearchB, {
      title: this.title,
      airportList: this.airportList ?? [],
      origin: airport,
    });
  }
}

/** Picks the origin of an A-to-B route search. */
export function AirportSearchA({ title, airportList }: AirportSearchAProps) {
  const navigator = useNavigator();
  // Built on the first render and then kept, so a title or list that changes later does not reach
  // the state or the next screen, although SearchScreen still gets the new title.
  const [state] = useState(
    () => new _AutoCompleteAirportSearchState(title, airportList, navigator),
  );
  return <SearchScreen title={title} hint="Search Origin Airport" state={state} />;
}
