/*
 * Pins the length and both ends of the picker lists, and that callers do not share arrays.
 */
import { describe, expect, it } from 'vitest'
import { getCalorieList, getGenderList, getMinuteList, getPercentageList, getRateList, getWeightList } from './valueLists'

describe('value lists', () => {
  it('have the documented bounds and lengths', () => {
    const w = getWeightList()
    // Counting from 0, index and value agree, so 0 to 300 makes 301 entries.
    expect([w.leftList.length, w.leftList[0], w.leftList[300], w.rightList]).toEqual([301, 0, 300, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]])
    expect(getGenderList().genderList).toEqual(['男', '女'])
    const cal = getCalorieList().calorieList
    // Counting from 1, each value is its index plus one.
    expect([cal.length, cal[0], cal[999]]).toEqual([1000, 1, 1000])
    const rate = getRateList().rateList
    expect([rate.length, rate[0], rate[299]]).toEqual([300, 1, 300])
    const pct = getPercentageList().percentageList
    expect([pct.length, pct[0], pct[99]]).toEqual([100, 0, 99])
  })

  it('minute list starts 1, 5, 10 and ends at 495', () => {
    const m = getMinuteList().minuteList
    expect(m.slice(0, 3)).toEqual([1, 5, 10])
    expect(m).toHaveLength(100)
    // The leading 1 takes index 0, so index 99 holds 5 * 99.
    expect(m[99]).toBe(495)
  })

  it('builds new lists on every call', () => {
    const a = getWeightList()
    // With a shared array this push would make the next list 302 long.
    a.leftList.push(999)
    expect(getWeightList().leftList).toHaveLength(301)
  })
})
