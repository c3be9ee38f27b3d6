/** Date texts in the phone's local time: year/month/day, with a two-digit month and day. */

const two = (n: number) => String(n).padStart(2, '0')

export function formatDate(moment: Date | number): string {
  const d = new Date(moment)
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`
}

export function formatTime(moment: Date | number): string {
  const d = new Date(moment)
  return `${formatDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Reads a date text with "/" or "-" separators (a date alone is its midnight) as local time. */
export function parseDateText(text: string): Date {
  return new Date(String(text).replace(/-/g, '/'))
}

/**
 * A local date and clock time as milliseconds of the same wall clock in UTC: two of them differ
 * by whole days of 24 hours even across a daylight-saving change, where the phone's own clock
 * has a day of 23 or 25 hours.
 */
function wallClockMs(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds())
}

/** Whole days between two date texts, never negative. NaN when a text is not a date. */
export function datedifference(a: string, b: string): number {
  const ms = Math.abs(wallClockMs(parseDateText(a)) - wallClockMs(parseDateText(b)))
  return Math.floor(ms / 86400000)
}

/** `formatDate` of the moment moved by that many calendar days (not by 24-hour periods). */
export function addDaysFromNewDate(moment: Date | number, days: number): string {
  const d = new Date(moment)
  d.setDate(d.getDate() + days)
  return formatDate(d)
}
