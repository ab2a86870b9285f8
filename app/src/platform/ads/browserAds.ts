import type { AdLoadError, AdService, FullScreenHandlers, InterstitialAd } from '../../core/ads';
import { styled } from '../styledElement';

export interface BrowserAdsOptions {
  /** How long a "load" takes. */
  readonly loadDelayMs: number;
  /** Every load fails, as with no fill from a real network. */
  readonly loadFailure: boolean;
  /**
   * When left out, the global document is looked up as the load timer fires, not when the service
   * is created.
   */
  readonly document?: Document;
}

const NO_FILL: AdLoadError = {
  code: 3,
  domain: 'browser test ads',
  message: 'No ad to show (this build makes every test ad load fail)',
  responseInfo: '',
};

function buildOverlay(document: Document, onClose: () => void, onClick: () => void): HTMLElement {
  const overlay = styled(document, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    background: 'linear-gradient(160deg, #0b3d91 0%, #1b6fd1 55%, #63b3ff 100%)',
    color: '#fff',
    fontFamily: 'system-ui, sans-serif',
    textAlign: 'center',
  });
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Advertisement');
  overlay.className = 'orvanta-test-ad';

  const badge = styled(
    document,
    'div',
    {
      position: 'absolute',
      top: '12px',
      left: '12px',
      padding: '2px 8px',
      borderRadius: '4px',
      background: '#ffd600',
      color: '#000',
      fontSize: '13px',
      fontWeight: '700',
    },
    'Test ad',
  );
  const close = styled(
    document,
    'button',
    {
      position: 'absolute',
      top: '8px',
      right: '8px',
      minWidth: '72px',
      minHeight: '44px',
      border: '2px solid #fff',
      borderRadius: '22px',
      background: 'rgba(0, 0, 0, 0.45)',
      color: '#fff',
      fontSize: '16px',
      fontWeight: '600',
      cursor: 'pointer',
    },
    'Close',
  );
  close.type = 'button';
  close.addEventListener('click', (event) => {
    // Without this the click would bubble on to the overlay's own listener, and closing the ad
    // would also be reported as a click on it.
    event.stopPropagation();
    onClose();
  });
  const headline = styled(
    document,
    'div',
    { fontSize: '28px', fontWeight: '700', maxWidth: '320px' },
    'Your ad could be here',
  );
  const body = styled(
    document,
    'div',
    { fontSize: '16px', maxWidth: '320px', opacity: '0.9' },
    'A stand-in for a full-screen interstitial. No ad network is contacted from the browser.',
  );
  overlay.append(badge, close, headline, body);
  overlay.addEventListener('click', onClick);
  return overlay;
}

/** Our mark on the history entry the ad adds, beside whatever the app keeps there. */
const AD_ENTRY = 'orvantaInterstitial';

function isAdEntry(state: unknown): boolean {
  // `in` throws on a primitive, and a history state may be null or any cloneable value, so both
  // checks come first.
  return typeof state === 'object' && state !== null && AD_ENTRY in state;
}

/**
 * What a full-screen ad does to the page around it, as a modal dialog must: the page takes no
 * input and no focus until the ad closes, Tab stays on the ad, Escape closes it, the browser's
 * back closes only the ad, and the focus then returns where it was.
 */
class ModalSession {
  readonly #document: Document;
  readonly #window: Window;
  readonly #overlay: HTMLElement;
  /**
   * Taken in the constructor, before `open()` moves the focus to the Close button.
   */
  readonly #returnTo: Element | null;
  /**
   * Holds only what this session made inert; elements that were inert already are skipped, so
   * `close()` leaves them so.
   */
  readonly #madeInert: Element[] = [];
  /**
   * Kept as a field because removing a listener needs the very function that was added.
   */
  readonly #onKey = (event: KeyboardEvent) => this.#key(event);
  readonly #onPopState = () => this.#onBack();
  #historyEntry = false;

  constructor(
    overlay: HTMLElement,
    private readonly onBack: () => void,
  ) {
    this.#overlay = overlay;
    this.#document = overlay.ownerDocument;
    this.#window = this.#document.defaultView ?? window;
    this.#returnTo = this.#document.activeElement;
  }

  /**
   * The overlay must be in the document by now, since a detached button cannot take the focus.
   */
  open(): void {
    for (const element of Array.from(this.#document.body.children)) {
      if (element === this.#overlay || element.hasAttribute('inert')) continue;
      element.setAttribute('inert', '');
      this.#madeInert.push(element);
    }
    // Capturing on the document gets the key before listeners on elements inside the page do.
    this.#document.addEventListener('keydown', this.#onKey, true);
    const history = this.#window.history;
    const state: unknown = history.state;
    // The app's own keys are kept: `{ page: 2 }` becomes `{ page: 2, orvantaInterstitial: true }`,
    // and a null state spreads to nothing. With no URL given, the address stays the same.
    history.pushState({ ...(typeof state === 'object' ? state : {}), [AD_ENTRY]: true }, '');
    this.#historyEntry = true;
    this.#window.addEventListener('popstate', this.#onPopState);
    this.#closeButton()?.focus();
  }

  /** Undoes all of it, the history entry too unless the browser's back has taken it already. */
  close(): void {
    this.#document.removeEventListener('keydown', this.#onKey, true);
    // Must come before `history.back()` below, whose popstate arrives later and would otherwise be
    // taken for the user's back.
    this.#window.removeEventListener('popstate', this.#onPopState);
    for (const element of this.#madeInert) element.removeAttribute('inert');
    this.#madeInert.length = 0;
    // The mark is checked as well as the flag: if the current entry is not the ad's, going back
    // would undo a step of the app instead.
    if (this.#historyEntry && isAdEntry(this.#window.history.state)) this.#window.history.back();
    this.#historyEntry = false;
    // Runs after the inert attributes are gone, because an inert element refuses focus. An element
    // removed meanwhile is passed over.
    if (this.#returnTo instanceof HTMLElement && this.#returnTo.isConnected) {
      this.#returnTo.focus({ preventScroll: true });
    }
  }

  #onBack(): void {
    // The state is already that of the entry arrived at, so a mark here means the ad's entry is
    // current again and the ad stays.
    if (isAdEntry(this.#window.history.state)) return;
    // Cleared before the callback, which leads to `close()`, so that no second step back is made.
    this.#historyEntry = false;
    this.onBack();
  }

  #closeButton(): HTMLButtonElement | null {
    return this.#overlay.querySelector('button');
  }

  #key(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      this.onBack();
    } else if (event.key === 'Tab') {
      // The close button is the ad's only control: Tab and Shift+Tab stay on it.
      event.preventDefault();
      this.#closeButton()?.focus();
    }
  }
}

class BrowserInterstitial implements InterstitialAd {
  #handlers: FullScreenHandlers = {};
  #overlay: HTMLElement | undefined;
  #modal: ModalSession | undefined;
  #released = false;

  constructor(private readonly document: Document) {}

  setFullScreenHandlers(handlers: FullScreenHandlers): void {
    this.#handlers = handlers;
  }

  show(): void {
    // Asked again while on screen: the ad is already there.
    if (this.#overlay !== undefined) return;
    if (this.#released) {
      this.#handlers.onFailedToShow?.({
        code: 4,
        domain: NO_FILL.domain,
        message: 'The ad was already released',
        responseInfo: '',
      });
      return;
    }
    const overlay = buildOverlay(
      this.document,
      () => this.#dismiss(),
      () => this.#handlers.onClicked?.(),
    );
    this.#overlay = overlay;
    // Attached before the session opens, which moves the focus into it.
    this.document.body.append(overlay);
    this.#modal = new ModalSession(overlay, () => this.#dismiss());
    this.#modal.open();
    this.#handlers.onShowed?.();
    this.#handlers.onImpression?.();
  }

  /**
   * Takes a showing ad away without `onDismissed`; any later `show()` reports a failure instead.
   */
  release(): void {
    this.#released = true;
    this.#removeOverlay();
  }

  #dismiss(): void {
    if (this.#overlay === undefined) return;
    // The overlay is cleared before the handler runs, so a further dismissal finds nothing and is
    // not reported twice.
    this.#removeOverlay();
    this.#handlers.onDismissed?.();
  }

  #removeOverlay(): void {
    this.#overlay?.remove();
    this.#overlay = undefined;
    this.#modal?.close();
    this.#modal = undefined;
  }
}

/** Stands in for the ad network in a browser: a local "test ad" after a configurable delay. */
export function createBrowserAds(options: BrowserAdsOptions): AdService {
  return {
    initialize() {},

    loadInterstitial(_adUnitId, _request, onLoaded, onFailedToLoad) {
      // Even with a delay of 0 the callbacks run in a later task, after `loadInterstitial` has
      // returned.
      setTimeout(() => {
        if (options.loadFailure) onFailedToLoad(NO_FILL);
        else onLoaded(new BrowserInterstitial(options.document ?? globalThis.document));
      }, options.loadDelayMs);
    },
  };
}
