/*
 * Checks the calculations behind the picker wheels by calling them directly, with no component
 * mounted. Typed text, weight defaults, wheel rows, dates and place names go in as tables of input
 * and expected result. The weight cases share one picker object built from the real weight lists,
 * so their row numbers hold only while those lists keep their entries and order.
 */
import { describe, expect, it } from 'vitest'
import { getMinuteList, getWeightList } from '@/lib/valueLists'
import { typedValue } from './myPicker'
import { changeReport, openingReport, openingRows } from './pickerItem'
import { daysInMonth, settleDate } from './pickerDate'
import type { PickerObj } from './types'
import { placeLines } from './pickerCity'

const weight = (defaultValue: PickerObj['defaultValue']): PickerObj => ({
  pickerType: 'doubleItem',
  pickerTitle: '记体重',
  ...{ pickerLeftList: getWeightList().leftList, pickerRightList: getWeightList().rightList },
  defaultValue,
})

describe('typed entry', () => {
  it.each([
    ['12', 12],
    ['65.5', 65.5],
    ['-7', 7],
    ['', 0],
    ['  ', 0],
    ['.', 1],
    ['-', 1],
    ['1.2.', 1],
    ['1e3', 1],
    ['1e308', 1],
    ['0x10', 1],
    ['Infinity', 1],
  ])('%j gives %s', (text, value) => {
    expect(typedValue(text)).toBe(value)
  })
})

describe('number wheels', () => {
  // Each part is looked up by its text: 65.5 splits into "65" and "5". 80 has no tenths part, so
  // the right wheel falls back to row 0; 999 is not on the left wheel, so 999.9 opens on row 0
  // with tenths row 9.
  it.each([
    [65.5, [65, 5]],
    [80, [80, 0]],
    [0, [0, 0]],
    [null, [0, 0]],
    ['', [0, 0]],
    [999.9, [0, 9]],
  ])('a weight default of %j opens on rows %j', (def, rows) => {
    expect(openingRows(weight(def), true)).toEqual(rows)
  })

  it('reports the default itself first', () => {
    // The tenths "55" match no row, yet the value is passed through unchanged; the index is the
    // left wheel's row.
    expect(openingReport(weight(65.55), true)).toEqual({ value: 65.55, index: 65 })
  })

  // The index is the row of the column that moved, while the value joins both wheels: (65 * 10 +
  // 3) / 10 = 65.3.
  it.each([
    [[65, 3], 1, 65.3, 3],
    [[0, 1], 1, 0.1, 1],
    [[299, 7], 0, 299.7, 299],
  ])('rows %j after a move of column %i give %s', (rows, col, value, index) => {
    expect(changeReport(weight(0), true, rows as [number, number], col)).toEqual({ value, index })
  })
})

describe('dates', () => {
  it.each([
    [2023, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('%i-%i has %i days', (y, m, days) => {
    expect(daysInMonth(y, m)).toBe(days)
  })

  it('brings a day beyond the month to its last day', () => {
    expect(settleDate(2025, 6, 31)).toEqual({ date: [2025, 6, 30], days: 30, months: 12 })
  })

  // Limits apply from year to day: 2026-05-31 against 2026-02-10 first drops to month 2, then to
  // day 10.
  it.each([
    // [year, month, day] picked, today, what is kept, days and months offered
    [[2030, 8, 31], [2026, 12, 24], [2026, 8, 31], 31, 12],
    [[2026, 12, 31], [2026, 12, 24], [2026, 12, 24], 24, 12],
    [[2026, 5, 31], [2026, 2, 10], [2026, 2, 10], 10, 2],
    [[1990, 6, 15], [2026, 2, 10], [1990, 6, 15], 30, 12],
  ])('with no future allowed, %j on %j keeps %j', (picked, today, kept, days, months) => {
    const [y, m, d] = picked
    const [ty, tm, td] = today
    // Date counts months from 0, hence tm - 1.
    expect(settleDate(y, m, d, new Date(ty, tm - 1, td))).toEqual({ date: kept, days, months })
  })
})

describe('minute list', () => {
  it('starts 1, 5, 10 and ends at 495 in 100 entries', () => {
    const { minuteList } = getMinuteList()
    expect(minuteList.slice(0, 3)).toEqual([1, 5, 10])
    expect(minuteList).toHaveLength(100)
    // The 1 comes before the 99 multiples of 5 from 5 to 495.
    expect(minuteList[99]).toBe(495)
  })
})

describe('place labels', () => {
  // A label that is nothing but an ending stays whole in the head, so the first line is not left
  // empty.
  it.each([
    ['新疆维吾尔自治区', '新疆维吾尔', '自治区'],
    ['海西蒙古族藏族自治州', '海西蒙古族藏族', '自治州'],
    ['香港特别行政区', '香港', '特别行政区'],
    ['北京市', '北京市', ''],
    ['自治区', '自治区', ''],
  ])('%s breaks into %s / %s', (label, head, tail) => {
    expect(placeLines(label)).toEqual({ head, tail })
  })
})

