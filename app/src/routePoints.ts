import { parseDecimal } from './decimal';
import type { AirportsBackend } from './model/AirportsBackend';
import type { Position } from './position';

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
