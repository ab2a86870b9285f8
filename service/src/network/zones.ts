// Local wall-clock times at airports. Offsets are looked up through Intl and cached: every zone's
// transitions fall on a quarter-hour boundary in UTC, so the offset is constant within a
// quarter-hour slot. Nearly every day of a zone has no transition at all: its offset is looked up
// twice for the whole day, and only a day with a clock change is cached slot by slot.

const SLOT_MS = 15 * 60_000;
const DAY_MS = 86_400_000;
const MAX_CACHED_SLOTS = 500_000;

const formatters = new Map<string, Intl.DateTimeFormat>();
const offsets = new Map<string, Map<number, number>>();
/** Per zone and UTC day: the offset of the whole day, or NaN when its clock changes that day. */
const dayOffsets = new Map<string, Map<number, number>>();
let cachedSlots = 0;

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** Throws a RangeError naming the zone when this runtime does not know it. */
export function checkZone(zone: string): void {
  try {
    formatter(zone);
  } catch {
    throw new RangeError(`Unknown IANA time zone "${zone}"`);
  }
}

function computeOffsetMs(zone: string, utcMs: number): number {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(new Date(utcMs))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const local = Date.UTC(
    parts.year ?? 1970,
    (parts.month ?? 1) - 1,
    parts.day ?? 1,
    parts.hour ?? 0,
    parts.minute ?? 0,
    parts.second ?? 0,
  );
  return local - Math.floor(utcMs / 1000) * 1000;
}

/**
 * The offset of the zone throughout the UTC day, or NaN when the day has a clock change. A day
 * whose first and last quarter hours have the same offset is taken to have none: no zone changes
 * its clock and back again within one day.
 */
function dayOffsetMs(zone: string, day: number): number {
  return cached(dayOffsets, zone, day, () => {
    const first = computeOffsetMs(zone, day * DAY_MS);
    const last = computeOffsetMs(zone, (day + 1) * DAY_MS - SLOT_MS);
    return first === last ? first : Number.NaN;
  });
}

/** The zone's entry under `key` in `store`, computed once; both stores count toward the cap. */
function cached(
  store: Map<string, Map<number, number>>,
  zone: string,
  key: number,
  compute: () => number,
): number {
  let byZone = store.get(zone);
  if (!byZone) {
    byZone = new Map();
    store.set(zone, byZone);
  }
  let value = byZone.get(key);
  if (value === undefined) {
    if (cachedSlots >= MAX_CACHED_SLOTS) clearCache();
    value = compute();
    byZone.set(key, value);
    cachedSlots++;
  }
  return value;
}

function clearCache(): void {
  for (const m of offsets.values()) m.clear();
  for (const m of dayOffsets.values()) m.clear();
  cachedSlots = 0;
}

/** The zone's offset from UTC at the instant, in milliseconds (east positive). */
export function offsetMs(zone: string, utcMs: number): number {
  const whole = dayOffsetMs(zone, Math.floor(utcMs / DAY_MS));
  if (!Number.isNaN(whole)) return whole;
  const slot = Math.floor(utcMs / SLOT_MS);
  return cached(offsets, zone, slot, () => computeOffsetMs(zone, slot * SLOT_MS));
}

/** Local date and time at the instant, "yyyy-MM-ddTHH:mm:ss", without a zone designator. */
export function localDateTime(zone: string, utcMs: number): string {
  return new Date(utcMs + offsetMs(zone, utcMs)).toISOString().slice(0, 19);
}

/** Days since 1970-01-01 of the local calendar date at the instant. */
export function localDay(zone: string, utcMs: number): number {
  return Math.floor((utcMs + offsetMs(zone, utcMs)) / DAY_MS);
}

/**
 * UTC instant of local midnight's wall-clock origin for a day, taken with the offset at local
 * noon: departures run from 06:00, after every zone's night-time transition, so adding the
 * minutes of the day to this base gives their true instant.
 */
export function dayBaseUtcMs(zone: string, day: number): number {
  const noon = day * DAY_MS + DAY_MS / 2;
  return day * DAY_MS - offsetMs(zone, noon - offsetMs(zone, noon));
}

export { DAY_MS };
