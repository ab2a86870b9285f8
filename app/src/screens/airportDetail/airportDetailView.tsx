/*
 * Shows one airport's place on a map above six of its stored attributes. open() parses the
 * coordinates once per opening and yields either a state with a position or the airport together
 * with the parse error. The view picks the map or a notice by which of the two it got, while the
 * attribute list is drawn in both cases.
 */
import { IonContent } from '@ionic/react';
import { IonList } from '../../ui/ionic';
import { FormatError, parseDecimal } from '@orvanta/catalogue/shared';
import { Fragment, useState } from 'react';
import { Airport } from '../../catalogue/AirportsPojo';
import type { Position } from '../../core/position';
import { InertRow } from '../../ui/InertRow';
import { MapPanel } from '../../ui/mapPanel';
import { TitleBar } from '../../ui/TitleBar';
import './airportDetailView.css';

/** Reads the airport's coordinate texts; throws a FormatError when either is not a decimal number. */
function positionOf(airport: Airport): Position {
  // Latitude is parsed first, so when both texts are bad the error is the one for the latitude.
  return { latitude: parseDecimal(airport.LATITUDE), longitude: parseDecimal(airport.LONGITUDE) };
}

/** What one opening of the details screen shows. */
export class FutureRoutesMapViewState {
  airport: Airport = Airport.empty;
  airportPosition: Position = { latitude: 0, longitude: 0 };
  /** Shared with the map panel; this screen draws no line. */
  readonly linePoints: Position[] = [];

  constructor(airport: Airport) {
    // Parsing comes first and may throw, in which case no state object comes into being; the field
    // defaults above are overwritten in each one that does.
    this.airportPosition = positionOf(airport);
    this.airport = airport;
  }
}

export interface AttributeRow {
  readonly label: string;
  readonly value: string;
}

/** The six rows, in order; values exactly as stored. */
export function buildList(airport: Airport): AttributeRow[] {
  // The labels also serve as React keys in createListView, so they must stay distinct.
  return [
    { label: 'Altitude', value: airport.ALTITUDE },
    { label: 'City', value: airport.CITY },
    { label: 'Country', value: airport.COUNTRY },
    { label: 'Full Name', value: airport.DISPLAY_TEXT },
    { label: 'Iata', value: airport.IATA },
    { label: 'Icao', value: airport.ICAO },
  ];
}

function createListView(rows: readonly AttributeRow[]) {
  return (
    <IonList className="airport-details" lines="none">
      {rows.map((row, index) => (
        <Fragment key={row.label}>
          {/* A line to the eye only: the list's items are the rows. */}
          {index > 0 && <div className="airport-details-separator" aria-hidden="true" />}
          <InertRow className="airport-details-row">
            <div slot="start" className="airport-details-label">
              {row.label}
            </div>
            <div className="airport-details-value">{row.value}</div>
          </InertRow>
        </Fragment>
      ))}
    </IonList>
  );
}

/**
 * The two shapes are told apart by the presence of `state`, so the second must not gain a field of
 * that name.
 */
type Opening =
  | { readonly state: FutureRoutesMapViewState }
  | { readonly airport: Airport; readonly unknownPosition: FormatError };

function open(airport: Airport): Opening {
  try {
    return { state: new FutureRoutesMapViewState(airport) };
  } catch (error) {
    // An unreadable coordinate is an expected outcome and becomes a value to draw; anything else
    // is passed on to the caller.
    if (error instanceof FormatError) return { airport, unknownPosition: error };
    throw error;
  }
}

/** One airport: where it lies, and six of its attributes. */
export function AirportDetailView({ airport }: { airport: Airport }) {
  // Parsed on the first drawing and then kept, so a different `airport` prop on a mounted view
  // changes nothing shown.
  const [opening] = useState(() => open(airport));
  return (
    <>
      <TitleBar title={'Airport Details'} />
      <IonContent className="airport-details-content" scrollY={false}>
        <div className="airport-details-body">
          {'state' in opening ? (
            <MapPanel
              center={opening.state.airportPosition}
              marker={opening.state.airportPosition}
              linePoints={opening.state.linePoints}
              label={`Map centred on ${opening.state.airport.NAME}`}
            />
          ) : (
            <div className="airport-details-no-position" role="status">
              The position of this airport is unknown, so it cannot be shown on the map.
            </div>
          )}
          <div className="airport-details-scroll">
            {createListView(
              buildList('state' in opening ? opening.state.airport : opening.airport),
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}
