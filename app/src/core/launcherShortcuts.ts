/**
 * The app's shortcuts on the phone's launcher (long press on the icon). The phone shells
 * implement it natively; each shortcut opens the app with a launch address of its own.
 */
export interface LauncherShortcuts {
  /** Shows or removes the "Privacy options" shortcut. */
  setPrivacyOptions(options: { visible: boolean }): Promise<void>;
}
