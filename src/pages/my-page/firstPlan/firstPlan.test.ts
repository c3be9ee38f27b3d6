/*
 * Follows a new user's first plan from the generated values to the save, the ledger's new cap and
 * the move to the first tab. The clock is fixed, so the plan dates are known, and the delayed step
 * after a save is reached by advancing timers. Screen hooks are called by hand, as no screen is
 * mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, type TestPlatform } from '@/platform/testing'
import { usePlanStore } from '@/store/plan'
import { useLedgerStore } from '@/store/ledger'
import { useFirstPlan } from './firstPlan'

let t: TestPlatform
beforeEach(() => {
  // the app started on 1 December at 09:05; the generated plan runs from then
  vi.useFakeTimers({ now: new Date(2026, 11, 1, 9, 5, 0), toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  t = installTestPlatform()
  setActivePinia(createPinia())
  // the new user came here from dayCalorie, which this screen replaced
  t.nav.reLaunch('/pages/my-page/firstPlan/firstPlan')
  // Echoes the sent plan with an id, so the answer also carries the plan's zero calorie figures;
  // the ledger case relies on that.
  t.http.on('/fitness_program/add', (req) => ok({ ...req.fields, id: 5 }))
})
afterEach(() => vi.useRealTimers())

/**
 * Runs the load step as the screen would: it opens the editor and generates the plan, which also
 * raises the first toast.
 */
function opened() {
  const screen = useFirstPlan()
  screen.onScreenLoad()
  return screen
}

describe('the first plan', () => {
  it('opens on the generated plan, and a save at once sends a week of 360 kcal and 40 minutes', async () => {
    const screen = opened()
    expect(t.notices.titles).toEqual(['生成计划成功！'])
    // one rule for a plan's days everywhere: both ends count, as on the plan tab and the tools tab
    expect([screen.startText.value, screen.endText.value, screen.currentDays.value]).toEqual(['2026/12/01', '2026/12/07', 7])
    // Daily shares of the weekly totals over 7 days: 360 / 7 = 51.4 shows as 51, and 40 / 7 =
    // 5.714 as 5.71.
    expect(screen.daily.value).toEqual({ calorie: 51, minutes: 5.71, kg: '0.01' })

    expect(await screen.onUpdatePlanInfo()).toBe(true)
    expect(t.http.sent('/fitness_program/add').map((r) => r.fields)).toEqual([
      {
        startTime: '2026/12/01',
        endTime: '2026/12/07',
        targetWeight: 0,
        calorie: 360,
        cumulativeCalorie: 0,
        sportTime: 40,
        localCalorie: 0,
        showCalorie: 0,
        allCalorie: 0,
      },
    ])
    expect(t.notices.lastToast).toEqual({ title: '更新成功', icon: 'none', duration: 1000, mask: true })
    const plan = usePlanStore()
    // the store and the screen count the same days
    expect([plan.days, screen.currentDays.value]).toEqual([7, 7])
    expect(plan.planData).toMatchObject({ startTime: '2026/12/01', endTime: '2026/12/07', calorie: 360, sportTime: 40, id: 5 })
    // Nothing is left to save once the server has accepted the plan.
    expect(screen.hasUpdate.value).toBe(false)
  })

  it('re-caps the ledger at the new target 500 ms after the save, then leads to the first tab', async () => {
    void usePlanStore()
    // burned before any plan was loaded, so not capped yet
    Object.assign(useLedgerStore(), { localCalorie: 400, showCalorie: 0, allCalorie: 400 })
    const screen = opened()
    await screen.onUpdatePlanInfo()
    // the answer echoes the zeros of the generated plan; the ledger keeps its own figures
    expect(useLedgerStore().allCalorie).toBe(400)

    // 499 ms and then 1 ms pin the delay to exactly 500: the screen must still be there just
    // before it and gone right at it.
    vi.advanceTimersByTime(499)
    expect(t.nav.current?.def.name).toBe('firstPlan')
    vi.advanceTimersByTime(1)
    // The 400 kcal burned exceed the new target of 360, so both figures come down to 360, and the
    // stored copy follows.
    expect([useLedgerStore().localCalorie, useLedgerStore().allCalorie]).toEqual([360, 360])
    expect(t.storage.get('localCalorie')).toBe(360)
    expect(t.nav.current?.def.name).toBe('personal')
    expect(t.nav.log.at(-1)).toEqual({ op: 'switchTab', target: 'personal' })
  })

  it('leaving within the 500 ms still re-caps the ledger, once', async () => {
    void usePlanStore()
    Object.assign(useLedgerStore(), { localCalorie: 400, showCalorie: 0, allCalorie: 400 })
    const screen = opened()
    await screen.onUpdatePlanInfo()
    screen.onSkip()
    // Unloading must apply the waiting cap at once, since the user has left before the timer was
    // due.
    screen.onScreenUnload()
    expect(useLedgerStore().allCalorie).toBe(360)
    // Set above the target of 360 as a probe: if the timer still fired, it would pull 420 down to
    // 360 again.
    useLedgerStore().localCalorie = 420
    vi.advanceTimersByTime(1000)
    expect(useLedgerStore().localCalorie).toBe(420)
  })

  it('"跳过" leads to the first tab without saving', () => {
    opened().onSkip()
    expect(t.nav.current?.def.name).toBe('personal')
    expect(t.http.requests).toEqual([])
  })

  it('a refused save stays on the screen with the plan still to save', async () => {
    // The later handler takes the place of the accepting one from beforeEach for this case.
    t.http.on('/fitness_program/add', () => ({ code: 500, data: null, msg: '失败' }))
    const screen = opened()
    expect(await screen.onUpdatePlanInfo()).toBe(false)
    vi.advanceTimersByTime(1000)
    // Only the toast from opening is there: no success message, and no delayed move even after a
    // full second.
    expect(t.notices.titles).toEqual(['生成计划成功！'])
    expect(screen.hasUpdate.value).toBe(true)
    expect(t.nav.current?.def.name).toBe('firstPlan')
    expect(usePlanStore().days).toBe(0)
  })

  it('a second tap while the save is on its way sends nothing more', async () => {
    // Gives no answer, so the first save stays under way for the rest of the case.
    t.http.on('/fitness_program/add', () => undefined)
    const screen = opened()
    // Not awaited, because it would never resolve; the second call must return false by itself.
    void screen.onUpdatePlanInfo()
    expect(await screen.onUpdatePlanInfo()).toBe(false)
    await vi.waitFor(() => expect(t.http.sent('/fitness_program/add')).toHaveLength(1))
  })
})
