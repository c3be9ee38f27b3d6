/*
 * Checks the body store's calculations and the system store's reports, switches and popups against
 * a fake platform. The `onCal…` operations work on figures already stored or passed in, while the
 * `onConfirm…` ones take a calculator's input, check it, compute and save. Most cases put known
 * figures in first and then show that a refused input leaves them as they were. `checkGlobalData`
 * is tested apart, as the filter for records read back from storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, type TestPlatform } from '@/platform/testing'
import { checkGlobalData, useBodyStore } from './body'
import { useSystemStore } from './system'

let t: TestPlatform
// A fresh platform means empty storage, which the test that expects nothing saved after refusals
// relies on.
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})

describe('body operations', () => {
  it.each([
    [{ waistline: 0, weight: 70 }, '选择腰围数据'],
    [{ waistline: 80, weight: 0 }, '选择体重数据'],
  ])('body fat with %j names the missing value and changes nothing', (input, message) => {
    const body = useBodyStore()
    // 5 and 7.5 are marks: any calculation that went through would overwrite them.
    Object.assign(body.globalData, input, { fatWeight: 5, fatRate: 7.5 })
    body.onCalBodyFatRatio()
    expect(t.notices.toasts).toEqual([{ title: message, icon: 'none' }])
    expect([body.globalData.fatWeight, body.globalData.fatRate]).toEqual([5, 7.5])
  })

  // Zero counts as not entered, so the user is asked for the value; the range messages come for
  // values above zero.
  it.each([
    [0, 60, '请输入年龄'],
    [30, 0, '请输入静态心率'],
  ])('zone with age %d and resting rate %d says %s', (age, rate, message) => {
    useBodyStore().onCalHeartRhythms({ age, sHeartRate: rate })
    expect(t.notices.titles).toEqual([message])
    expect(useBodyStore().globalData.lowestHeartRate).toBe(0)
  })

  it('BMR stays untouched without all of weight, height and age', () => {
    const body = useBodyStore()
    Object.assign(body.globalData, { weight: 70, high: 175, age: 0, bmr: 1234 })
    body.onCalBasalMetabolism()
    // The age of 0 stops the calculation with no notice, and the mark 1234 survives.
    expect(body.globalData.bmr).toBe(1234)
    body.globalData.age = 30
    body.globalData.gender = 1
    body.onCalBasalMetabolism()
    // The formula for gender 1: 655 + 672 + 315 − 141 = 1501, compared loosely because the decimal
    // factors do not add up exactly.
    expect(body.globalData.bmr).toBeCloseTo(655 + 9.6 * 70 + 1.8 * 175 - 4.7 * 30, 9)
  })

  // The first two rows fail the range of a single value. In the third, 120 and 110 are each within
  // their range, but together they leave no zone, which is checked after the ranges.
  it.each([
    [{ age: 30, sHeartRate: 250 }, '静态心率应在30~120次/分之间'],
    [{ age: 1.2345678901234567e19, sHeartRate: 60 }, '年龄应在1~120岁之间'],
    [{ age: 120, sHeartRate: 110 }, '静态心率应低于100次/分'],
  ])('a zone from %j is refused with "%s" and the stored zone stays', (input, message) => {
    const body = useBodyStore()
    Object.assign(body.globalData, { lowestHeartRate: 132, highestHeartRate: 158 })
    body.onCalHeartRhythms(input)
    expect(t.notices.titles).toEqual([message])
    expect([body.globalData.lowestHeartRate, body.globalData.highestHeartRate]).toEqual([132, 158])
  })

  // In the first row both values are in range and the computed fat rate is what gets refused; the
  // other two fail before anything is computed. 1e308 is finite and positive, so just the range
  // check stops it.
  it.each([
    [{ waistline: 50, weight: 70 }, '腰围相对体重过小，请检查腰围和体重'],
    [{ waistline: 20, weight: 70 }, '腰围应在40~200厘米之间'],
    [{ waistline: 80, weight: 1e308 }, '体重应在20~300公斤之间'],
  ])('body fat from %j is refused with "%s" and the stored figures stay', (input, message) => {
    const body = useBodyStore()
    Object.assign(body.globalData, input, { fatWeight: 9, fatRate: 12.46 })
    body.onCalBodyFatRatio()
    expect(t.notices.titles).toEqual([message])
    expect([body.globalData.fatWeight, body.globalData.fatRate]).toEqual([9, 12.46])
  })

  it('a BMR from values no body has is not computed', () => {
    const body = useBodyStore()
    Object.assign(body.globalData, { weight: 70, high: 175, age: 1.2345678901234567e19, bmr: 1696 })
    // This age passes the check for values above zero and is stopped by the range check, which
    // runs here without a notice.
    body.onCalBasalMetabolism()
    expect(body.globalData.bmr).toBe(1696)
  })

  it('the calculators\' values are taken through the same checks, and saved with their figures', () => {
    const body = useBodyStore()
    expect(body.onConfirmHeartRhythms({ age: 30, heartRate: 250 })).toBeUndefined()
    expect(body.onConfirmBodyFatRatio({ waistline: 50, weight: 70 })).toBeUndefined()
    expect(body.onConfirmBasalMetabolism({ age: 30, high: 175, weight: 1e308 })).toBeUndefined()
    expect(t.notices.titles).toEqual(['静态心率应在30~120次/分之间', '腰围相对体重过小，请检查腰围和体重', '体重应在20~300公斤之间'])
    // A refused input must not be taken in part: the valid age 30 and weight 70 from the calls
    // above are not stored either, and nothing is saved.
    expect(body.globalData).toMatchObject({ heartRate: 0, age: 0, waistline: 0, weight: 0, bmr: 0 })
    expect(t.storage.get('globalData')).toBeUndefined()

    expect(body.onConfirmBasalMetabolism({ age: 30, high: 175, weight: 70 })).toBe(1696)
    expect(body.onConfirmHeartRhythms({ age: 30, heartRate: 60 })).toEqual({ lowest: 132, highest: 158 })
    expect(body.onConfirmBodyFatRatio({ waistline: 80, weight: 70 })).toEqual({ fatWeight: 9, fatRate: 12.46 })
    // The daily energy is worked out from the stored BMR, so the BMR has to be confirmed first:
    // level 2 gives 1696 × 1.5 = 2544.
    expect(body.onSelectActivityLevel(2)).toBe(2544)
    expect(t.storage.get('globalData')).toMatchObject({ bmr: 1696, lowestHeartRate: 132, fatRate: 12.46, calorie: 2544 })
  })

  // The ways a stored pair can be unusable: below zero, lower bound above the upper one (217 over
  // 205), in order but past the limit of 250 (900), and negative body fat. Both halves of a pair
  // go back to 0, even when one, such as 120, would pass alone.
  it.each([
    [{ lowestHeartRate: -6790, highestHeartRate: -9259 }, { lowestHeartRate: 0, highestHeartRate: 0 }],
    [{ lowestHeartRate: 217, highestHeartRate: 205 }, { lowestHeartRate: 0, highestHeartRate: 0 }],
    [{ setLowestHeartRate: 120, setHighestHeartRate: 900 }, { setLowestHeartRate: 0, setHighestHeartRate: 0 }],
    [{ fatWeight: -13, fatRate: -19.26 }, { fatWeight: 0, fatRate: 0 }],
  ])('a stored %j, saved before such figures were refused, restores as %j and is logged', (figures, restored) => {
    // `figures` is spread last and so overrides the good values; the weight of 70 shows that the
    // rest of the record survives.
    const record = checkGlobalData({ weight: 70, lowestHeartRate: 132, highestHeartRate: 158, fatWeight: 9, fatRate: 12.46, ...figures })
    expect(record).toMatchObject({ weight: 70, ...restored })
    expect(t.log.text()).toContain('stored globalData figures ignored')
  })

  it('saves the whole record under one key', () => {
    const body = useBodyStore()
    body.globalData.setLowestHeartRate = 120
    body.saveGlobalData()
    expect(t.storage.get<Record<string, number>>('globalData')).toMatchObject({ setLowestHeartRate: 120, weight: 0 })
    // One key for each entry of `GLOBAL_DATA_FIELDS`, so a new figure there changes this number.
    expect(Object.keys(t.storage.get<object>('globalData')!)).toHaveLength(15)
  })
})

describe('system operations', () => {
  it('reports the system information with clientSystem and ignores a failure', async () => {
    t.http.on('/program/add_client_info', () => ({ networkError: 'offline' }))
    // The request fails, yet the promise resolves and no notice appears; the fake server still
    // keeps what was sent.
    await useSystemStore().gOnAddClientInfo()
    const [req] = t.http.sent('/program/add_client_info')
    expect(req.method).toBe('POST')
    expect(req.fields).toMatchObject({ model: 'TestPhone', system: 'Android 14', clientSystem: 'Android 14' })
    expect(t.notices.toasts).toEqual([])
  })

  it('merges two answers of the version switches in turn', async () => {
    // `shift` hands out one answer per request. `showVideo` goes to true and back to false, while
    // `showGame` and `versionCode`, named in neither answer, keep their initial values.
    const answers = [ok({ showVideo: true }), ok({ title: 'beta', showVideo: false })]
    t.http.on('/program/get_version_code_state', () => answers.shift())
    const system = useSystemStore()
    await system.getVersionCode()
    await system.getVersionCode()
    expect(system.versionCodeState).toEqual({ showGame: false, showVideo: false, versionCode: 0, title: 'beta' })
  })

  it('shows a popup window by id without animation, or logs a missing one', () => {
    const shown: unknown[] = []
    // Only this id is registered, so the second call finds no window and must end up in the
    // platform's list of missing popups instead of throwing.
    t.popups.register('train-video-list', { show: (o) => shown.push(o), hide: () => {} })
    useSystemStore().showTrainById({ id: 'train-video-list', duration: 1500 })
    useSystemStore().showTrainById({ id: 'personal-drawer', duration: 1500 })
    expect(shown).toEqual([{ animation: 'none', duration: 1500 }])
    expect(t.missingPopups).toEqual(['personal-drawer'])
  })
})
