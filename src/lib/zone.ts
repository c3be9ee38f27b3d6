/** The aerobic heart-rate zone the app trains in, the same on every screen. */

export interface ZoneFigures {
  lowestHeartRate: number
  highestHeartRate: number
  setLowestHeartRate: number
  setHighestHeartRate: number
}

export interface Zone {
  min: number
  max: number
}

/**
 * The user's own zone when both its bounds are set, else the computed one when both of its
 * bounds are there, else none; bounds are whole beats per minute.
 */
export function trainingZone(g: ZoneFigures): Zone | undefined {
  const whole = (v: number) => Math.round(Number(v) || 0)
  if (whole(g.setLowestHeartRate) && whole(g.setHighestHeartRate)) return { min: whole(g.setLowestHeartRate), max: whole(g.setHighestHeartRate) }
  if (whole(g.lowestHeartRate) && whole(g.highestHeartRate)) return { min: whole(g.lowestHeartRate), max: whole(g.highestHeartRate) }
  return undefined
}
