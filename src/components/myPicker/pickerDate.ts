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

/** The years offered: 1950 to ten years after the current one. */
export function yearList(today: Date): number[] {
  return range(FIRST_YEAR, today.getFullYear() + 10)
}

export const monthList = (): number[] => range(1, 12)

export const dayList = (count: number): number[] => range(1, count)

/** After a wheel moved: the date with its day brought within the month, and the month's days. */
export function settleDate(year: number, month: number, day: number): { date: [number, number, number]; days: number } {
  const days = daysInMonth(year, month)
  return { date: [year, month, Math.min(day, days)], days }
}
