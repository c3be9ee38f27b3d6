/** Knob geometry of the slider. */

export const clampValue = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value))

/**
 * The whole number nearest to `value` inside [min, max], the bounds taken inwards to whole
 * numbers; a value that is no number is the lower bound.
 */
export function wholeValue(value: number, min: number, max: number): number {
  const lo = Math.ceil(min)
  const hi = Math.floor(max)
  if (hi < lo) return lo
  const n = Number.isFinite(value) ? Math.round(value) : lo
  return Math.min(hi, Math.max(lo, n))
}

/** How far the knob can travel: the track less the knob itself. */
const travel = (trackLength: number, blockSize: number): number => Math.max(0, trackLength - blockSize)

/** The knob offset that shows a value, rounded to a tenth of a pixel. */
export function knobOffset(val: number, min: number, max: number, trackLength: number, blockSize: number): number {
  const room = travel(trackLength, blockSize)
  if (max === min || room === 0) return 0
  return Math.round(((val - min) / (max - min)) * room * 10) / 10
}

/** The whole value a knob offset stands for. */
export function valueAtOffset(offset: number, min: number, max: number, trackLength: number, blockSize: number): number {
  const room = travel(trackLength, blockSize)
  if (room === 0) return wholeValue(min, min, max)
  return wholeValue((offset / room) * (max - min) + min, min, max)
}

/** A dragged knob stays on the track. */
export const clampOffset = (offset: number, trackLength: number, blockSize: number): number =>
  Math.min(travel(trackLength, blockSize), Math.max(0, offset))
