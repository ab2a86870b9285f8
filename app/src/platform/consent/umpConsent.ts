import type { AdMobPlugin, AdmobConsentInfo } from '@capacitor-community/admob';
import { Listeners } from '../../core/Listeners';
import type { ConsentService } from '../../core/consent';
import type { AppLog } from '../../core/ports';

/** The consent calls of the AdMob plugin; the browser stand-in and test fakes fit it too. */
export type ConsentPlugin = Pick<
  AdMobPlugin,
  'requestConsentInfo' | 'showConsentForm' | 'showPrivacyOptionsForm'
>;

/** iOS's App Tracking Transparency, through the same plugin. */
export type TrackingPlugin = Pick<
  AdMobPlugin,
  'trackingAuthorizationStatus' | 'requestTrackingAuthorization'
>;

// The plugin's enums by value: importing them would bring the plugin into the entry chunk.
const REQUIRED = 'REQUIRED';

export interface UmpPlugins {
  readonly consent: ConsentPlugin;
  /** Only where the platform asks for tracking permission (iOS). */
  readonly tracking?: TrackingPlugin;
}

export interface UmpConsentDependencies {
  /** Fetches the plugins' code; the request starts once it is here. */
  readonly plugins: () => Promise<UmpPlugins>;
  /**
   * Settles once the start screen is up. Only then is the plugins' code fetched, so that it does
   * not compete with the start screen's, and the forms show over the start screen, never over
   * the launch view.
   */
  readonly startScreen: Promise<unknown>;
  /** Settles once the app is in the foreground: the system drops a tracking prompt asked before. */
  readonly appActive: () => Promise<void>;
  readonly log: AppLog;
}

function reason(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String(error.message);
  }
  return String(error);
}

/**
 * Consent through Google's User Messaging Platform, as the AdMob plugin exposes it. In order:
 * the consent request; the consent form where it is required; on iOS the tracking prompt, once
 * its answer is still open; only then may ads be requested. A tracking answer of "denied" or
 * "restricted" changes nothing here: the SDK applies it to the request itself.
 */
export function createUmpConsent(dependencies: UmpConsentDependencies): ConsentService {
  const listeners = new Listeners();
  let info: AdmobConsentInfo | undefined;
  let decided = false;
  let flow: Promise<UmpPlugins | undefined> | undefined;

  const update = (next: AdmobConsentInfo) => {
    info = next;
    listeners.notify();
  };

  async function requestInfo(consent: ConsentPlugin, otherwise: string): Promise<boolean> {
    try {
      update(await consent.requestConsentInfo());
      return true;
    } catch (error) {
      dependencies.log.line(
        `Consent information could not be requested (${reason(error)}); ${otherwise}.`,
      );
      return false;
    }
  }

  async function consentForm(consent: ConsentPlugin): Promise<void> {
    if (
      (info?.status as string | undefined) !== REQUIRED ||
      info?.isConsentFormAvailable !== true
    ) {
      return;
    }
    try {
      update(await consent.showConsentForm());
    } catch (error) {
      dependencies.log.line(`The consent form could not be shown (${reason(error)}).`);
    }
  }

  async function trackingPrompt(tracking: TrackingPlugin | undefined): Promise<void> {
    if (tracking === undefined || info?.canRequestAds !== true) return;
    try {
      const { status } = await tracking.trackingAuthorizationStatus();
      if (status !== 'notDetermined') return;
      await dependencies.appActive();
      await tracking.requestTrackingAuthorization();
    } catch (error) {
      dependencies.log.line(`The tracking permission could not be asked for (${reason(error)}).`);
    }
  }

  async function run(): Promise<UmpPlugins | undefined> {
    let plugins: UmpPlugins;
    try {
      await dependencies.startScreen;
      plugins = await dependencies.plugins();
    } catch (error) {
      dependencies.log.line(`The consent code could not be loaded (${reason(error)}); no ads.`);
      return undefined;
    }
    const otherwise = 'no ads are requested until the app is started again with a connection';
    if (!(await requestInfo(plugins.consent, otherwise))) return undefined;
    await consentForm(plugins.consent);
    await trackingPrompt(plugins.tracking);
    decided = true;
    listeners.notify();
    return plugins;
  }

  const started = () => (flow ??= run());
  const privacyOptionsRequired = () =>
    (info?.privacyOptionsRequirementStatus as string | undefined) === REQUIRED;
  let privacyForm: Promise<void> | undefined;

  async function privacyOptions(): Promise<void> {
    const plugins = await started();
    if (plugins === undefined || !privacyOptionsRequired()) return;
    try {
      await plugins.consent.showPrivacyOptionsForm();
    } catch (error) {
      dependencies.log.line(`The privacy options form could not be shown (${reason(error)}).`);
      return;
    }
    // The form answers nothing; the choice it changed is read back from the SDK.
    await requestInfo(plugins.consent, 'the choice made takes effect at the next start');
  }

  return {
    start() {
      void started();
    },
    canRequestAds: () => decided && info?.canRequestAds === true,
    privacyOptionsRequired,
    showPrivacyOptions() {
      // Asked again while it is open (a second press of the shortcut): the form is already there.
      privacyForm ??= privacyOptions().finally(() => (privacyForm = undefined));
      return privacyForm;
    },
    subscribe: (listener) => listeners.subscribe(listener),
  };
}
