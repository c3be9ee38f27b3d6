/** The points of a heart-rate curve: one per second with a reading, a gap where there was none. */
export interface CurvePoint {
  x: number
  y: number
}

/** Seconds as h:mm:ss (m:ss under an hour). */
export function clockOf(seconds: number): string {
  const s = Math.max(0, Math.round(seconds))
  const h = Math.floor(s / 3600)
  const m = Math.floor(s / 60) % 60
  const two = (n: number) => String(n).padStart(2, '0')
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`
}

/** Points a curve keeps at most: about two per pixel of a phone's chart. */
export const MAX_CURVE_POINTS = 1200

/**
 * The curve of a session's samples (second i + 1 at sample i). A long session keeps, for each
 * stretch of seconds, its lowest and highest reading in their order, so peaks survive and the
 * chart draws a phone's width of points; a stretch without any reading is a gap (NaN).
 */
export function curvePoints(samples: ArrayLike<number>, maxPoints = MAX_CURVE_POINTS): CurvePoint[] {
  const n = samples.length
  const points: CurvePoint[] = []
  if (n <= maxPoints) {
    for (let i = 0; i < n; i++) points.push({ x: i + 1, y: samples[i] > 0 ? samples[i] : Number.NaN })
    return points
  }
  const size = Math.ceil((2 * n) / maxPoints)
  for (let from = 0; from < n; from += size) {
    let lo = -1
    let hi = -1
    const to = Math.min(n, from + size)
    for (let i = from; i < to; i++) {
      const h = samples[i]
      if (h <= 0) continue
      if (lo < 0 || h < samples[lo]) lo = i
      if (hi < 0 || h > samples[hi]) hi = i
    }
    if (lo < 0) {
      points.push({ x: from + 1, y: Number.NaN })
      continue
    }
    const [a, b] = lo <= hi ? [lo, hi] : [hi, lo]
    points.push({ x: a + 1, y: samples[a] })
    if (b !== a) points.push({ x: b + 1, y: samples[b] })
  }
  return points
}

/** The lowest and highest reading (0 and 0 without any). */
export function readingRange(samples: ArrayLike<number>): { low: number; high: number } {
  let low = 0
  let high = 0
  for (let i = 0; i < samples.length; i++) {
    const h = samples[i]
    if (h <= 0) continue
    if (low === 0 || h < low) low = h
    if (h > high) high = h
  }
  return { low, high }
}
