import type { AdmobConsentInfo, AdmobConsentStatus } from '@capacitor-community/admob';
import type { StandInGeography } from '../../core/consentStandIn';
import { styled } from '../styledElement';
import type { ConsentPlugin } from './umpConsent';

/**
 * The stand-in's own record of the choice, standing for the one the consent SDK keeps on a
 * phone. The app itself stores nothing about consent.
 */
export const STAND_IN_RECORD_KEY = 'orvanta.consentStandIn.record';

type Choice = 'consent' | 'no-consent';

export interface StandInOptions {
  readonly geography: StandInGeography;
  readonly storage: Storage;
  readonly document: Document;
  /** Stands for the SDK's network request for the consent information; rejects as it would. */
  readonly request: () => Promise<void>;
}

/**
 * The stand-in's request: a small file of the app's, fetched past any cache, so that it fails
 * offline as the SDK's request does.
 */
export function fetchStandInRequest(url: string): () => Promise<void> {
  return async () => {
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) {
      throw new Error(`the stand-in's consent request to ${url} was answered ${response.status}`);
    }
  };
}

const CHOICES: readonly { readonly choice: Choice; readonly label: string }[] = [
  { choice: 'consent', label: 'Consent' },
  { choice: 'no-consent', label: 'Do not consent' },
];

function readChoice(storage: Storage): Choice | undefined {
  try {
    const record: unknown = JSON.parse(storage.getItem(STAND_IN_RECORD_KEY) ?? 'null');
    const choice =
      typeof record === 'object' && record !== null && 'choice' in record
        ? record.choice
        : undefined;
    return choice === 'consent' || choice === 'no-consent' ? choice : undefined;
  } catch {
    // A record the stand-in cannot read is as good as none: the form asks again.
    return undefined;
  }
}

const BUTTON_STYLE: Partial<CSSStyleDeclaration> = {
  minHeight: '44px',
  padding: '0 16px',
  border: '2px solid #0b3a5c',
  borderRadius: '22px',
  fontSize: '16px',
  fontWeight: '600',
  cursor: 'pointer',
};

/**
 * The form as a modal dialog: the page takes no input until a choice is made. The consent form
 * cannot be closed without one; the privacy options form can, keeping the choice as it was.
 */
function askForChoice(
  document: Document,
  current: Choice | undefined,
): Promise<Choice | undefined> {
  const dialog = styled(document, 'dialog', {
    maxWidth: '360px',
    padding: '24px',
    border: 'none',
    borderRadius: '12px',
    background: '#fff',
    color: '#1a1a1a',
    fontFamily: 'system-ui, sans-serif',
  });
  dialog.className = 'orvanta-consent-standin';
  dialog.setAttribute('aria-labelledby', 'orvanta-consent-title');
  dialog.setAttribute('aria-describedby', 'orvanta-consent-text');
  const title = styled(
    document,
    'h2',
    { margin: '0 0 12px', fontSize: '20px' },
    'Ads and your data',
  );
  title.id = 'orvanta-consent-title';
  const current_ = CHOICES.find((entry) => entry.choice === current);
  const text = styled(
    document,
    'p',
    { margin: '0 0 16px', fontSize: '16px', lineHeight: '1.4' },
    'Orvanta shows ads. Do you consent to the ad network using data about you to choose them? ' +
      'Either way you will see ads; without consent they are not personalised.' +
      (current_ === undefined ? '' : ` Your choice now: ${current_.label}.`),
  );
  text.id = 'orvanta-consent-text';
  const note = styled(
    document,
    'p',
    { margin: '0 0 16px', fontSize: '14px', color: '#4a4a4a' },
    'A stand-in for the consent form of the phone apps; nothing is sent anywhere.',
  );
  const buttons = styled(document, 'div', { display: 'flex', gap: '12px', flexWrap: 'wrap' });
  dialog.append(title, text, note, buttons);
  return new Promise((resolve) => {
    let chosen: Choice | undefined;
    const finish = (choice: Choice) => {
      chosen = choice;
      dialog.close();
    };
    // The browser closes a modal dialog on a repeated Escape even when its cancel is refused, so
    // the consent form opens again then; every other close settles the form here.
    dialog.addEventListener('close', () => {
      if (chosen === undefined && current === undefined) {
        dialog.showModal();
        return;
      }
      dialog.remove();
      resolve(chosen);
    });
    for (const { choice, label } of CHOICES) {
      const button = styled(
        document,
        'button',
        {
          ...BUTTON_STYLE,
          background: choice === 'consent' ? '#0b3a5c' : '#fff',
          color: choice === 'consent' ? '#fff' : '#0b3a5c',
        },
        label,
      );
      button.type = 'button';
      button.addEventListener('click', () => finish(choice));
      buttons.append(button);
    }
    dialog.addEventListener('cancel', (event) => {
      if (current === undefined) event.preventDefault();
    });
    document.body.append(dialog);
    dialog.showModal();
  });
}

/**
 * The browser's stand-in for the consent calls of the AdMob plugin, with the SDK's states:
 * consent not required; required and not yet given; given; refused. As with the SDK, either
 * answer lets ads be requested (without consent the network shows ones that are not
 * personalised), and the choice is kept across runs in a record of the stand-in's own.
 */
export function createStandInConsentPlugin(options: StandInOptions): ConsentPlugin {
  const { geography, storage, document } = options;
  const info = (): AdmobConsentInfo => {
    const choice = readChoice(storage);
    const status =
      geography === 'not-required'
        ? 'NOT_REQUIRED'
        : choice === undefined
          ? 'REQUIRED'
          : 'OBTAINED';
    return {
      status: status as AdmobConsentStatus,
      isConsentFormAvailable: geography === 'required',
      canRequestAds: status !== 'REQUIRED',
      privacyOptionsRequirementStatus: (geography === 'required'
        ? 'REQUIRED'
        : 'NOT_REQUIRED') as AdmobConsentInfo['privacyOptionsRequirementStatus'],
    };
  };
  const ask = async () => {
    const choice = await askForChoice(document, readChoice(storage));
    if (choice !== undefined) storage.setItem(STAND_IN_RECORD_KEY, JSON.stringify({ choice }));
  };
  return {
    async requestConsentInfo() {
      await options.request();
      return info();
    },
    // As the SDK's: shown only while consent is required and not yet given.
    async showConsentForm() {
      if ((info().status as string) === 'REQUIRED') await ask();
      return info();
    },
    async showPrivacyOptionsForm() {
      if (geography === 'required') await ask();
    },
  };
}
