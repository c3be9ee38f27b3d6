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
