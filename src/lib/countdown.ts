/** Countdown arithmetic: the fields of a remaining count and the minute marks it crosses. */

export interface CountFields {
  day: string
  hour: string
  minute: string
  second: string
}

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n))

/** The day, hour, minute and second fields of a remaining count; all "00" once it has ended. */
export function countFields(t: number): CountFields {
  if (!(t >= 0)) return { day: '00', hour: '00', minute: '00', second: '00' }
  const day = Math.floor(t / 86400)
  const hour = Math.floor(t / 3600) - 24 * day
  const minute = Math.floor(t / 60) - 24 * 60 * day - 60 * hour
  const second = t - 86400 * day - 3600 * hour - 60 * minute
  return { day: pad(day), hour: pad(hour), minute: pad(minute), second: pad(second) }
}

/** Seconds left at which the last five whole minutes are announced. */
export const MINUTE_MARKS = [300, 240, 180, 120, 60] as const

/**
 * The minute mark reached by a tick that took the count down to `remaining` after `elapsed`
 * seconds: the most recent mark in (remaining, remaining + elapsed], or none. After a late tick
 * only the mark of the current minute counts, never a burst of stale ones.
 */
export function reachedMinuteMark(remaining: number, elapsed = 1): number | undefined {
  return MINUTE_MARKS.filter((m) => m >= remaining && m < remaining + elapsed).at(-1)
}
