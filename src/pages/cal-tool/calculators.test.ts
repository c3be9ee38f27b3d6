/*
 * Runs the calculator models without mounting a screen: a test sets the input refs, calls the
 * handlers and compares the shown figure, the toasts and the shared body figures. A fresh test
 * platform and a fresh pinia stand behind each test, so stored figures start at their defaults.
 * The models write to the same store object the tests hold, which is why one calculator's effect
 * on another can be checked here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useAccountStore } from '@/store/account'
import { useBodyStore, type GlobalData } from '@/store/body'
import { useBasalMetabolism } from './basalMetabolism/basalMetabolism'
import { useDayCalorie } from './dayCalorie/dayCalorie'
import { useHeartRhythms } from './heartRhythms/heartRhythms'
import { fatFigure, useBodyFatRatio } from './bodyFatRatio/bodyFatRatio'

let t: TestPlatform
let g: GlobalData
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  // This is the store's live object and not a copy: assigning to g before a model is created seeds
  // its inputs, and reading g afterwards shows what the model stored.
  g = useBodyStore().globalData
})

describe('daily energy', () => {
  // Level 0 of BMR 1696 is 1696 x 1.2 = 2035.2, shown as 2035, while the stored 1800 stays. Level
  // 2 is 1696 x 1.5 = 2544, shown and stored. Reopening goes back to row 0 on screen but leaves
  // 2544 in the store.
  it('opens on level 0 without storing, stores a tapped level, and opens on level 0 again', () => {
    g.bmr = 1696
    g.calorie = 1800
    const first = useDayCalorie()
    first.onLoad({})
    expect([first.figure.value, first.selected.value, g.calorie]).toEqual(['2035', 0, 1800])
    first.onSelect(2)
    expect([first.figure.value, first.selected.value, g.calorie]).toEqual(['2544', 2, 2544])
    const again = useDayCalorie()
    again.onLoad({})
    expect([again.figure.value, again.selected.value, g.calorie]).toEqual(['2035', 0, 2544])
  })

  it.each([
    [0, '2035'],
    [1, '2332'],
    [3, '2926'],
    [4, '3222'],
  ])('level %d of BMR 1696 shows %s', (level, shown) => {
    g.bmr = 1696
    const m = useDayCalorie()
    m.onLoad({})
    m.onSelect(level)
    expect(m.figure.value).toBe(shown)
  })

  // The BMR starts at 0, so the plain opening shows 0 x 1.2 = 0. With the new-user query the load
  // step first computes the BMR from the body values, about 1696 for these, and then shows level 0
  // of it.
  it.each([
    [{ bNewUser: 'true' }, '2035', false],
    [{}, '0', true],
  ])('opened with %j: recomputed figure %s, back allowed %s', (query, shown, back) => {
    Object.assign(g, { weight: 70, high: 175, age: 30, gender: 0, bmr: 0 })
    const m = useDayCalorie()
    m.onLoad(query)
    expect([m.figure.value, m.canGoBack()]).toEqual([shown, back])
  })

  // The redirect replaces the current entry, so the finished first-run step is gone from the stack
  // and a back cannot return to it.
  it('"下一步" replaces the screen with the first plan, no row needed', () => {
    t.nav.reLaunch('/pages/cal-tool/dayCalorie/dayCalorie?bNewUser=true')
    const m = useDayCalorie()
    m.onLoad({ bNewUser: 'true' })
    m.onNext()
    expect(t.nav.stack.map((e) => e.def.name)).toEqual(['firstPlan'])
  })

  // The store takes the unrounded figure and only the screen rounds: 1283 x 1.2 = 1539.6 shows as
  // 1540, and 1283 x 1.725 = 2213.175 shows as 2213.
  it.each([
    [undefined, 1539.6, '1540'],
    [3, 2213.175, '2213'],
  ])('"下一步" after tapping row %s takes the highlighted level (%d) and saves it at once', (tapped, calorie, shown) => {
    // a woman of BMR 1283: with no level taken the diet would fall back to the plan's figure
    Object.assign(g, { weight: 55, high: 160, age: 40, gender: 1, bmr: 0, calorie: 0 })
    const m = useDayCalorie()
    m.onLoad({ bNewUser: 'true' })
    expect(g.bmr).toBe(1283)
    if (tapped !== undefined) m.onSelect(tapped)
    expect(m.figure.value).toBe(shown)
    m.onNext()
    expect(g.calorie).toBe(calorie)
    // Read from storage without waiting for a timer, so a save that was put off would fail here.
    expect(t.storage.get<{ calorie: number }>('globalData')?.calorie).toBe(calorie)
  })
})

describe('basal metabolism', () => {
  // The second row has two bad inputs, an empty height and a weight of 0, and expects a single
  // notice for the height: checking stops at the first failure.
  it.each([
    ['0', '175', '70', '请输入年龄'],
    ['30', '', '0', '请输入身高'],
    ['30', '175', 'abc', '请输入体重'],
  ])('age %j, height %j, weight %j: "%s" and nothing changes', (age, height, weight, message) => {
    const m = useBasalMetabolism()
    m.age.value = age
    m.height.value = height
    m.weight.value = weight
    m.onConfirm()
    expect(t.notices.toasts).toEqual([{ title: message, icon: 'none' }])
    expect([g.bmr, g.age, g.high, g.weight, m.figure.value]).toEqual([0, 0, 0, 0, '--'])
  })

  // JavaScript's Number() would read "0x10" as 16 and "1e308" as a finite number, yet both must be
  // answered like a missing input. Plain digits outside the limits, such as 350 kg, get the range
  // message instead. Either way all the figures stay at 0, so nothing is stored halfway.
  it.each([
    ['12345678901234567890', '175', '70', '年龄应在1~120岁之间'],
    ['30', '175', '1e308', '请输入体重'],
    ['30', '0x10', '70', '请输入身高'],
    ['30', '175', '350', '体重应在20~300公斤之间'],
  ])('age %j, height %j, weight %j: "%s", nothing stored and no figure', (age, height, weight, message) => {
    const m = useBasalMetabolism()
    m.age.value = age
    m.height.value = height
    m.weight.value = weight
    m.onConfirm()
    expect(t.notices.titles).toEqual([message])
    expect([g.bmr, g.age, g.high, g.weight, m.figure.value]).toEqual([0, 0, 0, 0, '--'])
  })

  it.each([
    [0, '70', '175', '30', 1696],
    [1, '60', '165', '30', 1387],
  ])('gender %d, weight %s, height %s, age %s gives %d', (gender, weight, height, age, bmr) => {
    const m = useBasalMetabolism()
    m.onGender(gender)
    m.weight.value = weight
    m.height.value = height
    m.age.value = age
    m.onConfirm()
    // The stored BMR may carry decimals and is rounded for the comparison, while the figure is
    // already rounded text. The inputs must be stored as numbers, not as the typed strings.
    expect([m.figure.value, Math.round(g.bmr), g.weight, g.high, g.age]).toEqual([String(bmr), bmr, Number(weight), Number(height), Number(age)])
  })

  // The BMR stays 0: a tap stores the gender but computes nothing.
  it('a gender tap counts at once, without "确定"', () => {
    const m = useBasalMetabolism()
    m.onGender(1)
    expect([g.gender, m.gender.value, g.bmr]).toEqual([1, 1, 0])
  })

  it('opens with the stored figures as typed text', () => {
    Object.assign(g, { age: 30, high: 0, weight: 70.5 })
    const m = useBasalMetabolism()
    expect([m.age.value, m.height.value, m.weight.value]).toEqual(['30', '0', '70.5'])
  })
})

describe('aerobic zone', () => {
  // The inputs are text, so a resting rate of "60" used unconverted with + would be joined to the
  // other digits and not added.
  it('the typed 30 and 60 give 132/158, the resting rate added as a number', () => {
    const m = useHeartRhythms()
    expect(m.figure.value).toBe('0/0')
    m.age.value = '30'
    m.heartRate.value = '60'
    m.onConfirm()
    expect([m.figure.value, g.lowestHeartRate, g.highestHeartRate, g.heartRate, g.age]).toEqual(['132/158', 132, 158, 60, 30])
  })

  it.each([
    ['', '60', '请输入年龄'],
    ['30', '0', '请输入静态心率'],
  ])('age %j, rest %j: "%s"', (age, rest, message) => {
    const m = useHeartRhythms()
    m.age.value = age
    m.heartRate.value = rest
    m.onConfirm()
    expect([t.notices.titles, g.lowestHeartRate, m.figure.value]).toEqual([[message], 0, '0/0'])
  })

  // In the last row 110 and 115 each lie within their own limits. The pair is refused because at
  // age 110 the resting rate must be below 110.
  it.each([
    ['12345678901234567890', '60', '年龄应在1~120岁之间'],
    ['30', '250', '静态心率应在30~120次/分之间'],
    ['110', '115', '静态心率应低于110次/分'],
  ])('age %j, rest %j: "%s", no zone stored', (age, rest, message) => {
    const m = useHeartRhythms()
    m.age.value = age
    m.heartRate.value = rest
    m.onConfirm()
    expect([t.notices.titles, g.lowestHeartRate, g.highestHeartRate, g.age, g.heartRate, m.figure.value]).toEqual([[message], 0, 0, 0, 0, '0/0'])
  })
})

describe('body fat', () => {
  // The profile's gender is set here through the account store. The other calculator has put 1
  // into the shared figures, and opening this one must put 0 back in both the store and the ref.
  it('opening takes the profile gender, whatever another calculator chose', () => {
    useAccountStore().gender = 0
    useBasalMetabolism().onGender(1)
    const m = useBodyFatRatio()
    expect([g.gender, m.gender.value]).toEqual([0, 0])
  })

  // A negative stored figure is shown with its sign, not hidden or set to 0.
  it.each([
    [12.46, 9, '12%(9公斤)'],
    [19.98, 12, '20%(12公斤)'],
    [-19.26, -13, '-19%(-13公斤)'],
  ])('the stored %d%% and %d kg show as %s', (rate, weight, shown) => {
    Object.assign(g, { fatRate: rate, fatWeight: weight })
    expect(useBodyFatRatio().figure.value).toBe(shown)
    expect(fatFigure(rate, weight)).toBe(shown)
  })

  // The rate is not worked out from the rounded weight: 12 of 60 kg would be 20%, but 19.98 is
  // stored. Likewise 12.46% of 70 kg is 8.72 kg, stored as 9.
  it.each([
    [1, '70', '60', [12, 19.98]],
    [0, '80', '70', [9, 12.46]],
  ])('gender %d, waist %s, weight %s stores %j', (gender, waist, weight, stored) => {
    const m = useBodyFatRatio()
    m.onGender(gender)
    m.waistline.value = waist
    m.weight.value = weight
    m.onConfirm()
    expect([g.fatWeight, g.fatRate]).toEqual(stored)
    expect([g.waistline, g.weight]).toEqual([Number(waist), Number(weight)])
  })

  it.each([
    ['0', '70', '请输入腰围'],
    ['80', '', '请输入体重'],
  ])('waist %j, weight %j: "%s"', (waist, weight, message) => {
    const m = useBodyFatRatio()
    m.waistline.value = waist
    m.weight.value = weight
    m.onConfirm()
    expect([t.notices.titles, g.fatRate]).toEqual([[message], 0])
  })

  // The three rows fail for different reasons: a waist too small for the weight, an exponent that
  // does not count as typed digits, and a weight out of range. In each the earlier result must
  // survive in the store and on the screen.
  it.each([
    ['50', '70', '腰围相对体重过小，请检查腰围和体重'],
    ['1e3', '70', '请输入腰围'],
    ['80', '500', '体重应在20~300公斤之间'],
  ])('waist %j, weight %j: "%s", the stored figures stay', (waist, weight, message) => {
    Object.assign(g, { fatWeight: 9, fatRate: 12.46, waistline: 80, weight: 70 })
    const m = useBodyFatRatio()
    m.onGender(0)
    m.waistline.value = waist
    m.weight.value = weight
    m.onConfirm()
    expect([t.notices.titles, g.fatWeight, g.fatRate, g.waistline, g.weight, m.figure.value]).toEqual([[message], 9, 12.46, 80, 70, '12%(9公斤)'])
  })

  // The fat weight here is 12.5 in decimal. Binary arithmetic can land a hair below that, and
  // plain rounding would then give 12 where 13 is expected.
  it('an exact half in decimal rounds up on the screen and in the store', () => {
    const m = useBodyFatRatio()
    m.onGender(0)
    m.waistline.value = '84'
    m.weight.value = '60'
    m.onConfirm()
    expect([g.fatWeight, m.figure.value]).toEqual([13, '21%(13公斤)'])
  })
})
