import type { AdmobConsentInfo } from '@capacitor-community/admob';
import type { ConsentPlugin, TrackingPlugin } from '../src/platform/consent/umpConsent';

type Tracking = Awaited<ReturnType<TrackingPlugin['trackingAuthorizationStatus']>>['status'];

/** A consent answer as the plugin gives it; the enums are strings underneath. */
export function consentInfo(
  status: 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED' | 'UNKNOWN',
  privacyOptions: 'REQUIRED' | 'NOT_REQUIRED' = status === 'NOT_REQUIRED'
    ? 'NOT_REQUIRED'
    : 'REQUIRED',
): AdmobConsentInfo {
  return {
    status,
    isConsentFormAvailable: status !== 'NOT_REQUIRED',
    canRequestAds: status === 'NOT_REQUIRED' || status === 'OBTAINED',
    privacyOptionsRequirementStatus: privacyOptions,
  } as AdmobConsentInfo;
}

interface Pending {
  readonly call: string;
  resolve(value?: unknown): void;
  reject(error: Error): void;
}

/**
 * The plugin's consent and tracking calls, each held until the test answers it, all in one list
 * of the calls made, so that their order shows.
 */
export class HeldPlugin implements ConsentPlugin, TrackingPlugin {
  readonly calls: string[] = [];
  readonly #pending: Pending[] = [];

  #hold<T>(call: string): Promise<T> {
    this.calls.push(call);
    return new Promise<T>((resolve, reject) => {
      this.#pending.push({ call, resolve: resolve, reject });
    });
  }

  /** Answers the oldest held call of that name, once every chain that can move on has. */
  async answer(call: string, value?: unknown): Promise<void> {
    await heldAfterSettling(() => this.#pending.some((pending) => pending.call === call));
    const index = this.#pending.findIndex((pending) => pending.call === call);
    const [pending] = this.#pending.splice(index, 1);
    pending!.resolve(value);
    await settle();
  }

  /** Fails the oldest held call of that name, as the plugin rejects. */
  async fail(call: string, message: string): Promise<void> {
    await heldAfterSettling(() => this.#pending.some((pending) => pending.call === call));
    const index = this.#pending.findIndex((pending) => pending.call === call);
    const [pending] = this.#pending.splice(index, 1);
    pending!.reject(new Error(message));
    await settle();
  }

  requestConsentInfo = () => this.#hold<AdmobConsentInfo>('requestConsentInfo');
  showConsentForm = () => this.#hold<AdmobConsentInfo>('showConsentForm');
  showPrivacyOptionsForm = () => this.#hold<void>('showPrivacyOptionsForm');
  trackingAuthorizationStatus = () =>
    this.#hold<{ status: Tracking }>('trackingAuthorizationStatus');
  requestTrackingAuthorization = () => this.#hold<void>('requestTrackingAuthorization');
}

/** Lets every promise chain that can move on do so. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

async function heldAfterSettling(ready: () => boolean): Promise<void> {
  await settle();
  if (!ready()) throw new Error('The call the test answers was never made.');
}
