import { compareCodeUnits } from '@orvanta/catalogue/shared';
import type { Airport } from '../catalogue/AirportsPojo';
import { settings } from '../core/settings';
import { fetchTransport } from './fetchTransport';
import { ExchangeError, failureText, ResponseFormatError, ServiceStatusError } from './failures';
import { AirportsBackend } from './model/AirportsBackend';
import { indexPath, typeFailure } from './model/jsonFields';
import { RoutesBackend } from './model/RoutesBackend';

import type { ServiceTransport } from './transport';

export {
  ExchangeError,
  failureText,
  ResponseFormatError,
  ServiceStatusError,
  type ExchangeFailureKind,
} from './failures';
export type { ServiceAnswer, ServiceRequest, ServiceTransport } from './transport';

/**
 * The largest answer read. A hub's destinations are tens of kilobytes and fifteen route options a
 * few more; an endless or gigantic body must not fill the phone's memory.
 */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

/** The platform's way of posting; the root replaces it where fetch cannot reach the service. */
let platformTransport: ServiceTransport = fetchTransport;

/** What a call needs from outside; defaults come from the build settings and the real clock. */
export interface BackendOptions {
  /** HTTPS origin of the service, without a path. */
  readonly baseUrl: string;
  readonly apiKey: string;
  /** Read once per `getRoute` call to find tomorrow's local date. */
  readonly now: () => Date;
  /** Whole-exchange limit, so a dead connection cannot leave a screen loading forever. */
  readonly timeoutMs: number;
  readonly transport: ServiceTransport;
  readonly maxAnswerBytes: number;
}

function withDefaults(options: Partial<BackendOptions>): BackendOptions {
  return {
    baseUrl: settings.serviceBaseUrl,
    apiKey: settings.apiKey,
    now: () => new Date(),
    timeoutMs: 60_000,
    transport: platformTransport,
    maxAnswerBytes: MAX_ANSWER_BYTES,
    ...options,
  };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Tomorrow's local calendar date as "yyyy-MM-dd". Built from the calendar fields, not by adding
 * 24 hours, which lands on the wrong day across a daylight-saving change. Noon keeps the result
 * clear of zones whose clocks skip midnight.
 */
export function tomorrowLocalDate(now: Date): string {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 12);
  return `${pad(next.getFullYear(), 4)}-${pad(next.getMonth() + 1, 2)}-${pad(next.getDate(), 2)}`;
}

function seconds(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

async function post(path: string, body: object, options: BackendOptions): Promise<unknown> {
  let answer;
  try {
    answer = await options.transport.post(`${options.baseUrl}${path}`, {
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        'X-API-KEY': options.apiKey,
      },
      body: new TextEncoder().encode(JSON.stringify(body)),
      signal: AbortSignal.timeout(options.timeoutMs),
      maxBytes: options.maxAnswerBytes,
    });
  } catch (error) {
    // The time-out's text says how long was waited.
    if (error instanceof ExchangeError && error.kind === 'timeout') {
      throw new ExchangeError('timeout', { cause: error.cause, limit: seconds(options.timeoutMs) });
    }
    throw error;
  }
  if (answer.status !== 200) throw new ServiceStatusError(answer.status);
  const bytes = answer.bytes;
  let text: string;
  try {
    // Strict, and deaf to whatever charset the response declares.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new ResponseFormatError(
      `The service's answer is not valid UTF-8 (${failureText(error)})`,
      { cause: error },
    );
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new ResponseFormatError(
      `The service's answer is not valid JSON (${failureText(error)})`,
      {
        cause: error,
      },
    );
  }
}

function readList<T>(answer: unknown, read: (json: unknown, path: string) => T): T[] {
  if (!Array.isArray(answer)) throw typeFailure('array', '', answer);
  return answer.map((element: unknown, index) => read(element, indexPath('', index)));
}

// Code-unit order on purpose: no locale collation, no case folding.
function byName(a: AirportsBackend, b: AirportsBackend): number {
  return compareCodeUnits(a.name, b.name);
}

/** The app's client of the flight search service. Stateless: every call is its own request. */
export class BackendHandler {
  /** The root hands in the platform's transport once, at start-up. */
  static setTransport(transport: ServiceTransport): void {
    platformTransport = transport;
  }

  /** Every destination served from `origin`, sorted by name. */
  static async get(
    origin: Airport,
    options: Partial<BackendOptions> = {},
  ): Promise<AirportsBackend[]> {
    const answer = await post('/flightsearch', { origin: origin.IATA }, withDefaults(options));
    const destinations = readList(answer, (json, path) => AirportsBackend.fromJson(json, path));
    // Array.prototype.sort is stable, so equal names keep the service's order.
    return destinations.sort(byName);
  }

  /** Tomorrow's route options from `origin` to `destination`, fewest segments first. */
  static async getRoute(
    origin: Airport,
    destination: AirportsBackend,
    options: Partial<BackendOptions> = {},
  ): Promise<RoutesBackend[]> {
    const call = withDefaults(options);
    const flightDate = tomorrowLocalDate(call.now());
    const answer = await post(
      '/flightsearchAB',
      { origin: origin.IATA, destination: destination.iataCode, flightDate },
      call,
    );
    const routes = readList(answer, (json, path) => RoutesBackend.fromJson(json, path));
    return routes.sort((a, b) => a.segments.length - b.segments.length);
  }
}
