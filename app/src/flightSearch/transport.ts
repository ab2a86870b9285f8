/**
 * How the client's requests reach the service: one POST, its whole answer as bytes. The browser's
 * and Android's fetch serve as they are (fetchTransport.ts); a phone whose web view cannot trust
 * the service's CA gets a native adapter from the app root.
 */
export interface ServiceRequest {
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array<ArrayBuffer>;
  /** Aborts the exchange: the client's time limit. */
  readonly signal: AbortSignal;
  /** An answer longer than this fails with ExchangeError "too-large" without being kept. */
  readonly maxBytes: number;
}

export interface ServiceAnswer {
  /** The final status; a redirect is never followed, so a 3xx (or 0) is what arrives. */
  readonly status: number;
  /** The body, read only for status 200. */
  readonly bytes: Uint8Array;
}

export interface ServiceTransport {
  /**
   * Posts `request` to `url`. Fails with an ExchangeError when the exchange breaks off; any answer
   * that arrives whole, whatever its status, is returned.
   */
  post(url: string, request: ServiceRequest): Promise<ServiceAnswer>;
}
