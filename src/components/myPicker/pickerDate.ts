/** Day lists and the date carried by the date wheels. */

export const FIRST_YEAR = 1950

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** The years offered: 1950 to ten years after the current one, or to the current one when no day after today may be picked. */
export function yearList(today: Date, noFuture = false): number[] {
  return range(FIRST_YEAR, today.getFullYear() + (noFuture ? 0 : 10))
}

export const monthList = (): number[] => range(1, 12)

export const dayList = (count: number): number[] => range(1, count)

/**
 * After a wheel moved: the date with its day brought within the month, and the month's days
 * and months offered. With `latest` (today, for a birthday) nothing after it is offered.
 */
export function settleDate(
  year: number,
  month: number,
  day: number,
  latest?: Date,
): { date: [number, number, number]; days: number; months: number } {
  const lastYear = latest?.getFullYear()
  const y = lastYear !== undefined ? Math.min(year, lastYear) : year
  const months = latest && y === lastYear ? latest.getMonth() + 1 : 12
  const m = Math.min(month, months)
  const days = latest && y === lastYear && m === months ? latest.getDate() : daysInMonth(y, m)
  return { date: [y, m, Math.min(day, days)], days, months }
}

/** The date the wheels open on: a valid [year, month, day] given, else today; never after `latest`. */
export function openingDate(given: unknown, today: Date, latest?: Date): [number, number, number] {
  const ok = Array.isArray(given) && given.length === 3 && given.every((n) => Number.isInteger(n)) && given[0] >= FIRST_YEAR
  const [y, m, d] = ok ? (given as number[]) : [today.getFullYear(), today.getMonth() + 1, today.getDate()]
  return settleDate(y, Math.min(Math.max(m, 1), 12), Math.max(d, 1), latest).date
}
