import { IonCard, IonList } from '../../ui/ionic';
import { mdiAirplaneLanding, mdiAirplaneTakeoff } from '@mdi/js';
import type { ReactNode } from 'react';
import type { RoutesBackend } from '../../flightSearch/model/RoutesBackend';
import type { SegmentsBackend } from '../../flightSearch/model/SegmentsBackend';
import { InertRow } from '../../ui/InertRow';
import { durationText, stopsText, timeText } from './routeOptionsFormat';

function Icon({ path, label }: { path: string; label: string }) {
  return (
    <svg className="route-icon" viewBox="0 0 24 24" role="img" aria-label={label}>
      <path d={path} />
    </svg>
  );
}

// Every line is a row with the usual touch feedback and no action.
function Line({ children }: { children: ReactNode }) {
  return (
    <InertRow lines="none" className="route-line">
      <div className="route-line-text">{children}</div>
    </InertRow>
  );
}

function SegmentColumn({ segment }: { segment: SegmentsBackend }) {
  return (
    <IonList className="route-column" data-testid="route-column">
      <Line>
        {segment.carrierCode}
        {segment.number}
      </Line>
      <Line>
        <Icon path={mdiAirplaneTakeoff} label="Departure" />
        {segment.departure.iataCode}
      </Line>
      <Line>
        {timeText(segment.departure.at)}{' '}
        <span className="route-aircraft">{segment.aircraft.code}</span>
      </Line>
      <Line>
        <Icon path={mdiAirplaneLanding} label="Arrival" />
        {segment.arrival.iataCode}
      </Line>
      <Line>{timeText(segment.arrival.at)}</Line>
    </IonList>
  );
}

/** One route option: its duration and stops, then one column per flight. */
export function RouteCard({ route }: { route: RoutesBackend }) {
  const columns = route.segments.length + 1;
  return (
    <IonCard className="route-card" data-testid="route-card">
      <div
        className="route-columns"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        <IonList className="route-column route-summary" data-testid="route-column">
          <Line>{durationText(route.duration)}</Line>
          <Line>{stopsText(route.segments.length)}</Line>
        </IonList>
        {route.segments.map((segment, index) => (
          <SegmentColumn key={index} segment={segment} />
        ))}
      </div>
    </IonCard>
  );
}
