/**
 * What the app needs of the consent platform that decides whether ads may be requested. One
 * adapter per platform: the phone's consent SDK, a browser stand-in, and test fakes.
 *
 * The app keeps no record of the choice itself: the consent SDK keeps its own, across runs, and
 * applies it to every ad request.
 */
export interface ConsentService {
  /**
   * Starts the consent request and, where consent is required, the consent form; callers never
   * wait for it. Calling it again does nothing.
   */
  start(): void;
  /** Whether an ad may be requested now: false until a decision has been made this run. */
  canRequestAds(): boolean;
  /** Whether the traveller must be offered a way to change the choice (the privacy options). */
  privacyOptionsRequired(): boolean;
  /** Opens the privacy options form once the consent request is done; resolves once it closes. */
  showPrivacyOptions(): Promise<void>;
  /** Calls `listener` whenever the answers above may have changed; returns the undo. */
  subscribe(listener: () => void): () => void;
}

/** The query key of a launch address that asks for the privacy options form. */
export const PRIVACY_OPTIONS_KEY = 'privacy-options';

/** Whether a launch address (a full URL or a bare query) asks for the privacy options form. */
export function asksForPrivacyOptions(address: string): boolean {
  const [beforeFragment = ''] = address.split('#');
  const start = beforeFragment.indexOf('?');
  return start >= 0 && new URLSearchParams(beforeFragment.slice(start)).has(PRIVACY_OPTIONS_KEY);
}

/** Where requests for the privacy options form come from: the launch address, now and later. */
export interface PrivacyOptionsRequests {
  /** Calls `onRequest` for the address the app was opened with and each one after; returns the undo. */
  listen(onRequest: () => void): () => void;
}
