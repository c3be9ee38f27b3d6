/**
 * The rule of the heart-rate announcements: the first reading inside the training zone is
 * announced once as reached; after that, a reading outside the zone sounds the alarm, at most
 * once per spacing, while the alarms are on.
 */

/** Least time between two alarms, ms (on the monotonic clock). */
export const ALARM_SPACING_MS = 8000

export interface RateAlarmState {
  /** The zone has been reached since the screen opened. */
  reached: boolean
  /** The alarm switch is on. */
  alarmsOn: boolean
  /** When the last alarm sounded (monotonic ms), 0 for none yet: the first one sounds at once. */
  lastAlarmAt: number
}

export type RateAlarm = 'reached' | 'alarm' | 'none'

/** What a live reading `rate` (> 0) at monotonic time `now` announces in the zone `min`–`max`. */
export function rateAlarm(rate: number, zone: { min: number; max: number }, state: RateAlarmState, now: number): RateAlarm {
  const inZone = zone.min <= rate && rate <= zone.max
  if (!state.reached) return inZone ? 'reached' : 'none'
  if (inZone || !state.alarmsOn) return 'none'
  return state.lastAlarmAt === 0 || now - state.lastAlarmAt > ALARM_SPACING_MS ? 'alarm' : 'none'
}
