import { createContext, useContext } from 'react';
import type { ScreenName, ScreenParams } from './screenParams';

/** The one screen stack of the app. A screen opens the next by name; back pops. */
export interface Navigator {
  open<N extends ScreenName>(name: N, props: ScreenParams[N]): void;
  pop(): void;
  /** Fetches every screen's code in the background, so a later open shows at once. */
  preload(): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

/** The stack of the Orvanta root; every screen sits inside it. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) {
    throw new Error('useNavigator() was called outside the Orvanta root; render screens in it.');
  }
  return navigator;
}
