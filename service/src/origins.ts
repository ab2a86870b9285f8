// Apart from build.ts so that `npm start` can derive the origins without loading the service.

/** Where the app's development server runs unless `npm start` is told another port. */
export const DEV_APP_ORIGIN = 'http://localhost:5173';

/** The origins the phone shells' web views load the app from. */
const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/** The default origins, with the app's development server at `appOrigin`. */
export function corsOriginsFor(appOrigin: string): readonly string[] {
  return [appOrigin, ...SHELL_ORIGINS];
}

export const DEFAULT_CORS_ORIGINS: readonly string[] = corsOriginsFor(DEV_APP_ORIGIN);
