/** The stopwatch reading of an elapsed time. */
export interface StopwatchReading {
  hour: number
  minute: number
  second: number
  millisecond: number
}

export function readingOf(elapsedMs: number): StopwatchReading {
  // Negative input counts as 0 and fractions are dropped. All four fields come from this one whole
  // number, so 3723004 ms reads 1 h, 2 min, 3 s, 4 ms.
  const ms = Math.max(0, Math.floor(elapsedMs))
  const totalSeconds = Math.floor(ms / 1000)
  return {
    hour: Math.floor(totalSeconds / 3600),
    minute: Math.floor(totalSeconds / 60) % 60,
    second: totalSeconds % 60,
    millisecond: ms % 1000,
  }
}

/**
 * Pads but never cuts: 100 hours keep three digits.
 */
const two = (n: number) => String(n).padStart(2, '0')

/** hh:mm:ss, two digits each. */
export function clockText(r: Pick<StopwatchReading, 'hour' | 'minute' | 'second'>): string {
  return `${two(r.hour)}:${two(r.minute)}:${two(r.second)}`
}
