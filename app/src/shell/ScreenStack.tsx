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
import { focusForTheApp } from '../core/appFocus';
import { NavigatorContext, type Navigator } from './navigator';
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

/**
 * Sent by the stack to the screen below at the push itself. The nav's own "will leave" comes
 * only once the new page's components have drawn, some frames later; meanwhile the screen below
 * went on drawing (its map, tiles still fading in, at the screen's full pixel ratio), and those
 * frames held back the new screen's answer and its first paint.
 */
const STACK_WILL_LEAVE = 'orvantaStackWillLeave';

/**
 * Hosts one screen on the stack. The nav hands each page's events to the page element itself, and
 * Ionic React's page hooks (useIonViewDidEnter…) listen on a context that only its router fills
 * in: this bridges the two, so screens on our nav get their enter/leave callbacks too.
 */
function StackPage<P extends object>({
  screen,
  props,
  navigator,
}: {
  screen: ComponentType<P>;
  props: P;
  navigator: Navigator;
}) {
  const [lifeCycle] = useState(() => new DefaultIonLifeCycleContext());
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const page = marker.current?.parentElement;
    if (!page) return;
    // Left once per covering: the stack says so at the push, the nav again when it slides.
    let leaving = false;
    const willLeave = () => {
      if (leaving) return;
      leaving = true;
      lifeCycle.ionViewWillLeave();
    };
    const listeners: [string, () => void][] = [
      [
        'ionViewWillEnter',
        () => {
          leaving = false;
          lifeCycle.ionViewWillEnter();
        },
      ],
      ['ionViewDidEnter', () => lifeCycle.ionViewDidEnter()],
      [STACK_WILL_LEAVE, willLeave],
      ['ionViewWillLeave', willLeave],
      ['ionViewDidLeave', () => lifeCycle.ionViewDidLeave()],
    ];
    for (const [event, listener] of listeners) page.addEventListener(event, listener);
    return () => {
      for (const [event, listener] of listeners) page.removeEventListener(event, listener);
    };
  }, [lifeCycle]);
  // The marker is hidden and takes no room; the screen's header stays a direct child of the
  // page, which is where the nav's "can go back" styling looks for it.
  return (
    <>
      <span ref={marker} hidden />
      <NavigatorContext.Provider value={navigator}>
        <IonLifeCycleContext.Provider value={lifeCycle}>
          <Suspense fallback={null}>{createElement(screen, props)}</Suspense>
        </IonLifeCycleContext.Provider>
      </NavigatorContext.Provider>
    </>
  );
}

/** Builds what the nav renders for a screen: the nav calls it as a plain function, not a hook. */
function stackPage<P extends object>(
  screen: ComponentType<P>,
  props: P,
  navigator: Navigator,
): () => ReactElement {
  return () => <StackPage screen={screen} props={props} navigator={navigator} />;
}

/** Whether `node` lies inside `container`, looking through the shadow roots between them. */
function isWithin(container: Element, node: Node): boolean {
  for (let at: Node | null = node; at !== null;) {
    if (at === container) return true;
    at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null);
  }
  return false;
}

/**
 * The stack of screens over one ion-nav, with the browser history kept in step: each push adds a
 * history entry, the browser's back button pops, and a pop from the title bar's back control
 * steps history back too, so the two never drift apart.
 *
 * Each screen gets a navigator of its own that works only while that screen is on top: a second
 * Enter or click on the control that opened a screen comes too late and opens nothing. Focus
 * follows the stack: a pushed screen's title takes it, and back returns it to the control that
 * opened the screen.
 */
export class ScreenStack {
  private nav: HTMLIonNavElement | null = null;
  /** Screens above the start screen, as far as history knows. */
  private depth = 0;
  /** Screens pushed onto the nav that it has not finished taking in yet; `depth` counts them. */
  private pushesUnderway = 0;
  private initialRouteOpened = false;
  /** The control that had the focus on each screen when it opened the one above it. */
  private readonly openers: (HTMLElement | undefined)[] = [];
  /** The last control focused on the top screen; fields give up the focus before they open one. */
  private lastFocused: HTMLElement | undefined;

  constructor(
    private readonly window: Window,
    private readonly screens: ScreenRegistry,
    private readonly preloadScreens: () => void = () => {},
  ) {}

  attach(nav: HTMLIonNavElement | null): void {
    this.nav = nav;
  }

  /** What the nav shows at its bottom: the start screen. */
  rootPage(screen: ComponentType<Record<string, never>>): () => ReactElement {
    return stackPage(screen, {}, this.navigatorAt(0));
  }

  /** The navigator of the screen `depth` screens above the start screen. */
  private navigatorAt(depth: number): Navigator {
    return {
      open: (name, props) => {
        if (depth === this.depth) this.pushAt(this.screenOf(name), props, undefined);
      },
      pop: () => {
        if (depth === this.depth) this.pop();
      },
      preload: () => this.preloadScreens(),
    };
  }

  /**
   * Starts following history, the nav and the motion the user prefers; returns the undo, for
   * React's effect cleanup.
   */
  listen(): () => void {
    const onPopState = (event: PopStateEvent) => void this.followHistory(depthOf(event.state));
    const nav = this.nav;
    const onNavChanged = () => void this.followNav();
    const onFocus = (event: FocusEvent) => {
      // The element itself, inside a component's shadow root where it is one (ion-button's
      // host does not take the focus, its inner button does).
      const focused = event.composedPath()[0];
      const page = this.topPage();
      if (focused instanceof HTMLElement && page !== undefined && isWithin(page, focused)) {
        this.lastFocused = focused;
      }
    };
    // Screens slide in and out unless the user asked for less motion, which can change at any
    // time; the nav's own setting covers its back control's pops as well as the stack's moves.
    const reducedMotion = this.window.matchMedia('(prefers-reduced-motion: reduce)');
    const followMotion = () => {
      if (nav) nav.animated = !reducedMotion.matches;
    };
    followMotion();
    this.window.addEventListener('popstate', onPopState);
    this.window.document.addEventListener('focusin', onFocus);
    nav?.addEventListener('ionNavDidChange', onNavChanged);
    reducedMotion.addEventListener('change', followMotion);
    return () => {
      this.window.removeEventListener('popstate', onPopState);
      this.window.document.removeEventListener('focusin', onFocus);
      nav?.removeEventListener('ionNavDidChange', onNavChanged);
      reducedMotion.removeEventListener('change', followMotion);
    };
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
   *
   * A reload on a screen above the start screen keeps the entries of the screens below it, which
   * the new page no longer shows: the app goes back to the first of them and starts there afresh,
   * so that back leaves the app as after a first start instead of stepping through entries with
   * nothing to show.
   */
  async openInitialRoute<N extends ScreenName>(
    route: { name: N; props: ScreenParams[N] } | undefined,
    rootUrl: string,
  ): Promise<void> {
    if (this.initialRouteOpened) return;
    this.initialRouteOpened = true;
    const here = this.window.location.href;
    const reloadedAt = depthOf(this.window.history.state);
    if (reloadedAt > 0) await this.traverse(-reloadedAt);
    this.window.history.replaceState({ orvantaDepth: 0 } satisfies StackEntryState, '', rootUrl);
    if (route === undefined) return;
    // Until the nav has set its root, a pushed screen would be replaced by it.
    const nav = this.requireNav();
    while ((await nav.getLength()) === 0) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    this.pushAt(this.screenOf(route.name), route.props, here);
  }

  /** Moves `steps` entries through history and waits until the browser has got there. */
  private traverse(steps: number): Promise<void> {
    return new Promise((resolve) => {
      this.window.addEventListener('popstate', () => resolve(), { once: true });
      this.window.history.go(steps);
    });
  }

  private screenOf<N extends ScreenName>(name: N): ComponentType<ScreenParams[N]> {
    return this.screens[name];
  }

  private pushAt<P extends object>(screen: ComponentType<P>, props: P, url: string | undefined) {
    const nav = this.requireNav();
    const below = this.topPage();
    const opener = this.lastFocused;
    this.openers[this.depth] =
      opener !== undefined && below !== undefined && isWithin(below, opener) ? opener : undefined;
    // The screen below takes no more input, even while the new one is still sliding in, and
    // stops its own work before the new one is built.
    below?.setAttribute('inert', '');
    below?.dispatchEvent(new Event(STACK_WILL_LEAVE));
    this.lastFocused = undefined;
    this.depth += 1;
    this.pushesUnderway += 1;
    const depth = this.depth;
    void nav
      .push(stackPage(screen, props, this.navigatorAt(depth)))
      .finally(() => {
        this.pushesUnderway -= 1;
      })
      .then(() => {
        // Unless the user is already at work in the new screen (a quick tap into its field).
        const page = this.topPage();
        const active = this.window.document.activeElement;
        if (depth === this.depth && !(page !== undefined && active && isWithin(page, active))) {
          this.focusTitle();
        }
      });
    this.window.history.pushState({ orvantaDepth: this.depth } satisfies StackEntryState, '', url);
  }

  /** Back on a screen: it takes input again, and the focus returns where it was. */
  private returned(): void {
    const page = this.topPage();
    if (page === undefined) return;
    page.removeAttribute('inert');
    const opener = this.openers[this.depth];
    this.openers.length = this.depth;
    if (opener?.isConnected && isWithin(page, opener)) focusForTheApp(opener);
    else this.focusTitle();
  }

  private focusTitle(): void {
    const title = this.topPage()?.querySelector<HTMLElement>('ion-title');
    if (title) focusForTheApp(title);
  }

  /** The page on top of the nav, the one being shown. */
  private topPage(): HTMLElement | undefined {
    const pages = this.nav?.querySelectorAll<HTMLElement>(':scope > .ion-page');
    return pages && pages.length > 0 ? pages[pages.length - 1] : undefined;
  }

  private async followHistory(target: number): Promise<void> {
    if (target < this.depth) {
      this.depth = target;
      await this.requireNav().popTo(target);
      if (target === this.depth) this.returned();
    } else if (target > this.depth) {
      // Forward to a screen that was closed: it no longer exists, so step back to where we are.
      this.window.history.go(this.depth - target);
    }
  }

  // The title bar's back control pops the nav itself; history follows afterwards. A push still
  // underway is no pop, though the nav does not hold its page yet: a deep link's push is queued
  // behind the start screen's own change, which is reported first. Both counts are read at the
  // change itself.
  private async followNav(): Promise<void> {
    const taken = this.depth - this.pushesUnderway;
    const length = await this.requireNav().getLength();
    const steps = taken - Math.max(0, length - 1);
    if (steps > 0) {
      this.depth -= steps;
      this.window.history.go(-steps);
      this.returned();
    }
  }

  private requireNav(): HTMLIonNavElement {
    if (this.nav === null) throw new Error('The screen stack is used before its nav is shown.');
    return this.nav;
  }
}
