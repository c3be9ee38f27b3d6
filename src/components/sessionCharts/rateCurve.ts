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

export function curvePoints(samples: ArrayLike<number>): CurvePoint[] {
  const points: CurvePoint[] = new Array(samples.length)
  for (let i = 0; i < samples.length; i++) points[i] = { x: i + 1, y: samples[i] > 0 ? samples[i] : Number.NaN }
  return points
}
