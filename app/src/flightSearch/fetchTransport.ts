import { ExchangeError } from './failures';
import type { ServiceAnswer, ServiceRequest, ServiceTransport } from './transport';

// Node's fetch names the TLS failure in its cause; a browser says only "Failed to fetch" for a
// certificate it refuses and for no connection alike.
const CERTIFICATE_CODES = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function codeOf(error: unknown): string | undefined {
  const cause = error instanceof Error ? error.cause : undefined;
  if (typeof cause === 'object' && cause !== null && 'code' in cause) {
    return String(cause.code);
  }
  return undefined;
}

/** The size limit as an "answer larger than …" failure words it. */
export function mebibytes(bytes: number): string {
  return `${Math.round((bytes / 1024 / 1024) * 10) / 10} MiB`;
}

/** A failure of fetch itself, in the traveller's words; the signal tells a time-out apart. */
function exchangeFailure(error: unknown, signal: AbortSignal, during: 'connect' | 'body') {
  if (error instanceof ExchangeError) return error;
  if (signal.aborted) {
    const reason: unknown = signal.reason;
    const timedOut = reason instanceof DOMException && reason.name === 'TimeoutError';
    return new ExchangeError(timedOut ? 'timeout' : 'cancelled', { cause: error });
  }
  if (during === 'body') return new ExchangeError('interrupted', { cause: error });
  const code = codeOf(error);
  return new ExchangeError(
    code !== undefined && CERTIFICATE_CODES.has(code) ? 'untrusted' : 'offline',
    {
      cause: error,
    },
  );
}

/** Reads at most `maxBytes` of the body, cancelling the rest of a longer one. */
async function readLimited(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new ExchangeError('too-large', { limit: mebibytes(maxBytes) });
  }
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new ExchangeError('too-large', { limit: mebibytes(maxBytes) });
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * The platform's fetch. Redirects are never followed: the key would go along to wherever the
 * redirect points, perhaps in clear text, so a 3xx ends the exchange as a refused request.
 */
export const fetchTransport: ServiceTransport = {
  async post(url: string, request: ServiceRequest): Promise<ServiceAnswer> {
    const { signal } = request;
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: request.headers,
        body: request.body,
        signal,
        redirect: 'manual',
      });
    } catch (error) {
      throw exchangeFailure(error, signal, 'connect');
    }
    if (response.status !== 200) {
      // The body of a refused request is never read; let the connection go.
      response.body?.cancel().catch(() => undefined);
      return { status: response.status, bytes: new Uint8Array(0) };
    }
    try {
      return { status: 200, bytes: await readLimited(response, request.maxBytes) };
    } catch (error) {
      throw exchangeFailure(error, signal, 'body');
    }
  },
};
