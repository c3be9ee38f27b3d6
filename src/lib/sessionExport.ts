/**
 * What the session's export files share, whatever their format: the laps a session splits into
 * and the file name.
 */
import { meanRate, type SessionSummary } from './session'

/** A lap: from second `from` of the session for `seconds`, named after its exercise if any. */
export interface LapSpan {
  from: number
  seconds: number
  name?: string
}

/** One lap per exercise of a programme session (the seconds before the first join it); one lap for a stopwatch session. */
export function lapsOf(s: SessionSummary): LapSpan[] {
  const spans = s.exercises.filter((e) => e.seconds > 0 && e.from < s.activeSeconds)
  if (spans.length === 0) return [{ from: 0, seconds: s.activeSeconds }]
  const laps: LapSpan[] = spans.map((e) => ({ from: e.from, seconds: Math.min(e.seconds, s.activeSeconds - e.from), name: e.name }))
  if (laps[0].from > 0) {
    laps[0].seconds += laps[0].from
    laps[0].from = 0
  }
  return laps
}

/** The mean (as the session's figures round it) and the maximum of the seconds in [from, to) with a reading; none without any. */
export function lapRates(samples: ArrayLike<number>, from: number, to: number): { mean: number; max: number } | undefined {
  let sum = 0
  let count = 0
  let max = 0
  for (let i = from; i < to; i++) {
    const h = samples[i] ?? 0
    if (h <= 0) continue
    sum += h
    count++
    if (h > max) max = h
  }
  return count > 0 ? { mean: meanRate({ rateSeconds: count, rateSum: sum }), max } : undefined
}

/** A lap's share of the session's kilocalories, by its seconds. */
export const lapKcal = (s: SessionSummary, lap: LapSpan): number => (s.kcal * lap.seconds) / Math.max(1, s.activeSeconds)

/** File name of a session's export, from its local start time: `quorvel-20261224-0902.tcx`. */
export function exportFileName(s: SessionSummary, extension: 'tcx' | 'fit'): string {
  const d = new Date(s.startTime)
  const two = (n: number) => String(n).padStart(2, '0')
  return `quorvel-${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}.${extension}`
}
