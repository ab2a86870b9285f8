import type { ComponentType } from 'react';

/** The one screen stack of the app. Screens push the next screen; back pops. */
export interface Navigator {
  push<P extends object>(screen: ComponentType<P>, props: P): void;
  pop(): void;
}

// Placeholder until the app shell provides the real stack.
export function useNavigator(): Navigator {
  throw new Error('navigation is not wired yet');
}
