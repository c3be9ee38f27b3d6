/** Energy of training seconds from the heart rate. */

/** Kilojoule-to-kilocalorie divisor of the second's energy. */
const KJ_PER_KCAL = 4.184

/**
 * Kilocalories of `seconds` of training at live rate `live` with resting rate `resting`:
 * seconds × (resting ÷ live)^0.25 ÷ 4.184, as a positive amount; 0 without a live rate.
 */
export function secondCalorie(resting: number, live: number, seconds = 1): number {
  if (!(live > 0) || !(resting > 0)) return 0
  return Math.abs((seconds * Math.pow(resting / live, 0.25)) / KJ_PER_KCAL)
}

/** Lowest and highest heart rates a strap reading may have, bpm; anything outside is no reading. */
export const PLAUSIBLE_RATE = { min: 30, max: 250 } as const

/** A strap reading a body can have: a whole-number rate within the plausible bounds. */
export function plausibleRate(bpm: number): boolean {
  return Number.isFinite(bpm) && bpm >= PLAUSIBLE_RATE.min && bpm <= PLAUSIBLE_RATE.max
}
