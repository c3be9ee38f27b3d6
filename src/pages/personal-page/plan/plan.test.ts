/*
 * Drives the plan tab's logic without mounting a view: a test fills the plan store, opens the
 * screen, picks values and saves, then compares the screen's values, the store and the requests
 * sent. The screen edits its own copy of the plan, and the store takes over the changes only
 * through a successful save. `loaded()` usually comes before `opened()`; a test that leaves it
 * out, or calls it later, is about the time before the plan has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, refuse, type Reply, type TestPlatform } from '@/platform/testing'
import type { ConfirmResult } from '@/components/myPicker/types'
import { usePlanStore, type PlanData } from '@/store/plan'
import { useLedgerStore } from '@/store/ledger'
import { usePlan } from './plan'
import { PLAN_NOT_LOADED } from '@/composables/usePlanEditing'
import { nextTick } from 'vue'

let t: TestPlatform
beforeEach(() => {
  // Months count from 0, so this is 3 December 2026, 18:40:12. That time of day reappears in the
  // picked dates, and the day is where a generated plan starts.
  vi.useFakeTimers({ now: new Date(2026, 11, 3, 18, 40, 12), toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  t = installTestPlatform()
  setActivePinia(createPinia())
  t.http.on('/fitness_program/add', (req) => ok({ ...req.fields }))
})
afterEach(() => vi.useRealTimers())

/** The store holds a plan loaded from the server. */
function loaded(fields: Partial<PlanData> = {}): void {
  const plan = usePlanStore()
  plan.mergePlanData({ startTime: '2026/12/01', endTime: '2026/12/07', calorie: 360, sportTime: 40, cumulativeCalorie: 14000, ...fields })
  // Held apart from the plan's fields; 1 to 7 December make seven days with both ends counted.
  plan.days = 7
}

function opened() {
  const screen = usePlan()
  screen.onScreenLoad()
  return screen
}

/**
 * The type is the same for every pick because the screen goes by the picker opened last with
 * `onShowPicker`, so that call has to come first.
 */
const pick = (value: ConfirmResult['value']): ConfirmResult => ({ type: 'x', value })

describe('the plan tab', () => {
  it('shows the loaded plan with its accumulated weight loss', () => {
    loaded()
    const screen = opened()
    expect([screen.startText.value, screen.endText.value, screen.currentDays.value, screen.weightLoss.value]).toEqual([
      '2026/12/01',
      '2026/12/07',
      7,
      '2.00',
    ])
    // 360 / 7 = 51.4 is shown as 51, and 40 / 7 as 5.71. The loss of 2.00 for 14000 kcal means
    // 7000 kcal per kg, so a day's 51 kcal come to 0.007 kg, rounded to 0.01.
    expect(screen.daily.value).toEqual({ calorie: 51, minutes: 5.71, kg: '0.01' })
  })

  it('opened before the user\'s plan came, it never saves the plan it shows, and shows the plan once it comes', async () => {
    t.http.on('/fitness_program/get', () => ({ networkError: 'offline' }))
    const screen = opened()
    // An end on 20 December makes the dates valid, so the refusal comes from the plan not being
    // loaded and not from the date check.
    screen.onShowPicker('end')
    screen.onConfirm(pick([2026, 12, 20]))
    expect(await screen.onUpdatePlanInfo()).toBe(false)
    expect(t.notices.titles).toEqual([PLAN_NOT_LOADED])
    expect(t.http.sent('/fitness_program/add')).toEqual([])

    // Opened before the plan is in the store, so the values expected below reach the screen
    // through the later change and not at its creation.
    const fresh = opened()
    loaded({ calorie: 900 })
    await nextTick()
    expect([fresh.currentPlanData.value.calorie, fresh.currentDays.value, fresh.weightLoss.value]).toEqual([900, 7, '2.00'])
  })

  it('before any plan is loaded shows the initial plan with a length of 0 days and zeros per day', () => {
    const screen = opened()
    expect([screen.currentPlanData.value.calorie, screen.currentPlanData.value.sportTime, screen.currentDays.value]).toEqual([300, 40, 0])
    // With a length of 0 days, a plain division of 300 kcal would give Infinity; zeros are
    // expected instead.
    expect(screen.daily.value).toEqual({ calorie: 0, minutes: 0, kg: '0.00' })
  })

  it('"确定" with nothing changed shows "没有数据更新" and sends nothing', async () => {
    loaded()
    expect(await opened().onUpdatePlanInfo()).toBe(false)
    expect(t.notices.titles).toEqual(['没有数据更新'])
    expect(t.http.requests).toEqual([])
  })

  it.each([
    ['start', [2026, 12, 7], '开始日期超过截止日期!'],
    ['start', [2026, 12, 9], '开始日期超过截止日期!'],
    ['end', [2026, 12, 1], '开始日期不能超过或等于截止日期!'],
    ['end', [2026, 11, 20], '开始日期不能超过或等于截止日期!'],
  ] as const)('a %s date of %j is refused, yet marks the plan changed', async (kind, day, message) => {
    loaded()
    const screen = opened()
    screen.onShowPicker(kind)
    screen.onConfirm(pick([...day]))
    expect(t.notices.titles).toEqual([message])
    expect([screen.startText.value, screen.endText.value, screen.currentDays.value]).toEqual(['2026/12/01', '2026/12/07', 7])
    expect(screen.picker.value).toBeNull()

    // The refused pick still counts as a change, so the save goes out, with the old dates. Without
    // any pick it would return false and send nothing.
    expect(await screen.onUpdatePlanInfo()).toBe(true)
    expect(t.http.sent('/fitness_program/add')[0].fields).toMatchObject({ startTime: '2026/12/01', endTime: '2026/12/07', calorie: 360 })
  })

  // The picked side carries the fake clock's 18:40:12 while the other keeps its loaded value. The
  // length ignores the time and counts both ends: 4 to 7 December is 4 days, and 1 December to 1
  // January is 31 + 1 = 32.
  it.each([
    ['start', [2026, 12, 4], { startText: '2026/12/04', startTime: '2026/12/04 18:40:12', endText: '2026/12/07', endTime: '2026/12/07', currentDays: 4 }],
    ['start', [2026, 12, 6], { startText: '2026/12/06', startTime: '2026/12/06 18:40:12', endText: '2026/12/07', endTime: '2026/12/07', currentDays: 2 }],
    ['end', [2026, 12, 2], { startText: '2026/12/01', startTime: '2026/12/01', endText: '2026/12/02', endTime: '2026/12/02 18:40:12', currentDays: 2 }],
    ['end', [2027, 1, 1], { startText: '2026/12/01', startTime: '2026/12/01', endText: '2027/01/01', endTime: '2027/01/01 18:40:12', currentDays: 32 }],
  ] as const)('a %s date of %j is taken with the clock time of the pick', (kind, day, want) => {
    loaded()
    const screen = opened()
    screen.onShowPicker(kind)
    screen.onConfirm(pick([...day]))
    expect({
      startText: screen.startText.value,
      startTime: screen.currentPlanData.value.startTime,
      endText: screen.endText.value,
      endTime: screen.currentPlanData.value.endTime,
      currentDays: screen.currentDays.value,
    }).toEqual(want)
    expect(t.notices.titles).toEqual([])
  })

  it('a picked start saves a plan whose stored length still counts its whole first day', async () => {
    loaded()
    const screen = opened()
    screen.onShowPicker('start')
    screen.onConfirm(pick([2026, 12, 2]))
    await screen.onUpdatePlanInfo()
    // 2 to 7 December, the start at 18:40: six days, not five and a bit
    expect(usePlanStore().days).toBe(6)
  })

  // Fractions are cut, not rounded: 512.9 becomes 512, and 512 / 7 = 73.1 is shown as 73 a day. A
  // pick of 0 is a value like the others and replaces the 360.
  it.each([
    ['calorie', 250, { calorie: 250, sportTime: 40 }, { calorie: 36, minutes: 5.71, kg: '0.01' }],
    ['calorie', 0, { calorie: 0, sportTime: 40 }, { calorie: 0, minutes: 5.71, kg: '0.00' }],
    ['calorie', 512.9, { calorie: 512, sportTime: 40 }, { calorie: 73, minutes: 5.71, kg: '0.01' }],
    ['minutes', 95, { calorie: 360, sportTime: 95 }, { calorie: 51, minutes: 13.57, kg: '0.01' }],
  ] as const)('a %s pick of %d sets the whole number', (kind, value, plan, daily) => {
    loaded()
    const screen = opened()
    screen.onShowPicker(kind)
    expect(screen.pickerObj.value).toMatchObject({ defaultValue: kind === 'calorie' ? 360 : 40, showInput: true })
    screen.onConfirm(pick(value))
    expect(screen.currentPlanData.value).toMatchObject(plan)
    expect(screen.daily.value).toEqual(daily)
    expect(screen.hasUpdate.value).toBe(true)
  })

  it('the initial one-day plan cannot be saved: its end is not after its start', async () => {
    const screen = opened()
    screen.onShowPicker('calorie')
    screen.onConfirm(pick(200))
    expect(await screen.onUpdatePlanInfo()).toBe(false)
    // The dates are checked ahead of whether a plan was loaded: no plan is loaded here either, yet
    // the message is about the dates, and no request goes out.
    expect(t.notices.titles).toEqual(['截止时间不能早于或等于开始时间'])
    expect(t.http.requests).toEqual([])
  })

  it('"自动生成计划" puts the default plan in hand, its length counted with both ends as everywhere', () => {
    loaded()
    const screen = opened()
    screen.onReset()
    expect(t.notices.titles).toEqual(['生成计划成功！'])
    // The generated plan starts on the fake clock's day; 3 to 9 December are 7 days with both ends
    // counted.
    expect([screen.startText.value, screen.endText.value, screen.currentDays.value]).toEqual(['2026/12/03', '2026/12/09', 7])
    expect(screen.currentPlanData.value).toMatchObject({ calorie: 360, sportTime: 40, cumulativeCalorie: 0 })
    expect(screen.hasUpdate.value).toBe(true)
  })

  it.each<[string, Reply]>([
    ['refused', refuse(500, '失败')],
    ['unanswered', { networkError: 'offline' }],
  ])('a save that is %s shows nothing and can be sent again', async (_what, reply) => {
    t.http.on('/fitness_program/add', () => reply)
    loaded()
    const screen = opened()
    screen.onShowPicker('calorie')
    screen.onConfirm(pick(500))
    expect(await screen.onUpdatePlanInfo()).toBe(false)
    expect(t.notices.titles).toEqual([])
    // The change stays marked and the store keeps 360, so the second save below goes through
    // without another pick.
    expect(screen.hasUpdate.value).toBe(true)
    expect(usePlanStore().planData.calorie).toBe(360)
    t.http.on('/fitness_program/add', (req) => ok({ ...req.fields }))
    expect(await screen.onUpdatePlanInfo()).toBe(true)
    expect(usePlanStore().planData.calorie).toBe(500)
  })

  it('keeps its copy while the store moves on, and saves the pushed total as the store holds it', async () => {
    loaded()
    const screen = opened()
    const plan = usePlanStore()
    // a daily push and training after the tab was created
    Object.assign(plan.planData, { cumulativeCalorie: 14123 })
    Object.assign(useLedgerStore(), { localCalorie: 45.5, showCalorie: 0, allCalorie: 45.5 })
    expect(screen.weightLoss.value).toBe('2.00')
    expect(screen.currentPlanData.value.cumulativeCalorie).toBe(14000)

    screen.onShowPicker('minutes')
    screen.onConfirm(pick(60))
    await screen.onUpdatePlanInfo()
    // The total is taken from the store at the time of saving. Sending the copy's 14000 would undo
    // the 123 kcal pushed since the tab was opened.
    expect(t.http.sent('/fitness_program/add')[0].fields).toMatchObject({ cumulativeCalorie: 14123, sportTime: 60 })
    expect(plan.planData).toMatchObject({ cumulativeCalorie: 14123, sportTime: 60 })
    expect(useLedgerStore()).toMatchObject({ localCalorie: 45.5, allCalorie: 45.5 })
  })

  it('sends 0 pushed calories for a generated plan, which starts its own total', async () => {
    loaded()
    const screen = opened()
    screen.onReset()
    await screen.onUpdatePlanInfo()
    // After a reset the store's 14000 must not be sent: it belongs to the plan being replaced,
    // unlike in an edit of the same plan.
    expect(t.http.sent('/fitness_program/add')[0].fields).toMatchObject({ cumulativeCalorie: 0, startTime: '2026/12/03', endTime: '2026/12/09' })
    expect(usePlanStore().planData.cumulativeCalorie).toBe(0)
    expect(usePlanStore().days).toBe(7)
  })

  it('stays on the tab after a save and caps the ledger 500 ms later', async () => {
    loaded({ calorie: 360 })
    void usePlanStore()
    Object.assign(useLedgerStore(), { localCalorie: 200, showCalorie: 0, allCalorie: 200 })
    t.nav.reLaunch('/pages/personal-page/plan/plan')
    const screen = opened()
    screen.onShowPicker('calorie')
    screen.onConfirm(pick(150))
    await screen.onUpdatePlanInfo()
    // The cap waits on a faked timeout, so it has to be run by hand: 200 kcal trained against a
    // new target of 150 leave 150.
    vi.advanceTimersByTime(500)
    expect([useLedgerStore().localCalorie, useLedgerStore().allCalorie]).toEqual([150, 150])
    expect(t.nav.current?.def.name).toBe('plan')
  })
})
