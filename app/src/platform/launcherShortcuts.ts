import { registerPlugin } from '@capacitor/core';
import type { LauncherShortcuts } from '../core/launcherShortcuts';

/** The phone shells' own plugin (app/native), which keeps the launcher's shortcuts. */
export function capacitorLauncherShortcuts(): LauncherShortcuts {
  return registerPlugin<LauncherShortcuts>('LauncherShortcuts');
}

// The web app manifest lists its shortcut once and for all; there is nothing to change at run time.
export const browserLauncherShortcuts: LauncherShortcuts = {
  setPrivacyOptions: () => Promise.resolve(),
};
