import type { PlatformKind } from './platform';

/**
 * The toolkit's look, from the platform the app runs on rather than the web view's User-Agent
 * (an iPad's or a desktop-mode web view's reads as a desktop browser). The browser build leaves
 * the choice to the toolkit, as it always has.
 */
export function ionicMode(kind: PlatformKind): 'ios' | 'md' | undefined {
  if (kind === 'ios') return 'ios';
  if (kind === 'android') return 'md';
  return undefined;
}
