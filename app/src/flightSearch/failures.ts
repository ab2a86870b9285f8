// How a failed service request reads on a screen, after "Error: ".

/** The service answered with a status other than 200. Its text is what the screens show. */
export class ServiceStatusError extends Error {
  constructor(readonly status: number) {
    super('Failed to load Airport routes');
    this.name = 'Exception';
  }
}

/** The answer's bytes are not UTF-8, or its text is not JSON. */
export class ResponseFormatError extends Error {
  constructor(message: string, options: { cause: unknown }) {
    super(message, options);
    this.name = 'FormatError';
  }
}

/** Why an exchange with the service broke off before a whole answer arrived. */
export type ExchangeFailureKind =
  'offline' | 'untrusted' | 'timeout' | 'too-large' | 'interrupted' | 'cancelled';

const TEXTS: Record<ExchangeFailureKind, (limit: string) => string> = {
  offline: () =>
    'No connection to the flight search service. Check that the phone is online, then try again.',
  untrusted: () =>
    "The flight search service's certificate is not trusted, so nothing was sent. " +
    'Update the app; if that does not help, the service is not the one it claims to be.',
  timeout: (limit) =>
    `The flight search service did not answer within ${limit}. Try again in a moment.`,
  'too-large': (limit) =>
    `The flight search service sent an answer larger than ${limit}, far more than any real ` +
    'answer, so it was not read. Try again later.',
  interrupted: () =>
    'The connection to the flight search service broke off during its answer. Try again.',
  cancelled: () => 'The request to the flight search service was cancelled.',
};

/**
 * The exchange itself failed: no connection, an untrusted certificate, no answer in time, an
 * answer too large or cut short. Its text is written for the traveller, with what to do next;
 * the platform's own error stays as the cause, for the log and for tests.
 */
export class ExchangeError extends Error {
  constructor(
    readonly kind: ExchangeFailureKind,
    options: { cause?: unknown; limit?: string } = {},
  ) {
    super(TEXTS[kind](options.limit ?? ''), { cause: options.cause });
    this.name = 'ExchangeError';
  }
}

/**
 * The text a screen shows after "Error: " for a failed call: "Exception: Failed to load Airport
 * routes" for a refused request; the traveller's wording for a failed exchange; otherwise the
 * failure's own name and description (a format or record failure names the key path it broke at).
 */
export function failureText(error: unknown): string {
  if (error instanceof ExchangeError) return error.message;
  if (error instanceof Error) {
    return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  }
  try {
    return String(error);
  } catch {
    return 'Unknown failure';
  }
}
