import { createContext, useContext, type ComponentType } from 'react';

/** The one screen stack of the app. Screens push the next screen; back pops. */
export interface Navigator {
  push<P extends object>(screen: ComponentType<P>, props: P): void;
  pop(): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

/** The stack of the Orvanta root; every pushed screen sits inside it. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) {
    throw new Error('useNavigator() was called outside the Orvanta root; render screens in it.');
  }
  return navigator;
}
