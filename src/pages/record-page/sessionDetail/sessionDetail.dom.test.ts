/*
 * Mounts the session detail screen on a test platform and drives it as a user would, from the
 * drawn figures and chart to delete and export. Most tests first save a ten-second session, then
 * open the screen by its id and wait for its ready mark. Chart.js is replaced by a class that only
 * records each chart's settings, so the curve, the zone band and the hover are tested through
 * those settings. Server replies, dialog answers and share outcomes come from the test platform,
 * which is built anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform, ok, type TestPlatform } from '@/platform/testing'
import { mountScreen } from '@/platform/testing/mountScreen'
import { CHUNK_SECONDS } from '@/lib/session'
import { sessionOf } from '@/lib/session.fixture'
import { BLANK_WHILE_READ_MS } from './sessionDetail'
import sessionDetail from './sessionDetail.vue'

/** The charts the screen made, with their settings, in place of Chart.js (happy-dom draws no canvas). */
const charts = vi.hoisted(
  () =>
    [] as {
      config: {
        data: { datasets: { label: string; data: { x: number; y: number }[] }[] }
        options: { onHover?: (e: unknown, els: { datasetIndex: number; index: number }[]) => void }
        plugins?: { id: string; beforeDatasetsDraw?: (chart: unknown) => void }[]
      }
    }[],
)
// Vitest lifts this call above the imports, so its factory can use charts only because that array
// is made in vi.hoisted.
vi.mock('chart.js', () => {
  class Chart {
    static register(): void {}
    static defaults = { font: {}, color: '' }
    constructor(_canvas: unknown, config: (typeof charts)[number]['config']) {
      charts.push({ config })
    }
    destroy(): void {}
  }
  const part = {}
  return { Chart, BarController: part, BarElement: part, CategoryScale: part, Filler: part, LineController: part, LineElement: part, LinearScale: part, PointElement: part, Tooltip: part }
})

// the export sheet lives on the page's body: each test's screen goes, and its sheet with it
enableAutoUnmount(afterEach)

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  // Emptied in place, because the mocked Chart pushes to this same array; charts[0] is then the
  // current test's first chart.
  charts.length = 0
  // jsdom lays nothing out: the chart's box gets the size it has on a phone
  const sized = (px: number) =>
    function (this: HTMLElement) {
      // Reads this, so the getter has to be a plain function; elements other than the chart's plot
      // get a size of 0.
      return this.classList.contains('rate-chart__plot') ? px : 0
    }
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(sized(326))
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(sized(220))
})
afterEach(() => vi.restoreAllMocks())

/**
 * One rate a second, with 0 for no reading. The eight others add up to 1058, a mean of 132.25
 * shown as 132. Against the zone of 120 to 140, 1 second is below (118), 5 are in and 2 are above
 * (142 and 150), which round to 0.0, 0.1 and 0.0 minutes.
 */
const rates = [0, 118, 125, 130, 139, 142, 150, 0, 128, 126]

async function stored(fields: { synced?: boolean } = {}) {
  // The second exercise starts at second 5, so each of the two gets 5 of the 10 seconds.
  const s = { ...sessionOf('home-train', rates, [[0, '卷腹'], [5, '蝎式爬行']]), open: false, synced: fields.synced ?? false }
  await t.sessions.save(s, [{ index: 0, samples: Uint8Array.from(rates.slice(0, CHUNK_SECONDS)) }])
  return s
}

async function open(id: string) {
  const { wrapper, entry } = await mountScreen(sessionDetail, { name: 'sessionDetail', query: { id } })
  await vi.waitFor(() => expect(entry.ready).toBe(true))
  return wrapper
}

describe('a session\'s detail', () => {
  it('shows its figures, the zone bar, the exercises and the curve with the zone as a band; a touch reads rate and time', async () => {
    const s = await stored()
    const w = await open(s.id)
    expect(w.find('[data-test="detail-duration"]').text()).toBe('00:00:10')
    expect(w.find('[data-test="detail-kcal"]').text()).toBe('2.0')
    expect(w.find('[data-test="detail-figures"]').text()).toContain('132平均心率150最高心率0.1区间内（分钟）')
    expect(['below', 'in', 'above'].map((k) => w.find(`[data-test="zone-${k}"]`).text())).toEqual(['低于区间0.0分钟', '区间内0.1分钟', '高于区间0.0分钟'])
    expect(w.find('[data-test="detail-exercises"]').text()).toBe('训练动作卷腹00:00:05蝎式爬行00:00:05')

    const { datasets } = charts[0].config.data
    expect(datasets.map((d) => d.label)).toEqual(['心率'])
    // A 0 becomes NaN, which Chart.js leaves as a gap instead of drawing the curve down to zero;
    // toEqual takes NaN as equal to NaN.
    expect(datasets[0].data.map((p) => p.y)).toEqual(rates.map((h) => (h > 0 ? h : Number.NaN)))
    // the band spans the session's zone: drawn on a plot whose y scale puts rate v at pixel 300 - v
    const band = charts[0].config.plugins?.find((p) => p.id === 'zoneBand')
    const filled: number[][] = []
    // Records the rectangles passed to fillRect and answers any other method with a no-op. The set
    // trap must return true, or assigning a property such as fillStyle would throw in strict mode.
    const ctx = new Proxy({}, { get: (_t, name) => (name === 'fillRect' ? (...r: number[]) => filled.push(r) : () => {}), set: () => true })
    band!.beforeDatasetsDraw!({ ctx, chartArea: { left: 0, right: 100, top: 0, bottom: 300 }, scales: { y: { getPixelForValue: (v: number) => 300 - v } } })
    // Rate 140 lies at pixel 300 - 140 = 160 and rate 120 at 180, so the band starts at 160, is 20
    // high and spans the plot's 100 pixels.
    expect(filled).toEqual([[0, 160, 100, 20]])
    charts[0].config.options.onHover!(null, [{ datasetIndex: 0, index: 3 }])
    await w.vm.$nextTick()
    expect(w.find('[data-test="rate-reading"]').text()).toBe('0:04 · 心率 130 次/分')
  })

  it.each([
    ['confirmed: gone from the server and the phone', 'confirm', 1, 0],
    ['cancelled: kept', 'cancel', 0, 1],
  ] as const)('deletes after a confirmation, %s', async (_name, answer, requests, left) => {
    const s = await stored({ synced: true })
    t.http.on('/training_session/delete', () => ok(null))
    const w = await open(s.id)
    await w.find('[data-test="detail-delete"]').trigger('click')
    // onDelete waits at the dialog, so nothing is deleted before the answer given below.
    await vi.waitFor(() => expect(t.notices.dialogs).toHaveLength(1))
    expect(t.notices.dialogs[0].options).toMatchObject({ title: '删除训练记录', content: '确定要删除这次训练记录吗？删除后无法恢复。' })
    await t.notices.dialogs[0].answer(answer)
    await vi.waitFor(async () => expect(await t.sessions.list()).toHaveLength(left))
    expect(t.http.sent('/training_session/delete')).toHaveLength(requests)
    expect(t.notices.titles.includes('已删除')).toBe(answer === 'confirm')
  })

  /** The export sheet's choice of that name, once the sheet shows (it lives on the page's body). */
  async function choice(name: string): Promise<HTMLElement> {
    let found: HTMLElement | undefined
    // waitFor runs this again while the expectation throws, which covers the tick between setting
    // the sheet up and showing it.
    await vi.waitFor(() => {
      found = [...document.body.querySelectorAll<HTMLElement>('[data-test="detail-export-sheet"] .van-action-sheet__item')].find((b) => b.querySelector('.van-action-sheet__name')?.textContent === name)
      expect(found).toBeDefined()
    })
    return found!
  }

  it.each([
    ['TCX', 'shared', 'shared', []],
    ['TCX', 'downloaded', 'downloaded', ['已导出到下载文件夹']],
    ['TCX', 'refused', new Error('no share'), ['导出失败，请稍后重试']],
    ['FIT', 'downloaded', 'downloaded', ['已导出到下载文件夹']],
    ['FIT', 'refused', new Error('no share'), ['导出失败，请稍后重试']],
  ] as const)('exports the session as %s from the export sheet: %s', async (format, _name, outcome, toasts) => {
    const s = await stored()
    // An Error here makes the share fail, which onExport catches and turns into the failure toast;
    // 'shared' gives no toast.
    t.share.outcome = outcome
    const w = await open(s.id)
    await w.find('[data-test="detail-export-button"]').trigger('click')
    expect([...document.body.querySelectorAll('[data-test="detail-export-sheet"] .van-action-sheet__name')].map((n) => n.textContent)).toEqual(['TCX 文件', 'FIT 文件'])
    ;(await choice(`${format} 文件`)).click()
    await vi.waitFor(() => expect(t.share.shared).toHaveLength(1))
    await vi.waitFor(() => expect(t.notices.titles).toEqual(toasts))
    const { file } = t.share.shared[0]
    if (format === 'TCX') {
      expect(file.type).toBe('application/vnd.garmin.tcx+xml')
      expect(file.name).toMatch(/^quorvel-\d{8}-\d{4}\.tcx$/)
      expect(t.share.lastText()!.match(/<Trackpoint>/g)).toHaveLength(10)
    } else {
      expect(file.type).toBe('application/vnd.ant.fit')
      expect(file.name).toMatch(/^quorvel-\d{8}-\d{4}\.fit$/)
      expect(file.content).toBeInstanceOf(Uint8Array)
      // Bytes 8 to 11 of a FIT header hold the ASCII mark .FIT.
      expect(new TextDecoder().decode((file.content as Uint8Array).subarray(8, 12))).toBe('.FIT')
    }
    expect(t.notices.titles).toEqual(toasts)
    // the sheet closed with the choice
    await vi.waitFor(() => expect(document.body.querySelector<HTMLElement>('[data-test="detail-export-sheet"]')?.style.display).toBe('none'))
  })

  it('opens the same export sheet from the bar\'s icon; 取消 closes it and shares nothing', async () => {
    const s = await stored()
    const w = await open(s.id)
    const icon = w.find('[data-test="detail-export"]')
    expect(icon.attributes('aria-label')).toBe('导出训练记录')
    await icon.trigger('click')
    // Cancel is tapped only once the sheet shows: the first opening sets it up closed and shows it
    // a tick later.
    await choice('FIT 文件')
    ;[...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__cancel')].at(-1)!.click()
    await vi.waitFor(() => expect(document.body.querySelector<HTMLElement>('[data-test="detail-export-sheet"]')?.style.display).toBe('none'))
    expect(t.share.shared).toEqual([])
  })

  it('draws once its record is read; a read that takes long shows the bar with its back arrow meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // Mounted directly, because open would wait for the ready mark while this read is still
      // held: the request gets no answer until the reply further down.
      const { wrapper: w } = await mountScreen(sessionDetail, { name: 'sessionDetail', query: { id: 'zz000000-aaaaaaaaaaaa' } })
      await vi.waitFor(() => expect(t.http.sent('/training_session/get')).toHaveLength(1))
      expect(w.find('[data-test="back"]').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(BLANK_WHILE_READ_MS)
      expect(w.find('[data-test="back"]').exists()).toBe(true)
      // The bar is up because the wait ran out, not because the read ended, so the missing text
      // must not show yet.
      expect(w.find('[data-test="detail-missing"]').exists()).toBe(false)
      t.http.reply({ networkError: 'offline' }, '/training_session/get')
      await vi.waitFor(() => expect(w.find('[data-test="detail-missing"]').exists()).toBe(true))
    } finally {
      // Runs even when an expectation fails; the afterEach above restores mocks, not timers.
      vi.useRealTimers()
    }
  })

  it('says so when the session cannot be read', async () => {
    t.http.on('/training_session/get', () => ({ networkError: 'offline' }))
    const w = await open('zz000000-aaaaaaaaaaaa')
    expect(w.find('[data-test="detail-missing"]').text()).toBe('训练记录不存在或暂时无法读取')
    expect(w.find('[data-test="detail-delete"]').exists()).toBe(false)
  })
})
