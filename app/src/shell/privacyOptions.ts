import type { ConsentService, PrivacyOptionsRequests } from '../core/consent';
import type { LauncherShortcuts } from '../core/launcherShortcuts';
import type { AppLog } from '../core/ports';

/**
 * Keeps the launcher's "Privacy options" shortcut in step with the consent service: there
 * exactly while a way to change the choice is required. Returns the undo.
 */
export function followPrivacyOptions(
  consent: ConsentService,
  shortcuts: LauncherShortcuts,
  log: AppLog,
): () => void {
  let told: boolean | undefined;
  return consent.subscribe(() => {
    const visible = consent.privacyOptionsRequired();
    if (visible === told) return;
    told = visible;
    shortcuts.setPrivacyOptions({ visible }).catch((error: unknown) => {
      told = undefined;
      log.line(
        `The "Privacy options" shortcut could not be ${visible ? 'added' : 'removed'}: ${String(error)}`,
      );
    });
  });
}

/** Opens the privacy options form for each launch address that asks for it. Returns the undo. */
export function openPrivacyOptionsOnRequest(
  consent: ConsentService,
  requests: PrivacyOptionsRequests,
): () => void {
  // The consent service reports its own failures in the log.
  return requests.listen(() => void consent.showPrivacyOptions());
}
