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

/** Whole days between two date texts, never negative. NaN when a text is not a date. */
export function datedifference(a: string, b: string): number {
  const ms = Math.abs(parseDateText(a).getTime() - parseDateText(b).getTime())
  return Math.floor(ms / 86400000)
}

/** `formatDate` of the moment moved by that many days. */
export function addDaysFromNewDate(moment: Date | number, days: number): string {
  return formatDate(new Date(moment).getTime() + days * 86400 * 1000)
}
