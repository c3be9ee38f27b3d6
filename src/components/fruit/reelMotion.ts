/**
 * Where a reel's strip stands. The strip is the 13-frame picture repeated four times; a
 * spinning reel runs down through one picture per second, a stopping one runs on, slowing,
 * onto its food's frame.
 */
export const FRAME = 96
export const FRAMES = 13
export const PASS = FRAME * FRAMES
export const COPIES = 4
export const SPIN_MS = 1000
export const STOP_MS = 2000
/** the offsets a spin runs through: the third picture from the top */
export const SPIN_FROM = -(COPIES - 1) * PASS
export const SPIN_TO = -(COPIES - 2) * PASS

/** The resting offset of a frame before any spin. */
export const restOffset = (frame: number): number => -(COPIES - 2) * PASS - frame * FRAME

const mod = (a: number, b: number) => ((a % b) + b) % b

/** How far into a pass (0 to 1) a spin starting from `offset` begins, so it starts without a jump. */
export const spinPhase = (offset: number): number => mod(offset - SPIN_FROM, PASS) / PASS

/** The offset of a spinning strip `elapsed` ms after a spin that began at `phase`. */
export const spinOffset = (phase: number, elapsed: number): number => SPIN_FROM + mod(phase + elapsed / SPIN_MS, 1) * PASS

/**
 * The stop from a spinning offset: a target showing the frame about one pass further on, and
 * an easing whose starting speed is the spin's own, so the reel slows down without a jerk.
 */
export function stopMotion(from: number, frame: number): { to: number; easing: string } {
  const base = -frame * FRAME
  const to = base + PASS * Math.floor((from + 1.5 * PASS - base) / PASS)
  const distance = to - from
  // pixels per ms of the spin times the stop's length, over the distance: the slope at the start
  const slope = ((PASS / SPIN_MS) * STOP_MS) / distance
  const x1 = 0.25
  return { to, easing: `cubic-bezier(${x1}, ${Math.min(1, x1 * slope).toFixed(3)}, 0.45, 1)` }
}
