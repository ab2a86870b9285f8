import { utc } from '@date-fns/utc';
import { format, isValid, parseISO } from 'date-fns';

/**
 * The card's short form of an ISO 8601 duration: drop the leading "PT", then "M" becomes "h" and
 * "H" becomes ".", purely textually, so PT2H30M reads 2.30h.
 *
 * A text too short to drop two characters from is shown as the service sent it, rather than as
 * an empty line that would look like a missing duration.
 */
export function durationText(duration: string): string {
  if (duration.length < 2) return duration;
  return duration.slice(2).replaceAll('M', 'h').replaceAll('H', '.');
}

/**
 * "Stops:" and the number of changes between flights. An option without segments has no flight
 * to stop between, so it reads Stops:0 rather than a negative count.
 */
export function stopsText(segmentCount: number): string {
  return `Stops:${Math.max(0, segmentCount - 1)}`;
}

/**
 * "H:mm" of an ISO 8601 date-time. A text without a zone designator is shown as written; one with
 * a designator is converted to UTC first. Both are read in UTC, so a local clock change (a skipped
 * hour) cannot move a time that is shown as written.
 *
 * A text that is not an ISO 8601 date-time is shown unchanged: the traveller still sees what the
 * service said, and no invented time stands in for it.
 */
export function timeText(at: string): string {
  const instant = parseISO(at, { in: utc });
  return isValid(instant) ? format(instant, 'H:mm') : at;
}
