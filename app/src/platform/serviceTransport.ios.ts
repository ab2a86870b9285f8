import { registerPlugin } from '@capacitor/core';
import { mebibytes } from '../flightSearch/fetchTransport';
import { ExchangeError, type ExchangeFailureKind } from '../flightSearch/failures';
import type { ServiceAnswer, ServiceRequest, ServiceTransport } from '../flightSearch/transport';

/** One POST as the native plugin takes it; bytes cross the bridge as base64. */
export interface ServiceHttpPost {
  /** Names the exchange for `cancel`. */
  readonly id: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly maxBytes: number;
}

/** The final status (a redirect is never followed) and, for status 200, the body as base64. */
export interface ServiceHttpAnswer {
  readonly status: number;
  readonly body: string;
}

/**
 * The iOS plugin in app/native/service-http. It rejects with `code` set to the failure's kind,
 * one of the ExchangeFailureKind names, and a message from the platform.
 */
export interface ServiceHttpPlugin {
  post(options: ServiceHttpPost): Promise<ServiceHttpAnswer>;
  /** Ends the exchange; its `post` then rejects with "cancelled", unless it has settled. */
  cancel(options: { readonly id: string }): Promise<void>;
}

export function serviceHttpPlugin(): ServiceHttpPlugin {
  return registerPlugin<ServiceHttpPlugin>('ServiceHttp');
}

const KINDS: ReadonlySet<string> = new Set<ExchangeFailureKind>([
  'offline',
  'untrusted',
  'timeout',
  'too-large',
  'interrupted',
  'cancelled',
]);

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Bounded slices: spreading a whole answer into one call would overflow the argument stack.
  for (let offset = 0; offset < bytes.length; offset += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function abortFailure(signal: AbortSignal): ExchangeError {
  const reason: unknown = signal.reason;
  const timedOut = reason instanceof DOMException && reason.name === 'TimeoutError';
  return new ExchangeError(timedOut ? 'timeout' : 'cancelled', { cause: reason });
}

/** The plugin's rejection as the client's failure; one without a known kind stays as it is. */
function nativeFailure(error: unknown, maxBytes: number): unknown {
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  if (typeof code !== 'string' || !KINDS.has(code)) return error;
  return new ExchangeError(code as ExchangeFailureKind, {
    cause: error,
    limit: mebibytes(maxBytes),
  });
}

let exchanges = 0;

/**
 * The service client's transport on iOS, through the native plugin, with the rules of the
 * browser's fetch transport: the status and bytes as they arrived, nothing read for a status
 * other than 200, the size limit, and the request's signal for its time limit and cancellation.
 */
export function createServiceHttpTransport(plugin: ServiceHttpPlugin): ServiceTransport {
  return {
    post(url: string, request: ServiceRequest): Promise<ServiceAnswer> {
      const { signal, maxBytes } = request;
      if (signal.aborted) return Promise.reject(abortFailure(signal));
      exchanges += 1;
      const id = `service-${exchanges}`;
      return new Promise<ServiceAnswer>((resolve, reject) => {
        const onAbort = () => {
          reject(abortFailure(signal));
          // Whatever the plugin reports after this is dropped: the promise has settled.
          plugin.cancel({ id }).catch(() => undefined);
        };
        signal.addEventListener('abort', onAbort, { once: true });
        plugin
          .post({ id, url, headers: request.headers, body: toBase64(request.body), maxBytes })
          .then((answer): ServiceAnswer => {
            if (answer.status !== 200) return { status: answer.status, bytes: new Uint8Array(0) };
            const bytes = fromBase64(answer.body);
            if (bytes.byteLength > maxBytes) {
              throw new ExchangeError('too-large', { limit: mebibytes(maxBytes) });
            }
            return { status: 200, bytes };
          })
          .then(resolve, (error: unknown) => reject(nativeFailure(error, maxBytes)))
          .finally(() => signal.removeEventListener('abort', onAbort));
      });
    },
  };
}
