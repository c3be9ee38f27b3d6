/*
 * Checks which pair of bounds becomes the training zone, and that the bounds come out whole.
 */
import { describe, expect, it } from 'vitest'
import { trainingZone } from './zone'

describe('the training zone', () => {
  // A bound of 0 counts as unset, and half an own zone is not mixed with the computed one: own 100
  // and 0 still give 120 to 140. Rounding is to the nearest, so 129.4 becomes 129 and 154.6
  // becomes 155.
  it.each([
    ['the user\'s own zone over the computed one', { lowestHeartRate: 129.4, highestHeartRate: 154.2, setLowestHeartRate: 125, setHighestHeartRate: 150 }, { min: 125, max: 150 }],
    ['the computed one, whole, without an own zone', { lowestHeartRate: 129.4, highestHeartRate: 154.6, setLowestHeartRate: 0, setHighestHeartRate: 0 }, { min: 129, max: 155 }],
    ['the computed one when only one own bound is set', { lowestHeartRate: 120, highestHeartRate: 140, setLowestHeartRate: 100, setHighestHeartRate: 0 }, { min: 120, max: 140 }],
    ['none without any', { lowestHeartRate: 0, highestHeartRate: 0, setLowestHeartRate: 0, setHighestHeartRate: 0 }, undefined],
  ])('%s', (_n, g, want) => {
    expect(trainingZone(g)).toEqual(want)
  })
})
