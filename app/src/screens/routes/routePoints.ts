import { FormatError, parseDecimal } from '@orvanta/catalogue/shared';
import type { Airport } from '../../catalogue/AirportsPojo';
import type { Position } from '../../core/position';
import type { AirportsBackend } from '../../flightSearch/model/AirportsBackend';

/**
 * Appends origin, D1, origin, D2, ... to `points`, the very list the map draws as one open line,
 * so the map shows a star of lines from the origin. A destination coordinate that is not a
 * decimal number throws the parser's FormatError; what was appended before it stays, so the
 * lines to the destinations before the bad one are still drawn.
 */
export function fillRoutePoints(
  points: Position[],
  origin: Position,
  destinations: readonly AirportsBackend[],
): void {
  for (const destination of destinations) {
    points.push(origin);
    const latitude = parseDecimal(destination.geoCode.latitude);
    const longitude = parseDecimal(destination.geoCode.longitude);
    points.push({ latitude, longitude });
  }
}

/** A catalogue or service position from its two decimal texts; throws FormatError otherwise. */
export function positionOf(latitude: string, longitude: string): Position {
  return { latitude: parseDecimal(latitude), longitude: parseDecimal(longitude) };
}

export function positionOrUndefined(latitude: string, longitude: string): Position | undefined {
  try {
    return positionOf(latitude, longitude);
  } catch (error) {
    if (error instanceof FormatError) return undefined;
    throw error;
  }
}

/** The origin's position, or undefined when its texts are not decimal numbers. */
export function originPositionOf(origin: Airport): Position | undefined {
  return positionOrUndefined(origin.LATITUDE, origin.LONGITUDE);
}
