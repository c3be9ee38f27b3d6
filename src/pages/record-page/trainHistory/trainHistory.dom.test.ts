/*
 * Mounts the training history screen and checks the weeks, totals and day chart it draws from
 * sessions saved on the phone and sent by the server. The date is fixed before each test so that
 * the current week is known, and Chart.js is replaced by a class that records each chart's
 * settings. Sessions and server replies are set up before the screen opens, as it reads its first
 * page then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, ok, type TestPlatform } from '@/platform/testing'
import { mountScreen } from '@/platform/testing/mountScreen'
import { emptySummary, type SessionSummary } from '@/lib/session'
import { usePlanStore } from '@/store/plan'
import { createPinia, setActivePinia } from 'pinia'
import trainHistory from './trainHistory.vue'

const charts = vi.hoisted(() => [] as { data: { datasets: { label: string; data: number[] }[] } }[])
vi.mock('chart.js', () => {
  class Chart {
    static register(): void {}
    static defaults = { font: {}, color: '' }
    constructor(_canvas: unknown, config: (typeof charts)[number]) {
      charts.push(config)
    }
    destroy(): void {}
  }
  const part = {}
  return { Chart, BarController: part, BarElement: part, CategoryScale: part, Filler: part, LineController: part, LineElement: part, LinearScale: part, PointElement: part, Tooltip: part }
})

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  charts.length = 0
  // Only Date is faked: the current week depends on it, while the timers that waitFor uses keep
  // running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 24, 20))
})
afterEach(() => vi.useRealTimers())

const at = (d: number, h: number) => new Date(2026, 11, d, h).getTime()
function session(id: number, startTime: number, fields: Partial<SessionSummary> = {}): SessionSummary {
  return { ...emptySummary(`hx${String(id).padStart(6, '0')}-aaaaaaaaaaaa`, 'personal', startTime, { min: 120, max: 140 }), open: false, synced: true, activeSeconds: 1800, kcal: 100, secondsIn: 600, ...fields }
}

async function open() {
  const pinia = createPinia()
  setActivePinia(pinia)
  // The screen is mounted with this same Pinia, so it reads the 300 as its daily target.
  usePlanStore().planData.calorie = 300
  const { wrapper, entry } = await mountScreen(trainHistory, { name: 'trainHistory', pinia })
  await vi.waitFor(() => expect(entry.ready).toBe(true))
  return wrapper
}

describe('训练记录', () => {
  it('lists the sessions by week with each week\'s totals, and this week\'s kilocalories a day against the target', async () => {
    // this week (Monday 21st to Sunday 27th): 9 sessions; the week before: 2 (one from another phone)
    for (let i = 0; i < 9; i++) await t.sessions.save(session(i, at(21 + (i % 4), 7 + i)), [])
    await t.sessions.save(session(20, at(16, 9), { kcal: 55.5, activeSeconds: 600, secondsIn: 0 }), [])
    const { open: _o, synced: _s, ...remote } = session(21, at(15, 9), { kind: 'home-train' })
    // The session is sent only when its start is below before and not below after; a missing bound
    // leaves that side open.
    t.http.on('/training_session/list', (r) => ok({ sessions: Number(r.fields.before ?? Infinity) > at(15, 9) && Number(r.fields.after ?? 0) <= at(15, 9) ? [remote] : [], more: false }))
    const w = await open()

    expect(w.findAll('[data-test="history-week"]')).toHaveLength(1)
    expect(w.find('[data-test="week-totals"]').text()).toBe('9次 · 270分钟 · 900.0千卡 · 区间内90分钟')
    expect(w.findAll('[data-test="history-item"]')).toHaveLength(6)
    // Sessions 0, 4 and 8 fall on Monday, three times 100 kilocalories, and two fall on each of
    // the next three days. The chart counts all nine although only six rows are drawn.
    expect(charts[0].data.datasets.map((d) => d.data)).toEqual([
      [300, 200, 200, 200, 0, 0, 0],
      [300, 300, 300, 300, 300, 300, 300],
    ])

    // Nine rows are read, fewer than the 6 + 6 to show, so showMore reads the next page. Its two
    // sessions make 11, within the 12, and the button goes.
    await w.find('[data-test="history-more"]').trigger('click')
    await vi.waitFor(() => expect(w.findAll('[data-test="history-week"]')).toHaveLength(2))
    expect(w.findAll('[data-test="week-totals"]').map((e) => e.text())).toEqual(['9次 · 270分钟 · 900.0千卡 · 区间内90分钟', '2次 · 40分钟 · 155.5千卡 · 区间内10分钟'])
    // Only the server's session is a home-train one, so this title proves it was merged in.
    expect(w.findAll('[data-test="history-item"]').map((e) => e.text().slice(0, 4))).toContain('燃脂训练')
    expect(w.find('[data-test="history-more"]').exists()).toBe(false)
  })

  it('says there is nothing yet, and that the server did not answer', async () => {
    t.http.on('/training_session/list', () => ({ networkError: 'offline' }))
    const w = await open()
    expect(w.find('[data-test="history-empty"]').text()).toContain('还没有训练记录')
    expect(w.find('[data-test="history-partial"]').text()).toBe('网络未连接，仅显示本机的记录')
  })
})
