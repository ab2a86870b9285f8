let moving = false;

/**
 * Focuses `element` for the app's own reasons (returning the focus after back), not because the
 * user moved it: focus handlers can tell, and do only what a user's focus should do.
 */
export function focusForTheApp(element: HTMLElement): void {
  moving = true;
  try {
    element.focus({ preventScroll: true });
  } finally {
    moving = false;
  }
}

/** True while the focus handlers of a focus moved by `focusForTheApp` run. */
export function isFocusMovedByApp(): boolean {
  return moving;
}
