import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { TitleBar } from './TitleBar';

/**
 * Stands where the map would be when a position cannot be read: the screen stays usable and the
 * traveller learns why there is no map, instead of the whole page failing to build.
 */
export function MapUnavailable({ airports }: { airports: readonly string[] }) {
  const names = airports.map((name) => (name === '' ? 'this airport' : name)).join(' and ');
  return (
    <div className="map-unavailable" role="note" data-testid="map-unavailable">
      No map: the position of {names} is not given in decimal degrees.
    </div>
  );
}

/** The frame both route screens share: the "Routes" title bar, the map, then the list area. */
export function RouteScreenFrame({
  map,
  listLabel,
  children,
}: {
  map: ReactNode;
  /** Names the list area for screen readers. */
  listLabel: string;
  children: ReactNode;
}) {
  return (
    <>
      <TitleBar title={'Routes'} />
      <IonContent scrollY={false}>
        <div className="route-screen">
          {map}
          {/* It scrolls on its own, so the keyboard must be able to reach it even when nothing in
              it takes the focus (route cards). */}
          <div
            className="list-area"
            data-testid="list-area"
            role="region"
            aria-label={listLabel}
            tabIndex={0}
          >
            {children}
          </div>
        </div>
      </IonContent>
    </>
  );
}
