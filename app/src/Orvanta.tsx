import { IonApp, IonNav } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getAirportList } from './catalogue/airportList';
import type { AppUpdates, HardwareBack, SystemBars } from './core/ports';
import { preloadScreens, screens } from './screens';
import { ScreenStack } from './shell/ScreenStack';
import { startStack } from './shell/startStack';
import type { ScreenName, ScreenParams } from './shell/screenParams';
import { UpdatePrompt } from './shell/UpdatePrompt';
import { ServicesContext, type AppServices } from './ui/services';

export interface Route<N extends ScreenName = ScreenName> {
  readonly name: N;
  readonly props: ScreenParams[N];
}

/**
 * The route table: the start screen is at the bottom of the stack at every address; a route here
 * builds its screen when it is shown (reading the airport list then) and opens it above.
 */
export const routes: Readonly<Record<string, () => Route>> = {
  '/airportsearch': () =>
    ({
      name: 'AirportSearch',
      props: { title: 'Airport Search', airportList: getAirportList() },
    }) satisfies Route<'AirportSearch'>,
};

/** The root that owns the one stack of screens, with the start screen at its bottom. */
export function Orvanta({
  hardwareBack,
  systemBars,
}: {
  hardwareBack: HardwareBack;
  systemBars: SystemBars;
}) {
  const [stack] = useState(() => new ScreenStack(window, screens, preloadScreens));
  const [startPage] = useState(() => stack.rootPage(screens.Startscreen));
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const attach = useCallback(
    (nav: HTMLIonNavElement | null) => {
      navRef.current = nav;
      stack.attach(nav);
    },
    [stack],
  );

  useEffect(() => {
    // The start screen's picture is dark; every screen above it has a light title bar.
    const nav = navRef.current;
    const follow = () => {
      void nav?.getLength().then((pages) => systemBars.setIcons(pages > 1 ? 'dark' : 'light'));
    };
    follow();
    nav?.addEventListener('ionNavDidChange', follow);
    return () => nav?.removeEventListener('ionNavDidChange', follow);
  }, [systemBars]);

  useEffect(() => {
    const stopHistory = stack.listen();
    const stopBack = hardwareBack.listen(() => {
      if (stack.canPop) stack.pop();
      else hardwareBack.exitApp();
    });
    const start = startStack(window.location, import.meta.env.BASE_URL, routes);
    void stack.openInitialRoute(start.above?.(), start.startUrl);
    return () => {
      stopHistory();
      stopBack();
    };
  }, [stack, hardwareBack]);

  return <IonNav ref={attach} root={startPage} />;
}

/** The application root around the Orvanta root, with the platform's services for every screen. */
export function OrvantaApp({
  services,
  hardwareBack,
  systemBars,
  updates,
}: {
  services: AppServices;
  hardwareBack: HardwareBack;
  systemBars: SystemBars;
  updates: AppUpdates;
}) {
  return (
    <IonApp>
      <ServicesContext.Provider value={services}>
        <Orvanta hardwareBack={hardwareBack} systemBars={systemBars} />
      </ServicesContext.Provider>
      <UpdatePrompt updates={updates} />
    </IonApp>
  );
}
