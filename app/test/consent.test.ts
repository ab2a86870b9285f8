/*
 * Drives the consent flow with plugin calls that stay pending until a test answers or fails them,
 * so a case controls the order of events and can look at the state between two steps. consentOver
 * joins the service to a HeldPlugin, a memory log and a promise for the active app; consent calls,
 * tracking calls and the wait for that promise share one list. Answering a call also lets the
 * promise chains run on, so results can be read straight afterwards. Further groups put ads and
 * the launcher shortcut on top of the service, and the last cases check plain functions without a
 * plugin.
 */
import { describe, expect, it } from 'vitest';
import { asksForPrivacyOptions } from '../src/core/consent';
import { readStandInGeography } from '../src/core/consentStandIn';
import { consentGatedAds } from '../src/platform/ads/consentGatedAds';
import { createUmpConsent } from '../src/platform/consent/umpConsent';
import { ionicMode } from '../src/platform/ionicMode';
import { InterstitialAdMachine } from '../src/screens/routes/InterstitialAdMachine';
import { followPrivacyOptions } from '../src/shell/privacyOptions';
import { FakeAdService, MemoryLog } from './adsFakes';
import { consentInfo, HeldPlugin, settle } from './consentFakes';

function deferred() {
  // The Promise constructor runs its callback at once, so this is assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** A consent service over held plugins, its start screen up unless the test holds it. */
function consentOver(options: { ios?: boolean; startScreen?: Promise<void> } = {}) {
  const plugin = new HeldPlugin();
  const log = new MemoryLog();
  // Pending until the test resolves it, which stops the flow at its wait for an active app.
  const active = deferred();
  const consent = createUmpConsent({
    // One object plays both parts, so consent and tracking calls keep their true order in a single
    // list. Without `ios` there is no tracking plugin.
    plugins: () => Promise.resolve({ consent: plugin, tracking: options.ios ? plugin : undefined }),
    startScreen: options.startScreen ?? Promise.resolve(),
    appActive: () => {
      // Logs the wait among the plugin calls, so a test can show that it falls between the status
      // query and the prompt.
      plugin.calls.push('appActive');
      return active.promise;
    },
    log,
  });
  return { plugin, log, consent, active };
}

describe('consent through the plugin', () => {
  // An undefined form means that no form call may happen. The privacyOptions column follows from
  // consentInfo's default, which is REQUIRED unless the status is NOT_REQUIRED: a form closed
  // unanswered therefore gives true here while ads stay false.
  it.each([
    {
      state: 'not required',
      request: consentInfo('NOT_REQUIRED'),
      form: undefined,
      ads: true,
      privacyOptions: false,
    },
    {
      state: 'decided in an earlier run',
      request: consentInfo('OBTAINED'),
      form: undefined,
      ads: true,
      privacyOptions: true,
    },
    {
      state: 'required, then answered (either way, as the SDK counts it)',
      request: consentInfo('REQUIRED'),
      form: consentInfo('OBTAINED'),
      ads: true,
      privacyOptions: true,
    },
    {
      state: 'required, the form closed unanswered',
      request: consentInfo('REQUIRED'),
      form: consentInfo('REQUIRED'),
      ads: false,
      privacyOptions: true,
    },
  ])('$state: form $form, ads $ads', async ({ request, form, ads, privacyOptions }) => {
    const { plugin, consent } = consentOver();
    consent.start();
    // A second start must add nothing: the call list below still holds a single
    // requestConsentInfo.
    consent.start();
    await plugin.answer('requestConsentInfo', request);
    if (form !== undefined) {
      // The form is held open at this point, and the REQUIRED answer alone must not allow ads.
      expect(consent.canRequestAds()).toBe(false);
      await plugin.answer('showConsentForm', form);
    }
    expect(plugin.calls).toEqual(
      form === undefined ? ['requestConsentInfo'] : ['requestConsentInfo', 'showConsentForm'],
    );
    expect(consent.canRequestAds()).toBe(ads);
    expect(consent.privacyOptionsRequired()).toBe(privacyOptions);
  });

  it.each([
    {
      failing: 'requestConsentInfo',
      line: /^Consent information could not be requested \(offline\)/,
    },
    { failing: 'showConsentForm', line: /^The consent form could not be shown \(offline\)/ },
  ])('a failed $failing leaves ads off and says why in one line', async ({ failing, line }) => {
    const { plugin, consent, log } = consentOver();
    consent.start();
    // The form is reached only through a request answered REQUIRED; a failing request needs no
    // step before it.
    if (failing === 'showConsentForm')
      await plugin.answer('requestConsentInfo', consentInfo('REQUIRED'));
    await plugin.fail(failing, 'offline');
    expect(consent.canRequestAds()).toBe(false);
    // Comparing the whole array also rules out a second line.
    expect(log.lines).toEqual([expect.stringMatching(line)]);
  });

  it('fetches nothing and shows no form before the start screen is up', async () => {
    const up = deferred();
    const { plugin, consent } = consentOver({ startScreen: up.promise });
    consent.start();
    // Gives the service its turns first; without them the empty list could just mean that nothing
    // had run yet.
    await settle();
    expect(plugin.calls).toEqual([]);
    up.resolve();
    await plugin.answer('requestConsentInfo', consentInfo('REQUIRED'));
    // The form call is listed although nobody has answered it, because a call is recorded when it
    // is made.
    expect(plugin.calls).toEqual(['requestConsentInfo', 'showConsentForm']);
  });
});

describe('on iOS: consent, then tracking permission, then ads', () => {
  it('asks for tracking once the form is answered and the app is active, and only then allows ads', async () => {
    const { plugin, consent, active } = consentOver({ ios: true });
    consent.start();
    await plugin.answer('requestConsentInfo', consentInfo('REQUIRED'));
    expect(plugin.calls).toEqual(['requestConsentInfo', 'showConsentForm']);
    await plugin.answer('showConsentForm', consentInfo('OBTAINED'));
    await plugin.answer('trackingAuthorizationStatus', { status: 'notDetermined' });
    // An undecided status leads to the wait for the active app, and the flow stands still there
    // until `active` resolves.
    expect(plugin.calls.at(-1)).toBe('appActive');
    expect(consent.canRequestAds()).toBe(false);
    active.resolve();
    await settle();
    // The prompt is now out but unanswered, so ads must still be off.
    expect(consent.canRequestAds()).toBe(false);
    // The prompt returns no value, and the list below shows no second status query: ads become
    // allowed once the prompt has ended, whatever the user chose.
    await plugin.answer('requestTrackingAuthorization');
    expect(plugin.calls).toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'trackingAuthorizationStatus',
      'appActive',
      'requestTrackingAuthorization',
    ]);
    expect(consent.canRequestAds()).toBe(true);
  });

  it.each(['authorized', 'denied', 'restricted'] as const)(
    'tracking already %s: no prompt, and ads as ever',
    async (status) => {
      const { plugin, consent } = consentOver({ ios: true });
      consent.start();
      await plugin.answer('requestConsentInfo', consentInfo('NOT_REQUIRED'));
      await plugin.answer('trackingAuthorizationStatus', { status });
      // With a status already settled the flow skips both the wait for the active app and the
      // prompt, and even `denied` leaves ads allowed.
      expect(plugin.calls).toEqual(['requestConsentInfo', 'trackingAuthorizationStatus']);
      expect(consent.canRequestAds()).toBe(true);
    },
  );

  it('does not ask for tracking when no ad may be requested anyway', async () => {
    const { plugin, consent } = consentOver({ ios: true });
    consent.start();
    await plugin.answer('requestConsentInfo', consentInfo('REQUIRED'));
    await plugin.answer('showConsentForm', consentInfo('REQUIRED'));
    // A form closed with REQUIRED keeps canRequestAds false, so the flow ends before it even
    // queries the tracking status.
    expect(plugin.calls).toEqual(['requestConsentInfo', 'showConsentForm']);
  });
});

describe('no ad before a decision', () => {
  it('a route options screen opened before the decision loads no ad in that opening', async () => {
    const { plugin, consent } = consentOver({ ios: true });
    const network = new FakeAdService();
    const ads = consentGatedAds(network, consent);
    const log = new MemoryLog();
    const early = new InterstitialAdMachine(ads, 'unit', log);
    consent.start();
    // The consent request is still unanswered, so the gate refuses. The refusal arrives
    // synchronously: the phase is read on the next line without waiting.
    early.loadAd();
    expect(early.phase).toBe('failed');
    expect(log.lines).toEqual([
      expect.stringMatching(
        /^InterstitialAd failed to load: code: -1, domain: consent, message: No ad requested/,
      ),
    ]);

    await plugin.answer('requestConsentInfo', consentInfo('REQUIRED'));
    await plugin.answer('showConsentForm', consentInfo('OBTAINED'));
    await plugin.answer('trackingAuthorizationStatus', { status: 'denied' });
    // Consent now allows ads, yet the machine that failed earlier sends nothing to the network
    // when asked again. A new opening means a new machine, as below.
    early.loadAd();
    expect(network.loads).toEqual([]);

    const later = new InterstitialAdMachine(ads, 'unit', log);
    later.loadAd();
    expect(network.loads.map(({ adUnitId, request }) => ({ adUnitId, request }))).toEqual([
      { adUnitId: 'unit', request: {} },
    ]);
    // Still the line from the first refusal; neither the repeated call nor the later load added
    // one.
    expect(log.lines).toHaveLength(1);
  });
});

describe('privacy options', () => {
  it('opens the form once the request is done, and only where it is required', async () => {
    const { plugin, consent } = consentOver();
    // start is not called in this case: asking for the options sets off the consent request by
    // itself.
    const closed = consent.showPrivacyOptions();
    await plugin.answer('requestConsentInfo', consentInfo('OBTAINED'));
    expect(plugin.calls).toEqual(['requestConsentInfo', 'showPrivacyOptionsForm']);
    // Compares the promises themselves: while the form is open, a second call joins the first
    // instead of opening another form.
    expect(consent.showPrivacyOptions()).toBe(closed);
    await plugin.answer('showPrivacyOptionsForm');
    // The changed choice is read back.
    await plugin.answer('requestConsentInfo', consentInfo('OBTAINED'));
    await closed;

    const elsewhere = consentOver();
    const none = elsewhere.consent.showPrivacyOptions();
    await elsewhere.plugin.answer('requestConsentInfo', consentInfo('NOT_REQUIRED'));
    // The promise resolves even where no form is shown, so a caller can await it either way.
    await none;
    expect(elsewhere.plugin.calls).toEqual(['requestConsentInfo']);
  });

  it.each([
    { state: 'NOT_REQUIRED', told: [false] },
    { state: 'OBTAINED', told: [true] },
  ] as const)('the launcher shortcut follows the requirement: $state', async ({ state, told }) => {
    const { plugin, consent, log } = consentOver();
    const visible: boolean[] = [];
    followPrivacyOptions(
      consent,
      { setPrivacyOptions: (options) => Promise.resolve(void visible.push(options.visible)) },
      log,
    );
    consent.start();
    await plugin.answer('requestConsentInfo', consentInfo(state));
    // Exactly one report per row: the shortcut is told nothing provisional before the request is
    // answered.
    expect(visible).toEqual(told);
  });

  // The parameter counts only in the query and under its full name, with or without a value. A
  // path segment of that name does not count, nor does a question mark behind `#`, which belongs
  // to the fragment.
  it.each([
    ['orvanta://app/?privacy-options', true],
    ['https://example.test/?privacy-options', true],
    ['?privacy-options', true],
    ['?a=1&privacy-options=', true],
    ['orvanta://app/', false],
    ['?privacy', false],
    ['/privacy-options', false],
    ['#?privacy-options', false],
  ])('the launch address %s asks for the form: %s', (address, asks) => {
    expect(asksForPrivacyOptions(address)).toBe(asks);
  });
});

describe('settings of the platform', () => {
  it.each([
    ['ios', 'ios'],
    ['android', 'md'],
    ['browser', undefined],
  ] as const)('the toolkit look on %s is %s', (kind, mode) => {
    expect(ionicMode(kind)).toBe(mode);
  });

  it.each([
    [undefined, 'not-required'],
    ['', 'not-required'],
    ['required', 'required'],
    ['not-required', 'not-required'],
  ] as const)('VITE_CONSENT_STANDIN=%s gives %s', (value, geography) => {
    expect(readStandInGeography(value)).toBe(geography);
  });

  it('names the variable of a stand-in setting it cannot use', () => {
    // Wrapped in a function so that expect can catch the throw.
    expect(() => readStandInGeography('yes')).toThrow(/VITE_CONSENT_STANDIN must be/);
  });
});
