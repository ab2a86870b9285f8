/*
 * Joins a search state to the shared type-ahead field: the field asks the state for suggestions
 * and texts and hands it the chosen airport. The state lives outside React, so its change notice
 * is turned into a redraw here.
 */
import { IonContent } from '@ionic/react';
import { useLayoutEffect, useReducer } from 'react';
import type { Airport } from '../../catalogue/AirportsPojo';
import { SearchField } from '../../ui/SearchField';
import { TitleBar } from '../../ui/TitleBar';
import type { AirportSearchState } from './airportSearchState';

function SuggestionRow({ airport }: { airport: Airport }) {
  return (
    <>
      <span className="suggestion-name">{airport.NAME}</span>
      <span className="suggestion-gap" aria-hidden="true" />
      <span className="suggestion-code">{airport.IATA}</span>
    </>
  );
}

/**
 * Defined outside the component, so both functions stay the same from one drawing to the next.
 */
const keyOf = (airport: Airport) => airport._id;
const renderRow = (airport: Airport) => <SuggestionRow airport={airport} />;

/** The look the four search screens share: title bar with back, then the type-ahead field. */
export function SearchScreen({
  title,
  hint,
  state,
}: {
  title: string;
  hint: string;
  state: AirportSearchState;
}) {
  // The count is never read; raising it is what makes React draw again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => state.subscribe(redraw), [state]);
  return (
    <>
      <TitleBar title={title} />
      <IonContent className="search-content">
        <SearchField<Airport>
          hint={hint}
          suggest={(query) => state.suggest(query)}
          textOf={(airport) => state.textOf(airport)}
          keyOf={keyOf}
          renderRow={renderRow}
          onChoose={(airport) => state.choose(airport)}
        />
      </IonContent>
    </>
  );
}
