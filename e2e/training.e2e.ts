/*
 * Plays one user's training on the first tab in real time: connect the simulated strap, run,
 * reload in the middle, run again briefly, then disconnect. What must outlive the reload is read
 * from browser storage through `stored`, while `text` reads what the screen shows. Values that
 * change with the strap or the clock are polled; labels that must change with a click are read
 * once. `connect` needs a disconnected strap, so it is called again after the reload and after the
 * disconnection.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeSummary, returningUser, shown, stored } from './harness'
import { journeySession, passwordSignIn } from './journeys'
import { recordClipStarts } from './clipStarts'

const j = journeySession()
const PASSWORD = 'heart.zone88'

/** A signed-up phone account with a completed profile and a password. */
const signUp = (phone: string) =>
  returningUser(j.session.server, phone, { username: '跑者', gender: 0, birthday: '1988-03-02', cityCode: '110101', weight: 72, height: 178, sHeartRate: 62 }, PASSWORD, j.nextMinute)

/**
 * Reads the screen once, without retrying, so a caller waiting for a change has to wrap it in
 * `expect.poll`.
 */
const text = (page: Page, test: string) => page.locator(`[data-screen="personal"] [data-test="${test}"]`).innerText()

/**
 * Finds the button by its disconnected name, so it times out if the strap is already connected. It
 * returns once a battery percentage and a numeric rate are showing; until then the rate is "--",
 * which the digit pattern rejects.
 */
async function connect(page: Page): Promise<void> {
  await page.getByRole('button', { name: '心率带未连接' }).click()
  await expect.poll(() => text(page, 'round-fab'), { timeout: 5000 }).toMatch(/^\d+%$/)
  await expect.poll(() => text(page, 'rate'), { timeout: 5000 }).toMatch(/^\d+$/)
}

describe('training on the first tab', () => {
  it('connects the simulated strap, announces the zone, counts calories that survive a reload', async () => {
    const number = '13700001111'
    await signUp(number)
    const phone = await j.session.newPhone()
    const { page } = phone
    // Init scripts apply to navigations made after they are added, so this has to come before
    // `open`. They run again on each reload.
    await page.addInitScript(recordClipStarts)
    await phone.open('/')
    await shown(page, 'login')
    // the user's own zone covers the warm-up, so the first readings enter it
    await page.evaluate(() => localStorage.setItem('quorvel:globalData', JSON.stringify({ setLowestHeartRate: 60, setHighestHeartRate: 170 })))
    // Starts the app afresh with the zone already in storage; the "60-170" read below shows that
    // it was picked up.
    await page.reload()
    await passwordSignIn(page, number, PASSWORD)

    expect(await text(page, 'simulated')).toBe('模拟心率带')
    expect(await text(page, 'rate')).toBe('--')
    expect(await text(page, 'zone')).toBe('60-170')
    await phone.screenshot('personal-idle')

    await connect(page)
    await expect.poll(() => page.evaluate(() => (window as unknown as { clipStarts: string[] }).clipStarts), { timeout: 8000 }).toContain(
      '/static/voice/other/reached.mp3',
    )
    expect(await page.getByRole('button', { name: /^心率带已连接，电量\d+%$/ }).count()).toBe(1)

    await page.click('[data-screen="personal"] [data-test="run"]')
    expect(await text(page, 'run')).toBe('暂停')
    // Waits for one exact second, which works because the poll looks several times while that
    // second is displayed.
    await expect.poll(() => text(page, 'clock'), { timeout: 3000 }).toBe('00:00:02')
    await expect.poll(() => stored(page, 'localCalorie'), { timeout: 15_000 }).toBeGreaterThan(0)
    await phone.screenshot('personal-training')
    const before = (await stored(page, 'localCalorie')) as number

    // killed mid-training, three seconds into the next batch: nothing already burned is lost
    const seconds = async () => (await text(page, 'clock')).split(':').reduce((total, part) => total * 60 + Number(part), 0)
    // `seconds` folds the clock from the left, total times 60 plus the next part: 00:01:05 goes 0,
    // 1, 65.
    const at = await seconds()
    await expect.poll(seconds, { timeout: 10_000 }).toBeGreaterThanOrEqual(at + 3)
    await page.reload()
    await shown(page, 'personal')
    // The training was never stopped before the reload, so a figure above `before` means calories
    // burned after that reading were stored while it was still running.
    const after = (await stored(page, 'localCalorie')) as number
    expect(after).toBeGreaterThan(before)
    // the training cut off is offered back; this journey ends it and starts anew
    const offer = page.locator('.van-dialog', { hasText: '继续上次训练？' })
    await offer.getByRole('button', { name: '结束' }).click()
    // The dialog must be gone before `connect` clicks, since it would cover the button.
    await offer.waitFor({ state: 'hidden' })

    await connect(page)
    await page.click('[data-screen="personal"] [data-test="run"]')
    await expect.poll(() => text(page, 'clock'), { timeout: 3000 }).toBe('00:00:01')
    await page.click('[data-screen="personal"] [data-test="run"]')
    // A press during a run ends it: the clock is back at zero and the button offers a start, with
    // a summary to close afterwards.
    expect([await text(page, 'clock'), await text(page, 'run')]).toEqual(['00:00:00', '开始'])
    await closeSummary(page)

    // The connected button's name carries the battery percentage, which can change, so only its
    // beginning is matched.
    await page.getByRole('button', { name: /^心率带已连接/ }).click()
    await page.locator('.van-dialog', { hasText: '是否断开连接?' }).waitFor()
    await page.click('.van-dialog__confirm')
    await expect.poll(() => text(page, 'round-fab')).toBe('未连接')
    expect(await text(page, 'rate')).toBe('--')

    // Connecting once more at 360 pixels wide checks both that a dropped strap can be joined again
    // and that the button can still be reached on a narrow screen.
    await page.setViewportSize({ width: 360, height: 740 })
    await connect(page)
    await phone.screenshot('personal-360')
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })
})
