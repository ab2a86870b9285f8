import { IonApp, IonNav } from '@ionic/react';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { getAirportList } from './airportList';
import { AirportSearch } from './screens';
import { NavigatorContext } from './navigation';
import { hardwareBack } from './platform/hardwareBack';
import { ScreenStack, stackPage } from './screenStack';
import { Startscreen } from './startscreen';

export interface Route<P extends object = object> {
  readonly screen: ComponentType<P>;
  readonly props: P;
}

/**
 * The route table. "/" is the start screen at the bottom of the stack; any other route builds its
 * screen when it is shown (reading the airport list then) and opens it above the start screen.
 */
export const routes: Readonly<Record<string, (() => Route) | null>> = {
  '/': null,
  '/airportsearch': () =>
    ({
      screen: AirportSearch,
      props: { title: 'Airport Search', airportList: getAirportList() },
    }) as Route,
};

/** The route a path names, relative to where the app is served; unknown paths show the start. */
export function routeOf(pathname: string, base: string): string {
  const relative = pathname.startsWith(base) ? pathname.slice(base.length) : pathname;
  const route = `/${relative.replace(/^\/+/, '')}`;
  return route in routes ? route : '/';
}

const startPage = stackPage(Startscreen, {});

/** The root that owns the one stack of screens, with the start screen at its bottom. */
export function Orvanta() {
  const [stack] = useState(() => new ScreenStack(window));
  const attach = useCallback((nav: HTMLIonNavElement | null) => stack.attach(nav), [stack]);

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
  }, [stack]);

  return (
    <NavigatorContext.Provider value={stack}>
      <IonNav ref={attach} root={startPage} />
    </NavigatorContext.Provider>
  );
}

/** The application root around the Orvanta root; title and locale are the document's. */
export function OrvantaApp() {
  return (
    <IonApp>
      <Orvanta />
    </IonApp>
  );
}
