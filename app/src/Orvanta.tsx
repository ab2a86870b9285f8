import { IonApp, IonNav } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getAirportList } from './catalogue/airportList';
import type { AppUpdates, HardwareBack, SystemBars } from './core/ports';
import { preloadScreens, screens } from './screens';
import { ScreenStack } from './shell/ScreenStack';
import type { ScreenName, ScreenParams } from './shell/screenParams';
import { UpdatePrompt } from './shell/UpdatePrompt';
import { ServicesContext, type AppServices } from './ui/services';

export interface Route<N extends ScreenName = ScreenName> {
  readonly name: N;
  readonly props: ScreenParams[N];
}

/**
 * The route table. "/" is the start screen at the bottom of the stack; any other route builds its
 * screen when it is shown (reading the airport list then) and opens it above the start screen.
 */
export const routes: Readonly<Record<string, (() => Route) | null>> = {
  '/': null,
  '/airportsearch': () =>
    ({
      name: 'AirportSearch',
      props: { title: 'Airport Search', airportList: getAirportList() },
    }) satisfies Route<'AirportSearch'>,
};

/** The route a path names, relative to where the app is served; unknown paths show the start. */
export function routeOf(pathname: string, base: string): string {
  const relative = pathname.startsWith(base) ? pathname.slice(base.length) : pathname;
  const route = `/${relative.replace(/^\/+/, '')}`;
  return route in routes ? route : '/';
}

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
    const base = import.meta.env.BASE_URL;
    const build = routes[routeOf(window.location.pathname, base)];
    void stack.openInitialRoute(build?.(), base);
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
