import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import type { PointerEvent } from 'react';

/** The class that makes the toolkit's tap handling mark a plain element while it is pressed. */
export const ACTIVATABLE = 'ion-activatable';

/**
 * The pointer-down handler of a container of plain rows marked `ACTIVATABLE`: it gives the
 * pressed row the toolkit's ripple, made on its first press. A ripple element per row would be a
 * component to build for every row of the list, pressed or not. The toolkit's tap handling looks
 * for the ripple only once it marks the row (100 ms after the press, or at once on release), by
 * which time this has run, so even the first press ripples.
 */
export function rippleOnPress(event: PointerEvent<HTMLElement>): void {
  if (!(event.target instanceof Element)) return;
  const row = event.target.closest(`.${ACTIVATABLE}`);
  if (row === null || !event.currentTarget.contains(row)) return;
  if (row.querySelector(':scope > ion-ripple-effect') !== null) return;
  defineRippleEffect();
  row.append(document.createElement('ion-ripple-effect'));
}
