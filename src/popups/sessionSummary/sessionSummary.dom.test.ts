/*
 * Mounts the summary sheet for two tabs at once, trains on one of them through the history and
 * ledger stores, and checks that a single sheet appears with the right figures. Its details button
 * then has to open the session's detail screen and clear lastEnded. The sheet is looked up in
 * document.body, not in the wrapper.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useHistoryStore } from '@/store/history'
import { useLedgerStore } from '@/store/ledger'
import { useBodyStore } from '@/store/body'
import sessionSummary from './sessionSummary.vue'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  document.body.innerHTML = ''
})

/** A session of `rates` on the tab `kind`, one second of the monotonic clock each. */
function train(kind: 'personal' | 'home-train', rates: number[]): void {
  const history = useHistoryStore()
  const ledger = useLedgerStore()
  history.startSession(kind, { min: 120, max: 140 })
  // Sample i is stamped (i + 1) * 1000 ms, so 150 rates run from 1000 to 150000.
  rates.forEach((h, i) => history.recordSecond(kind, h, ledger.onUpdateCalTrainCalorie({ second: 1, HRexercise: h, at: (i + 1) * 1000 })))
  history.endSession(kind)
}

const sheet = () => document.body.querySelector('[data-test="session-summary"]')
const read = (test: string) => document.body.querySelector(`[data-test="${test}"]`)?.textContent?.trim()

describe('the sheet "本次训练"', () => {
  it('shows the ended session of its own tab and opens its detail', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    useBodyStore().globalData.heartRate = 60
    t.nav.reLaunch('personal')
    const mine = mount(sessionSummary, { props: { kind: 'personal' }, global: { plugins: [pinia] }, attachTo: document.body })
    const other = mount(sessionSummary, { props: { kind: 'home-train' }, global: { plugins: [pinia] }, attachTo: document.body })
    // 150 s: 90 in the zone, 60 above; one second without a reading
    train('personal', [...Array(90).fill(130), ...Array(59).fill(150), 0])
    await mine.vm.$nextTick()
    // The home-train sheet stays hidden because lastEnded.kind is personal.
    expect(document.body.querySelectorAll('[data-test="session-summary"]')).toHaveLength(1)
    expect(sheet()?.textContent).toContain('本次训练')
    // The mean leaves out the second without a reading: (90 * 130 + 59 * 150) / 149 = 137.9, shown
    // as 138, where dividing by 150 would give 137. The 90 seconds in the zone read 1.5 minutes.
    expect([read('summary-duration'), read('summary-mean'), read('summary-max'), read('summary-in-zone')]).toEqual(['00:02:30', '138', '150', '1.5'])
    expect(Number(read('summary-kcal'))).toBeCloseTo(useHistoryStore().lastEnded!.kcal, 1)
    // Read before the click, which sets lastEnded to null.
    const id = useHistoryStore().lastEnded!.id

    ;(document.body.querySelector('[data-test="summary-details"]') as HTMLButtonElement).click()
    await mine.vm.$nextTick()
    expect(t.nav.current?.def.name).toBe('sessionDetail')
    expect(t.nav.current?.query).toEqual({ id })
    expect(useHistoryStore().lastEnded).toBeNull()
    mine.unmount()
    other.unmount()
  })
})
