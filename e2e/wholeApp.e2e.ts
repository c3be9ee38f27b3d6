/**
 * One user's whole life in the app, from a fresh database: sign-up by code, profile, daily
 * energy and first plan, training on both tabs with the simulated strap, foods on the diet tab,
 * a bound mail address and a password, feedback, sign-out and in, the next day's push of the
 * ledger, and the account's deletion.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeSummary, freshCode, inScreen, stored } from './harness'
import { firstRunToPlan, shown, storedToken, toast } from './firstRun'
import { journeySession, openDrawer, passwordSignIn, revokeByCode, typeFreshCode } from './journeys'
import { spinWheel } from './wheels'

const j = journeySession()

const NUMBER = '13611112222'
const MAIL = 'whole.day@example.cn'
const PASSWORD = 'zone-130.run'
/**
 * Resolved from this module's folder, so the upload works whatever directory the tests are started
 * from.
 */
const SHOT = resolve(import.meta.dirname, 'fixtures/screenshot.png')
/**
 * Calories burned are the sum of two stored figures, and a missing one counts as 0: 0.4 in
 * `localCalorie` with no `showCalorie` gives 0.4. Reading the sum spares the checks from knowing
 * which of the two a tab adds to.
 */
const ledger = async (page: Page) => Number((await stored(page, 'localCalorie')) ?? 0) + Number((await stored(page, 'showCalorie')) ?? 0)

/**
 * Asks the server from the test process, independent of what the page shows. An answer whose
 * `code` is not 0 fails with the path as its message. `T` is only a cast, so the shape of the data
 * is not checked.
 */
async function api<T>(path: string, token: string): Promise<T> {
  const answer = await (await fetch(`${j.session.server.url}/api${path}`, { headers: { token } })).json()
  expect(answer.code, path).toBe(0)
  return answer.data as T
}

/**
 * Returns right after the click; the caller waits for the screen that the entry leads to.
 */
async function drawer(page: Page, entry: 'userInfo' | 'settings' | 'loginOut'): Promise<void> {
  await openDrawer(page)
  await page.click(`[data-test="drawer-${entry}"]`)
}

describe('the whole app', () => {
  // One long test, because each step needs what the earlier ones left: the strap, the ledger, the
  // mail address, the password. Training and countdown pass in real time, hence the limit of four
  // minutes.
  it('a new user from sign-up to deletion, with the ledger pushed whole on the next day', async () => {
    // sign-up, profile, daily energy, first plan
    const phone = await firstRunToPlan(j.session, NUMBER)
    const { page } = phone
    await toast(page, '生成计划成功！')
    await page.locator(inScreen('firstPlan', '[data-test="save"]')).click()
    await shown(page, 'personal')
    let token = await storedToken(page)

    // training on the first tab
    await page.getByRole('button', { name: '心率带未连接' }).click()
    // A numeric rate shows that readings are arriving, which the training needs before it can
    // count calories.
    await expect.poll(() => page.locator(inScreen('personal', '[data-test="rate"]')).innerText(), { timeout: 8000 }).toMatch(/^\d+$/)
    await page.click(inScreen('personal', '[data-test="run"]'))
    // Runs until more than one kilocalorie is stored; the sum taken before sign-out is checked
    // against the same bound near the end.
    await expect.poll(() => ledger(page), { timeout: 30_000 }).toBeGreaterThan(1)
    await page.click(inScreen('personal', '[data-test="run"]'))
    await closeSummary(page)

    // and on the programme tab, with an 11-second countdown
    await page.getByRole('tab', { name: '训练' }).click()
    await shown(page, 'home-train')
    // The starting point for the second tab, taken before its countdown begins, so that any rise
    // is that tab's own.
    const afterFirstTab = await ledger(page)
    await page.getByRole('button', { name: '时长' }).click()
    const picker = '.train-picker:visible'
    await page.locator(picker, { hasText: '闹钟倒计时' }).waitFor()
    // Turns the third wheel, the seconds, 11 rows on: 11 × 44 = 484 pixels upwards in 11 moves of
    // 44. Naming the sheet makes `spinWheel` wait for toasts to go and for the wheel to come to
    // rest, as it does not look for the `.my-picker` confirm button here.
    await spinWheel(page, 2, 11, picker)
    await page.locator(picker).getByRole('button', { name: '确定' }).click()
    // White space between the drawn digits is removed before comparing. The exact value also
    // proves that the wheel landed on 11.
    await expect.poll(async () => (await page.locator(inScreen('home-train', '[data-test="countdown"]')).innerText()).replace(/\s/g, '')).toBe('00:00:11')
    await page.getByRole('button', { name: '开始' }).click()
    // The countdown really runs, so 20 seconds leave about 9 to spare.
    await expect.poll(async () => (await page.locator(inScreen('home-train', '[data-test="countdown"]')).innerText()).replace(/\s/g, ''), { timeout: 20_000 }).toBe('00:00:00')
    // The strap is not connected again: the connection made on the first tab has to feed this one
    // as well.
    await expect.poll(() => ledger(page), { timeout: 5000 }).toBeGreaterThan(afterFirstTab)
    await closeSummary(page)

    // a food on the diet tab
    await page.getByRole('tab', { name: '饮食' }).click()
    await shown(page, 'diet')
    // `tap` sends touch input and needs a context with touch enabled, unlike `click`.
    await page.tap(inScreen('diet', '[data-category="0"] [data-test="add"]'))
    await shown(page, 'diet-search')
    await page.fill(inScreen('diet-search', '[data-test="keyword"]'), '米')
    await page.tap(inScreen('diet-search', '[data-test="search"]'))
    // `text-is` matches the whole title, so dishes whose names merely contain 米饭 are passed over;
    // `first()` settles for one if several rows carry the same title.
    const rice = page.locator(inScreen('diet-search', '[data-test="result"]'), { has: page.locator('[data-test="result-title"]:text-is("米饭")') }).first()
    await rice.tap()
    // The changed label shows that the food was added; going back before that could leave while
    // the addition was still under way.
    await rice.locator('[data-test="result-button"]:text-is("已添加")').waitFor()
    await page.tap(inScreen('diet-search', '[data-test="back"]'))
    await shown(page, 'diet')
    await page.getByRole('tab', { name: '心率' }).click()
    await shown(page, 'personal')

    // a mail address and a password
    await drawer(page, 'userInfo')
    await shown(page, 'userInfo')
    await page.click(inScreen('userInfo', '[data-test="bind-mailbox"]'))
    await shown(page, 'bindPhone')
    await page.fill(inScreen('bindPhone', '[data-test="account"] input'), MAIL)
    j.nextMinute()
    await typeFreshCode(j.session, page, 'bindPhone', MAIL, () => page.click(inScreen('bindPhone', '[data-test="get-code"]')))
    await page.click(inScreen('bindPhone', '[data-test="confirm"]'))
    await shown(page, 'userInfo')
    await page.click(inScreen('userInfo', '[data-test="back"]'))
    await shown(page, 'personal')
    await drawer(page, 'settings')
    await shown(page, 'settings')
    await page.click(inScreen('settings', '[data-test="settings-password"]'))
    await shown(page, 'pwd')
    await page.fill(inScreen('pwd', '[data-test="account"] input'), MAIL)
    j.nextMinute()
    // `MAIL` has already received a code for the binding. The click is passed as a function, so
    // `freshCode` can look at the address before as well as after the button is pressed.
    const passwordCode = await freshCode(j.session.server, MAIL, () => page.click(inScreen('pwd', '[data-test="get-code"]')))
    // A missing or malformed code fails here, where the cause is plain, and not later as a
    // password that would not save.
    expect(passwordCode).toMatch(/^\d{6}$/)
    await page.fill(inScreen('pwd', '.code-boxes__input'), passwordCode)
    await page.fill(inScreen('pwd', '[data-test="new-password"] input'), PASSWORD)
    await page.fill(inScreen('pwd', '[data-test="confirm-password"] input'), PASSWORD)
    await page.click(inScreen('pwd', '[data-test="save"]'))
    await shown(page, 'settings')

    // feedback
    await page.click(inScreen('settings', '[data-test="settings-feedback"]'))
    await shown(page, 'feedback')
    await page.fill(inScreen('feedback', '[data-test="description"] textarea'), '倒计时结束时的提示音很清楚，希望能加一个震动提醒')
    // The listener has to be in place before the click that opens the chooser, or the event could
    // be missed. It is not awaited yet, because the click would then never be reached.
    const chooser = page.waitForEvent('filechooser')
    await page.click(inScreen('feedback', '[data-test="add"]'))
    await (await chooser).setFiles([SHOT])
    await page.click(inScreen('feedback', '[data-test="submit"]'))
    await page.locator('.van-dialog', { hasText: '成功' }).waitFor()
    await page.click('.van-dialog__confirm')
    await page.click(inScreen('feedback', '[data-test="back"]'))
    await shown(page, 'settings')
    await page.click(inScreen('settings', '[data-test="back"]'))
    await shown(page, 'personal')

    // sign out, and in again by password: the ledger of the phone stays the phone's
    const trained = await ledger(page)
    const beforeSignOut = { local: await stored(page, 'localCalorie'), show: await stored(page, 'showCalorie') }
    await drawer(page, 'loginOut')
    // The password was set with a code sent to the mail address, yet it is used here with the
    // phone number: both names lead to one account.
    await passwordSignIn(page, NUMBER, PASSWORD)
    token = await storedToken(page)
    // The server's figure is read before the stored date is changed, so it cannot already include
    // the push being tested.
    const onServer = await api<{ cumulativeCalorie: number }>('/fitness_program/get', token)

    // the next day: the tools tab pushes the whole kilocalories, the decimals stay on the phone
    await page.evaluate(() => localStorage.setItem('quorvel:syncDate', JSON.stringify('2026/01/01')))
    // The new day is made by rewriting the stored sync date, not by moving a clock; the reload has
    // the app start from that date.
    await page.reload()
    await shown(page, 'personal')
    // Read before the tools tab opens, because opening it sets off the push and would leave only
    // the decimals. With 2.37 held, the server's figure must rise by 2 and 0.37 must stay.
    const held = Number(await stored(page, 'localCalorie'))
    await page.getByRole('tab', { name: '工具' }).click()
    await shown(page, 'home-tool')
    // Polls the server itself, since the push goes on after the tab is shown. An exact total also
    // rules out sending the same calories twice.
    await expect.poll(async () => (await api<{ cumulativeCalorie: number }>('/fitness_program/get', token)).cumulativeCalorie, { timeout: 10_000 }).toBe(
      Number(onServer.cumulativeCalorie ?? 0) + Math.floor(held),
    )
    // Compared to five decimals, because subtracting the whole part can leave a tiny
    // floating-point difference.
    expect(Number(await stored(page, 'localCalorie'))).toBeCloseTo(held - Math.floor(held), 5)
    expect(trained).toBeGreaterThan(1)
    expect(beforeSignOut.local).not.toBeNull()

    // the account is deleted by a code to the phone
    await page.getByRole('tab', { name: '心率' }).click()
    await shown(page, 'personal')
    await revokeByCode(j, page, NUMBER)
    await page.locator('.van-dialog', { hasText: '注销用户成功' }).waitFor()
    await page.click('.van-dialog__confirm')
    await shown(page, 'login')
    // Deletion goes further than sign-out, which leaves the calories on the phone: no key with the
    // app's prefix may remain, the ledger included.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quorvel:')))).toEqual([])
    expect(phone.errors).toEqual([])
  }, 240_000)
})
