const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const LONG_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const weekday = `(?<weekday>${DAYS.join('|')})`;
const month = `(?<month>${MONTHS.join('|')})`;
const time = '(?<hour>\\d{2}):(?<minute>\\d{2}):(?<second>\\d{2})';
// HTTP allows these three forms and no others: the preferred one, and two that old clients send.
const FORMS = [
  new RegExp(`^${weekday}, (?<day>\\d{2}) ${month} (?<year>\\d{4}) ${time} GMT$`),
  new RegExp(
    `^(?<longWeekday>${LONG_DAYS.join('|')}), (?<day>\\d{2})-${month}-(?<shortYear>\\d{2}) ${time} GMT$`,
  ),
  new RegExp(`^${weekday} ${month} (?<day> \\d|\\d{2}) ${time} (?<year>\\d{4})$`),
];

/** A two-digit year is the latest one with those digits that is not more than 50 years ahead. */
function fullYear(twoDigits: number, now: Date): number {
  const thisYear = now.getUTCFullYear();
  const year = thisYear - (thisYear % 100) + twoDigits;
  return year > thisYear + 50 ? year - 100 : year;
}

/**
 * Milliseconds since the epoch of an HTTP-date, or undefined when the text is not one. A date that
 * does not exist (31 February, 25 o'clock) or names the wrong weekday is no date either, where
 * Date.parse would roll it over or take any text it can make sense of.
 */
export function parseHttpDate(text: string, now = new Date()): number | undefined {
  const found = FORMS.map((form) => form.exec(text)?.groups).find((groups) => groups);
  if (!found) return undefined;
  const [day, hour, minute, second] = [found.day, found.hour, found.minute, found.second].map(
    Number,
  ) as [number, number, number, number];
  // The grammar allows a leap second (:60); Date has none, so it counts as the next second.
  if (hour > 23 || minute > 59 || second > 60) return undefined;
  const year =
    found.shortYear === undefined ? Number(found.year) : fullYear(Number(found.shortYear), now);
  const date = new Date(0);
  date.setUTCFullYear(year, MONTHS.indexOf(found.month!), day);
  date.setUTCHours(hour, minute, 0, 0);
  const named =
    found.weekday === undefined
      ? LONG_DAYS.indexOf(found.longWeekday!)
      : DAYS.indexOf(found.weekday);
  if (date.getUTCDate() !== day || date.getUTCDay() !== named) return undefined;
  return date.getTime() + second * 1000;
}
