import { IonButton, IonContent } from '@ionic/react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import type { CSSProperties } from 'react';
import { useEffect, useRef, useState } from 'react';
import { getAirportList } from '../../catalogue/airportList';
import { useNavigator } from '../../shell/navigator';
import './startscreen.css';

// The buttons' tap ripple: the toolkit's React button defines the button element alone.
defineRippleEffect();

const FEATURES = [
  { label: 'Routes', screen: 'AirportSearch' },
  { label: 'Route A + B', screen: 'AirportSearchA' },
  { label: 'Airport', screen: 'AirportDetailSearch' },
] as const;

const backgroundStyle = {
  '--start-background': `url("${import.meta.env.BASE_URL}assets/back1.png")`,
} as CSSProperties;

/** The first screen: the background and one button per feature. */
export function Startscreen() {
  const navigator = useNavigator();
  // index.html's launch view lies under the root until the start screen stands in its place:
  // drawn (upgraded, its page no longer transparent) for a frame. Only then is the full picture
  // asked for, so its bytes do not compete with the buttons' (the launch view's miniature stands
  // in for it until it has loaded), and then the other screens are fetched.
  const content = useRef<HTMLIonContentElement>(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let frame = requestAnimationFrame(function check() {
      const element = content.current;
      const drawn =
        element?.classList.contains('hydrated') &&
        element.closest('.ion-page-invisible, .ion-page-hidden') === null;
      frame = drawn
        ? requestAnimationFrame(() => {
            document.querySelector('.launch-view')?.remove();
            setShown(true);
          })
        : requestAnimationFrame(check);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  // Once the start screen is up, fetch the other screens so a press opens one at once.
  useEffect(() => {
    if (!shown) return;
    const preload = () => navigator.preload();
    // WebKit (iOS web views included) has no requestIdleCallback; a short timer serves there.
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(preload, 200);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(preload, { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }, [navigator, shown]);
  return (
    <IonContent
      ref={content}
      className="start-content"
      scrollY={false}
      style={shown ? backgroundStyle : undefined}
    >
      <div className="start-buttons">
        {FEATURES.map(({ label, screen }) => (
          <IonButton
            key={label}
            className="start-button"
            // Built at the press, with the list the global holds at that moment.
            onClick={() =>
              navigator.open(screen, { title: 'Airport Search', airportList: getAirportList() })
            }
          >
            {label}
          </IonButton>
        ))}
      </div>
    </IonContent>
  );
}
