import { compareCodeUnits } from '@orvanta/catalogue/shared';
import type { Airport } from '../catalogue/AirportsPojo';
import { settings } from '../core/settings';
import { failureText, ResponseFormatError, ServiceStatusError } from './failures';
import { AirportsBackend } from './model/AirportsBackend';
import { indexPath, typeFailure } from './model/jsonFields';
import { RoutesBackend } from './model/RoutesBackend';

export { failureText, ResponseFormatError, ServiceStatusError } from './failures';

/** What a call needs from outside; defaults come from the build settings and the real clock. */
export interface BackendOptions {
  /** HTTPS origin of the service, without a path. */
  readonly baseUrl: string;
  readonly apiKey: string;
  /** Read once per `getRoute` call to find tomorrow's local date. */
  readonly now: () => Date;
  /** Whole-exchange limit, so a dead connection cannot leave a screen loading forever. */
  readonly timeoutMs: number;
}

function withDefaults(options: Partial<BackendOptions>): BackendOptions {
  return {
    baseUrl: settings.serviceBaseUrl,
    apiKey: settings.apiKey,
    now: () => new Date(),
    timeoutMs: 60_000,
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

async function post(path: string, body: object, options: BackendOptions): Promise<unknown> {
  const response = await fetch(`${options.baseUrl}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=UTF-8',
      'X-API-KEY': options.apiKey,
    },
    body: new TextEncoder().encode(JSON.stringify(body)),
    signal: AbortSignal.timeout(options.timeoutMs),
  });
  if (response.status !== 200) {
    // The body of a refused request is never read; let the connection go.
    response.body?.cancel().catch(() => undefined);
    throw new ServiceStatusError(response.status);
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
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
