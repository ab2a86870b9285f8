import { mdiAirplaneLanding, mdiAirplaneTakeoff } from '@mdi/js';
import type { ReactNode } from 'react';
import type { RoutesBackend } from '../../flightSearch/model/RoutesBackend';
import type { SegmentsBackend } from '../../flightSearch/model/SegmentsBackend';
import { ACTIVATABLE, rippleOnPress } from '../../ui/rippleOnPress';
import { durationText, stopsText, timeText } from './routeOptionsFormat';

// A card, its columns and their lines are plain elements drawn like the toolkit's card, lists
// and rows: a screen of cards built from the toolkit's components took longer to build and lay
// out than its request took to answer, and none of their behaviour is used here.

function Icon({ path, label }: { path: string; label: string }) {
  return (
    <svg className="route-icon" viewBox="0 0 24 24" role="img" aria-label={label}>
      <path d={path} />
    </svg>
  );
}

// Every line is a row with the usual touch feedback and no action. It is no button: screen
// readers read it as text and the keyboard passes it by.
function Line({ children }: { children: ReactNode }) {
  return (
    <div role="listitem" className={`route-line ${ACTIVATABLE}`}>
      <div className="route-line-text">{children}</div>
    </div>
  );
}

function Column({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <div
      role="list"
      className={className === undefined ? 'route-column' : `route-column ${className}`}
      data-testid="route-column"
    >
      {children}
    </div>
  );
}

function SegmentColumn({ segment }: { segment: SegmentsBackend }) {
  return (
    <Column>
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
    </Column>
  );
}

/** One route option: its duration and stops, then one column per flight. */
export function RouteCard({ route }: { route: RoutesBackend }) {
  const columns = route.segments.length + 1;
  return (
    <div className="route-card" data-testid="route-card" onPointerDown={rippleOnPress}>
      <div
        className="route-columns"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        <Column className="route-summary">
          <Line>{durationText(route.duration)}</Line>
          <Line>{stopsText(route.segments.length)}</Line>
        </Column>
        {route.segments.map((segment, index) => (
          <SegmentColumn key={index} segment={segment} />
        ))}
      </div>
    </div>
  );
}
