import { IonButton, IonContent } from '@ionic/react';
import type { ComponentType, CSSProperties } from 'react';
import { useEffect } from 'react';
import { getAirportList } from './airportList';
import type { Airport } from './AirportsPojo';
import { useNavigator } from './navigation';
import { AirportDetailSearch, AirportSearch, AirportSearchA, preloadScreens } from './screens';
import './styles/startscreen.css';

interface SearchScreenProps {
  title: string;
  airportList: readonly Airport[];
}

const FEATURES: readonly { label: string; screen: ComponentType<SearchScreenProps> }[] = [
  { label: 'Routes', screen: AirportSearch },
  { label: 'Route A + B', screen: AirportSearchA },
  { label: 'Airport', screen: AirportDetailSearch },
];

const backgroundStyle = {
  '--start-background': `url("${import.meta.env.BASE_URL}assets/back1.png")`,
} as CSSProperties;

/** The first screen: the background and one button per feature. */
export function Startscreen() {
  const navigator = useNavigator();
  // Once the start screen is up, fetch the other screens so a press opens one at once.
  useEffect(() => {
    // WebKit (iOS web views included) has no requestIdleCallback; a short timer serves there.
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(preloadScreens, 200);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(preloadScreens, { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }, []);
  return (
    <IonContent className="start-content" scrollY={false} style={backgroundStyle}>
      <div className="start-buttons">
        {FEATURES.map(({ label, screen }) => (
          <IonButton
            key={label}
            className="start-button"
            // Built at the press, with the list the global holds at that moment.
            onClick={() =>
              navigator.push(screen, { title: 'Airport Search', airportList: getAirportList() })
            }
          >
            {label}
          </IonButton>
        ))}
      </div>
    </IonContent>
  );
}
