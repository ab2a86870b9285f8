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

/**
 * The text a screen shows after "Error: " for a failed call: "Exception: Failed to load Airport
 * routes" for a refused request, otherwise the failure's own name and description as the platform
 * gave them (a browser says "TypeError: Failed to fetch" for any network failure).
 */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  }
  try {
    return String(error);
  } catch {
    return 'Unknown failure';
  }
}
