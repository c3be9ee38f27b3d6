/*
 * Drives the running app through one whole training countdown on the second tab, from signing in
 * by a stored token to the kilocalories booked at the end. It is a single long test, and its steps
 * depend on their order: a 65-second duration is picked, started, steered by voice and by list,
 * and left to run behind another tab. Small helpers read the tab's texts and the picker's wheels,
 * or speak to the simulated device inside the page. Changes that take time are polled for instead
 * of slept on, and the clips the page starts are recorded to prove which announcements came.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeSummary, knownAccount, shown, startAppSession, still, stored, type AppSession } from './harness'
import { clipStarts, recordClipStarts } from './clipStarts'
import { spinWheel } from './wheels'

let session: AppSession

beforeAll(async () => {
  session = await startAppSession()
})
// The `?.` matters when the start itself failed: `session` is then still undefined, and the
// closing hook must not add a second error to the real one.
afterAll(async () => {
  await session?.close()
})

const TAB = '[data-screen="home-train"]'
const text = (page: Page, test: string) => page.locator(`${TAB} [data-test="${test}"]`).innerText()
/**
 * `innerText` can put white space between parts that are laid out separately, so all of it is
 * stripped before the value is compared with a form such as 00:01:05.
 */
const countdown = async (page: Page) => (await text(page, 'countdown')).replace(/\s/g, '')

/** The shown picker window (every loaded training tab has one, and each takes every request). */
const PICKER = '.train-picker:visible'

/**
 * Waits until no picker is visible before returning, so that the next step cannot meet the window
 * while it is still closing. Since `PICKER` matches visible windows alone, one kept hidden in the
 * page counts as closed.
 */
async function closePicker(page: Page): Promise<void> {
  await page.locator(PICKER).getByRole('button', { name: '取消' }).click()
  await expect.poll(() => page.locator(PICKER).count()).toBe(0)
}

/** The selected row of each wheel of the open training picker. */
const wheelRows = (page: Page) =>
  page.locator(`${PICKER} .van-picker-column`).evaluateAll((cs) => cs.map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent?.trim()))

/**
 * Folds the fields from left to right: 00:01:05 gives 0, then 0 * 60 + 1 = 1, then 1 * 60 + 5 =
 * 65.
 */
const secondsOf = (shown: string) => shown.split(':').reduce((t, f) => t * 60 + Number(f), 0)

/** Says a sentence to the simulated recogniser of the running app. */
async function say(page: Page, sentence: string): Promise<void> {
  // The callback runs in the browser and sees nothing of this module, hence the sentence is passed
  // in as an argument. It goes from the mounted Vue app to its Pinia stores; without a simulation
  // the call throws and the test fails here.
  await page.evaluate((s) => {
    type Stores = Map<string, { hrModule(): { simulation?: { say(t: string): void } } }>
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Stores } } } } }).__vue_app__
    app.config.globalProperties.$pinia._s.get('device')!.hrModule().simulation!.say(s)
  }, sentence)
}

describe('the programme on the second tab', () => {
  // The 65 seconds are really waited out, which needs far more than an ordinary test's time limit.
  it('counts down a picked duration through the exercises, by list and by voice, into the ledger', { timeout: 180_000 }, async () => {
    const token = await knownAccount(session.server, '13700003333')
    // the resting heart rate, which the kilocalories of a training second need
    const profile = await fetch(`${session.server.url}/api/user_info/add`, {
      method: 'POST',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: '小明', gender: '0', birthday: '1990/01/01', height: '175', weight: '70', cityCode: '110101', sHeartRate: '62' }),
    })
    // The code in the body is checked, so a refused profile fails at once and not at the
    // kilocalorie check after the countdown.
    expect(((await profile.json()) as { code: number }).code).toBe(0)
    const phone = await session.newPhone()
    const { page } = phone
    // Registered before the first page opens: an init script runs ahead of the page's own scripts
    // in every new document, the reload below included.
    await page.addInitScript(recordClipStarts)
    const requested: string[] = []
    page.on('request', (r) => requested.push(new URL(r.url()).pathname))
    await phone.open('/')
    // a wide own zone: the readings stay in it, so no alarm talks over the announcements
    await page.evaluate((t) => {
      localStorage.setItem('quorvel:token', JSON.stringify(t))
      localStorage.setItem('quorvel:globalData', JSON.stringify({ setLowestHeartRate: 50, setHighestHeartRate: 200 }))
    }, token)
    // Storage belongs to an origin, so the app had to be opened once before it could be filled.
    // The reload makes it start with the token and the range in place.
    await page.reload()
    await shown(page, 'personal')

    // the first tab's own range picker
    await page.locator('[data-screen="personal"] [data-test="zone"]').click()
    await page.locator(PICKER, { hasText: '心率范围' }).waitFor()
    await phone.screenshot('personal-range-picker')
    await await closePicker(page)
    // the programme's media wait for their tab
    expect(requested.filter((u) => u.includes('/TwentyOne'))).toEqual([])

    await page.getByRole('tab', { name: '训练' }).click()
    await shown(page, 'home-train')
    expect([await text(page, 'title'), await countdown(page), await text(page, 'zone')]).toEqual(['仰卧侧摆腿', '00:00:00', '50-200'])
    await phone.screenshot('home-train-idle')

    await page.locator(TAB).getByRole('button', { name: '心率带未连接' }).click()
    await expect.poll(() => text(page, 'rate'), { timeout: 8000 }).toMatch(/^\d+$/)

    // the range picker opens at the tab's range
    await page.locator(TAB).getByRole('button', { name: '50-200' }).click()
    await page.locator(PICKER, { hasText: '心率范围' }).waitFor()
    await phone.screenshot('home-train-range-picker')
    await await closePicker(page)

    await page.getByRole('button', { name: '时长' }).click()
    await page.locator(PICKER, { hasText: '闹钟倒计时' }).waitFor()
    // Wheels count from 0. Wheel 1 goes to row 1 and wheel 2 to row 5 while wheel 0 stays put,
    // which makes 00:01:05.
    await spinWheel(page, 1, 1, PICKER)
    await spinWheel(page, 2, 5, PICKER)
    expect(await wheelRows(page)).toEqual(['00', '01', '05'])
    await phone.screenshot('home-train-clock-picker')
    await page.locator(PICKER).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => countdown(page)).toBe('00:01:05')
    // Nothing is booked before the start, so the amount found at the end comes from this run.
    expect(await stored(page, 'localCalorie')).toBeFalsy()

    await page.getByRole('button', { name: '开始' }).click()
    await expect.poll(() => clipStarts(page), { timeout: 8000 }).toContain('/static/diet/TwentyOneTitle/1.mp3')
    const gif = page.locator(`${TAB} [data-test="gif"]`)
    // The expression is false until the image has loaded and 0 for a broken one; only a decoded
    // picture gives its width of 400.
    await expect.poll(() => gif.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(400)
    expect(await gif.getAttribute('src')).toBe('/static/diet/TwentyOneGif/1.gif')
    await expect.poll(() => countdown(page), { timeout: 3000 }).toBe('00:01:03')
    await phone.screenshot('home-train-running')

    await say(page, '下一首')
    await expect.poll(() => text(page, 'title')).toBe('跪姿位侧摆腿')

    await page.getByRole('button', { name: '动作列表' }).click()
    const list = page.locator('.video-list')
    await list.waitFor()
    await still(page)
    await phone.screenshot('home-train-list')
    await list.locator('[data-index="4"]').click()
    await expect.poll(() => list.locator('[data-index="4"]').getAttribute('aria-pressed')).toBe('true')
    await list.getByRole('button', { name: '关闭' }).click()
    await list.waitFor({ state: 'hidden' })
    expect(await text(page, 'title')).toBe('卷腹')

    // another tab: the countdown goes on, three seconds of it while the tab is covered
    const before = await countdown(page)
    await page.getByRole('tab', { name: '心率' }).click()
    await shown(page, 'personal')
    // Reads `textContent`, which does not depend on the tab being rendered while another one
    // covers it.
    const covered = async () => ((await page.locator(`${TAB} [data-test="countdown"]`).textContent()) ?? '').replace(/\s/g, '')
    await expect.poll(async () => secondsOf(await covered()), { timeout: 10_000 }).toBeLessThanOrEqual(secondsOf(before) - 3)
    await page.getByRole('tab', { name: '训练' }).click()
    await shown(page, 'home-train')
    // Read again once the tab is back: a countdown that had paused and resumed from `before` would
    // fail here.
    expect(secondsOf(await countdown(page))).toBeLessThanOrEqual(secondsOf(before) - 3)

    // 60 s left came 5 s after the start
    await expect.poll(() => clipStarts(page), { timeout: 10_000 }).toContain('/static/voice/other/minute.mp3')
    expect(await clipStarts(page)).toContain('/static/voice/other/surplus.mp3')

    // The limit of 70 seconds outlasts the minute that is left at this point.
    await expect.poll(() => clipStarts(page), { timeout: 70_000 }).toContain('/static/voice/other/countdown.mp3')
    expect([await countdown(page), await page.getByRole('button', { name: '开始' }).count()]).toEqual(['00:00:00', 1])
    await expect.poll(() => stored(page, 'localCalorie')).toBeGreaterThan(0)
    await closeSummary(page)

    await page.setViewportSize({ width: 360, height: 740 })
    await phone.screenshot('home-train-360')
    await page.getByRole('button', { name: '时长' }).click()
    await page.locator(PICKER, { hasText: '闹钟倒计时' }).waitFor()
    await still(page)
    // the window keeps the last duration picked in it
    expect(await wheelRows(page)).toEqual(['00', '01', '05'])
    await phone.screenshot('home-train-clock-picker-360')
    await await closePicker(page)
    await page.getByRole('button', { name: '动作列表' }).click()
    await list.waitFor()
    await still(page)
    await phone.screenshot('home-train-list-360')
    // Checked last, so that it covers the narrow layout as well as the run.
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })
})
