/*
 * Runs rateAlarm over a table: each row pairs one rate with a state and expects one of the three
 * outcomes, at a fixed zone and a fixed clock reading. The function only reads the state it is
 * given, so no row can influence another.
 */
import { describe, expect, it } from 'vitest'
import { ALARM_SPACING_MS, rateAlarm, type RateAlarmState } from './rateAlarm'

const zone = { min: 120, max: 140 }
const state = (over: Partial<RateAlarmState> = {}): RateAlarmState => ({ reached: true, alarmsOn: true, lastAlarmAt: 0, ...over })
/**
 * Large enough that NOW minus the 8000 ms spacing gives 92000, not the 0 that stands for no alarm
 * yet.
 */
const NOW = 100_000

describe('rate alarm', () => {
  it.each([
    ['the zone not reached yet: a reading inside reaches it', 120, state({ reached: false }), 'reached'],
    ['the zone not reached yet: the top of the zone counts', 140, state({ reached: false }), 'reached'],
    ['the zone not reached yet: a reading outside says nothing, alarms on or not', 150, state({ reached: false }), 'none'],
    ['reached: a reading inside says nothing', 130, state(), 'none'],
    ['reached: the first reading outside alarms at once', 119, state(), 'alarm'],
    ['reached: above the zone alarms too', 141, state(), 'alarm'],
    ['reached: not within the spacing of the last alarm', 150, state({ lastAlarmAt: NOW - ALARM_SPACING_MS }), 'none'],
    ['reached: just past the spacing', 150, state({ lastAlarmAt: NOW - ALARM_SPACING_MS - 1 }), 'alarm'],
    ['reached: the alarms switched off', 150, state({ alarmsOn: false }), 'none'],
  ] as const)('%s', (_, rate, s, outcome) => {
    expect(rateAlarm(rate, zone, s, NOW)).toBe(outcome)
  })
})
