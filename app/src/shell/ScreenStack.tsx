import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import {
  Suspense,
  createElement,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import type { Navigator } from './navigator';
import type { ScreenName, ScreenParams, ScreenRegistry } from './screenParams';

/** Our marker in history.state: how many screens lie above the start screen at that entry. */
interface StackEntryState {
  readonly orvantaDepth: number;
}

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'orvantaDepth' in state) {
    const depth = (state as StackEntryState).orvantaDepth;
    if (Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

const LIFECYCLE_EVENTS = [
  ['ionViewWillEnter', 'ionViewWillEnter'],
  ['ionViewDidEnter', 'ionViewDidEnter'],
  ['ionViewWillLeave', 'ionViewWillLeave'],
  ['ionViewDidLeave', 'ionViewDidLeave'],
] as const;

/**
 * Hosts one screen on the stack. The nav hands each page's events to the page element itself, and
 * Ionic React's page hooks (useIonViewDidEnter…) listen on a context that only its router fills
 * in: this bridges the two, so screens on our nav get their enter/leave callbacks too.
 */
function StackPage<P extends object>({ screen, props }: { screen: ComponentType<P>; props: P }) {
  const [lifeCycle] = useState(() => new DefaultIonLifeCycleContext());
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const page = marker.current?.parentElement;
    if (!page) return;
    const listeners = LIFECYCLE_EVENTS.map(([event, method]) => {
      const listener = () => lifeCycle[method]();
      page.addEventListener(event, listener);
      return () => page.removeEventListener(event, listener);
    });
    return () => listeners.forEach((remove) => remove());
  }, [lifeCycle]);
  // The marker is hidden and takes no room; the screen's header stays a direct child of the
  // page, which is where the nav's "can go back" styling looks for it.
  return (
    <>
      <span ref={marker} hidden />
      <IonLifeCycleContext.Provider value={lifeCycle}>
        <Suspense fallback={null}>{createElement(screen, props)}</Suspense>
      </IonLifeCycleContext.Provider>
    </>
  );
}

/** Builds what the nav renders for a screen: the nav calls it as a plain function, not a hook. */
export function stackPage<P extends object>(
  screen: ComponentType<P>,
  props: P,
): () => ReactElement {
  return () => <StackPage screen={screen} props={props} />;
}

/**
 * The stack of screens over one ion-nav, with the browser history kept in step: each push adds a
 * history entry, the browser's back button pops, and a pop from the title bar's back control
 * steps history back too, so the two never drift apart.
 */
export class ScreenStack implements Navigator {
  private nav: HTMLIonNavElement | null = null;
  /** Screens above the start screen, as far as history knows. */
  private depth = 0;
  private initialRouteOpened = false;

  constructor(
    private readonly window: Window,
    private readonly screens: ScreenRegistry,
    private readonly preloadScreens: () => void = () => {},
  ) {}

  attach(nav: HTMLIonNavElement | null): void {
    this.nav = nav;
  }

  /** Starts following history and the nav; returns the undo, for React's effect cleanup. */
  listen(): () => void {
    const onPopState = (event: PopStateEvent) => void this.followHistory(depthOf(event.state));
    const nav = this.nav;
    const onNavChanged = () => void this.followNav();
    this.window.addEventListener('popstate', onPopState);
    nav?.addEventListener('ionNavDidChange', onNavChanged);
    return () => {
      this.window.removeEventListener('popstate', onPopState);
      nav?.removeEventListener('ionNavDidChange', onNavChanged);
    };
  }

  open<N extends ScreenName>(name: N, props: ScreenParams[N]): void {
    this.pushAt(this.screenOf(name), props, undefined);
  }

  preload(): void {
    this.preloadScreens();
  }

  /** Steps back one screen; at the start screen there is nothing to pop. */
  pop(): void {
    if (this.depth > 0) this.window.history.back();
  }

  get canPop(): boolean {
    return this.depth > 0;
  }

  /**
   * Opens the app's initial route once. History gets a start-screen entry under it, so back
   * returns to the start screen as it would after a push.
   */
  async openInitialRoute<N extends ScreenName>(
    route: { name: N; props: ScreenParams[N] } | undefined,
    rootUrl: string,
  ): Promise<void> {
    if (this.initialRouteOpened) return;
    this.initialRouteOpened = true;
    const here = this.window.location.href;
    this.window.history.replaceState({ orvantaDepth: 0 } satisfies StackEntryState, '', rootUrl);
    if (route === undefined) return;
    // Until the nav has set its root, a pushed screen would be replaced by it.
    const nav = this.requireNav();
    while ((await nav.getLength()) === 0) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    this.pushAt(this.screenOf(route.name), route.props, here);
  }

  private screenOf<N extends ScreenName>(name: N): ComponentType<ScreenParams[N]> {
    return this.screens[name] as ComponentType<ScreenParams[N]>;
  }

  private pushAt<P extends object>(screen: ComponentType<P>, props: P, url: string | undefined) {
    const nav = this.requireNav();
    void nav.push(stackPage(screen, props));
    this.depth += 1;
    this.window.history.pushState({ orvantaDepth: this.depth } satisfies StackEntryState, '', url);
  }

  private async followHistory(target: number): Promise<void> {
    if (target < this.depth) {
      this.depth = target;
      await this.requireNav().popTo(target);
    } else if (target > this.depth) {
      // Forward to a screen that was closed: it no longer exists, so step back to where we are.
      this.window.history.go(this.depth - target);
    }
  }

  // The title bar's back control pops the nav itself; history follows afterwards.
  private async followNav(): Promise<void> {
    const length = await this.requireNav().getLength();
    const shown = Math.max(0, length - 1);
    if (shown < this.depth) {
      const steps = this.depth - shown;
      this.depth = shown;
      this.window.history.go(-steps);
    }
  }

  private requireNav(): HTMLIonNavElement {
    if (this.nav === null) throw new Error('The screen stack is used before its nav is shown.');
    return this.nav;
  }
}
