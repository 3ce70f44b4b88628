// Kept free of imports: a test runs this file as it is on the phones' JavaScript engine.

const DAY_MS = 86_400_000;
const DATE_PATTERN = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:$|[\sT])/;

/** The day of a "year-month-day" text as a UTC day number, or undefined when it is not a real date. */
function utcDayOf(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DATE_PATTERN.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const back = new Date(time);
  // Date.UTC rolls 2023-02-30 over to 2 March: such a date is not readable.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return undefined;
  return time / DAY_MS;
}

/**
 * Whole days between two "year-month-day" dates, in either order. The parts are read as numbers and counted
 * in UTC: the phones' engine does not parse "2024/03/01", and a local-time difference loses a day across a
 * daylight-saving change. Undefined when either date is not readable.
 */
export function getDays(start: unknown, end: unknown): number | undefined {
  const from = utcDayOf(start);
  const to = utcDayOf(end);
  if (from === undefined || to === undefined) return undefined;
  return Math.abs(to - from);
}

/** The day count of a `time_limit`: only when it is a list of two readable dates. */
export function durationOf(timeLimit: unknown): number | undefined {
  if (!Array.isArray(timeLimit) || timeLimit.length !== 2) return undefined;
  return getDays(timeLimit[0], timeLimit[1]);
}
