/*
 * Walks one account through the diet tab in a single long journey: daily use typed in, foods
 * chosen by keyword and by group, percentages set, one food deleted by a long touch, and a reload
 * that must bring the rest back. Each step builds on the state the one before it left, so the
 * steps can't be reordered, and the expected figures follow from the earlier inputs. The helpers
 * wait for the screen to settle after an action, because the text readers beside them return
 * whatever is there at that moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addDaysFromNewDate, formatDate } from '../src/lib/date'
import { knownAccount, openSignedIn, shown, startAppSession, still, toast, type AppSession } from './harness'

let session: AppSession

beforeAll(async () => {
  session = await startAppSession()
})
afterAll(async () => {
  await session?.close()
})

const diet = '[data-screen="diet"]'
const searchScreen = '[data-screen="diet-search"]'
const carbs = `${diet} [data-category="0"]`

async function openDietTab(page: Page): Promise<void> {
  await page.click('[data-tab="diet"]')
  await shown(page, 'diet')
}

/** Taps a result card by its title and waits for its button to turn to "已添加". */
async function choose(page: Page, title: string): Promise<void> {
  // `:text-is` matches the whole title, so 米饭 doesn't pick a card whose title merely contains it;
  // `first()` settles the case of several cards with the same title.
  const card = page.locator(`${searchScreen} [data-test="result"]`, { has: page.locator(`[data-test="result-title"]:text-is("${title}")`) }).first()
  await card.tap()
  await card.locator('[data-test="result-button"]:text-is("已添加")').waitFor()
}

/**
 * Sets the share of one carb food, `food` being its zero-based place in the list. `shot` runs with
 * the value filled in and the sheet still open. The result is left to the caller, since a refused
 * value closes the sheet too. The wait for the overlay keeps it from catching the next tap.
 */
async function setPercentage(page: Page, food: number, value: number, shot?: () => Promise<unknown>): Promise<void> {
  await page.locator(`${carbs} [data-test="percentage"]`).nth(food).tap()
  await page.waitForSelector(`${diet} .my-picker`, { state: 'visible' })
  expect(await page.textContent(`${diet} .my-picker__title`)).toBe('记配比')
  await page.fill(`${diet} .my-picker__field input`, String(value))
  await shot?.()
  await page.tap(`${diet} .my-picker__confirm`)
  await page.waitForSelector(`${diet} .my-picker`, { state: 'detached' })
  await page.locator(`${diet} .van-overlay`).waitFor({ state: 'hidden' })
}

/**
 * These three read at once without waiting for rows to appear, so the screen has to be settled
 * before they are called.
 */
const carbTitles = (page: Page) => page.locator(`${carbs} [data-test="food-title"]`).allTextContents()
const carbPercentages = (page: Page) => page.locator(`${carbs} [data-test="percentage"]`).allTextContents()
const carbAmounts = (page: Page) => page.locator(`${carbs} [data-test="amount"]`).allTextContents()

describe('diet', () => {
  it('types the day use, picks foods by keyword and group, sets percentages, deletes by holding, and keeps it all over a reload', async () => {
    const token = await knownAccount(session.server, '13912340021')
    // a week's plan of 360 kcal: 51 kcal a day
    const now = Date.now()
    // The plan goes straight to the server before the page signs in. Start and end days both
    // count, so six days on makes seven: 360 / 7 is 51.4, shown as 51.
    const saved = await fetch(`${session.server.url}/api/fitness_program/add`, {
      method: 'POST',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ startTime: formatDate(now), endTime: addDaysFromNewDate(now, 6), calorie: '360', sportTime: '40' }),
    })
    expect((await saved.json()).code).toBe(0)
    const phone = await session.newPhone()
    const page = phone.page
    await openSignedIn(phone, token)
    // the tools tab loads the plan
    await page.click('[data-tab="home-tool"]')
    await shown(page, 'home-tool')
    await openDietTab(page)
    expect(await page.textContent(`${diet} [data-test="planned"]`)).toBe('51kcal')
    // Both intake figures fit four fifths of the day's use: 51 gives 40.8, shown as 41, and the
    // 2000 typed below gives 1600.
    expect(await page.textContent(`${diet} [data-test="intake"]`)).toBe('41')
    expect(await page.locator(`${diet} .diet__heading`).allTextContents()).toEqual(['碳水 (30%)', '蛋白质 (30%)', '蔬菜 (20%)', '油 (10%)'])
    await phone.screenshot('diet-empty')

    await page.fill(`${diet} [data-test="consume"]`, '2000')
    await page.press(`${diet} [data-test="consume"]`, 'Enter')
    expect(await page.textContent(`${diet} [data-test="intake"]`)).toBe('1600')

    // two foods by keyword
    await page.tap(`${carbs} [data-test="add"]`)
    await shown(page, 'diet-search')
    await page.fill(`${searchScreen} [data-test="keyword"]`, '米')
    await page.tap(`${searchScreen} [data-test="search"]`)
    await page.waitForSelector(`${searchScreen} [data-test="result"]`)
    // Waits until at least one picture has really loaded, as an `img` element exists before its
    // data does and the screenshot would show blanks.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-screen="diet-search"] img')].some((i) => (i as HTMLImageElement).naturalWidth > 0))
    await choose(page, '米饭')
    await choose(page, '小米粥')
    await phone.screenshot('diet-search-keyword')
    await page.tap(`${searchScreen} [data-test="back"]`)
    await shown(page, 'diet')
    expect(await carbTitles(page)).toEqual(['米饭', '小米粥'])

    // one by a group tab
    await page.tap(`${carbs} [data-test="add"]`)
    await shown(page, 'diet-search')
    await page.locator(`${searchScreen} [data-test="group"]`).first().tap()
    await page.locator(`${searchScreen} [data-test="result-title"]:text-is("馒头")`).waitFor()
    await choose(page, '馒头')
    await phone.screenshot('diet-search-group')
    await page.tap(`${searchScreen} [data-test="back"]`)
    await shown(page, 'diet')
    expect(await carbTitles(page)).toEqual(['米饭', '小米粥', '馒头'])
    // With three foods the category is full and offers no add button; it returns once one is
    // deleted.
    expect(await page.locator(`${carbs} [data-test="add"]`).count()).toBe(0)

    // percentages: 60 + 50 is refused, 60 + 40 taken
    await setPercentage(page, 0, 60, async () => {
      await page.locator(`${diet} .my-picker__confirm`).waitFor()
      await still(page) // the sheet's slide-in, for the picture only
      await phone.screenshot('diet-picker')
    })
    // The third food would bring the sum to 60 + 0 + 50 = 110, so it has to keep its 0%.
    await setPercentage(page, 2, 50)
    await toast(page, '配比和超过100%,请重新配比')
    expect(await carbPercentages(page)).toEqual(['60%', '0%', '0%'])
    // The refusal's toast has to be gone before the next tap and the later picture.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await setPercentage(page, 2, 40)
    expect(await carbPercentages(page)).toEqual(['60%', '0%', '40%'])
    // Carbs get 30% of 1600, which is 480 kcal: 60% of that is 288 and 40% is 192. The total below
    // adds the grams, 248 + 86 = 334.
    expect(await carbAmounts(page)).toEqual(['248g-288kcal', '0g-0kcal', '86g-192kcal'])
    expect(await page.textContent(`${diet} [data-test="grams"]`)).toBe('334')
    await phone.screenshot('diet-foods')

    // hold 小米粥 for over 2 seconds with a real touch, then delete it
    const picture = page.locator(`${carbs} .diet__picture`).nth(1)
    // The box is measured in viewport coordinates, so the scroll has to come before it.
    await picture.scrollIntoViewIfNeeded()
    const box = (await picture.boundingBox())!
    // Playwright's `tap` presses and releases in one go, so the hold is sent through the DevTools
    // protocol, which ties this step to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    // The finger stays down during this wait; the 4 seconds leave room beyond the hold of 2.
    await page.locator(`${carbs} [data-test="delete-layer"]`).waitFor({ timeout: 4000 })
    // A `touchEnd` must carry no touch points: the empty list means that no finger is left on the
    // screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await phone.screenshot('diet-delete-mark')
    await page.tap(`${carbs} [data-test="delete"]`)
    await page.locator('.van-dialog', { hasText: '是否要删除对应食物！' }).waitFor()
    await page.tap('.van-dialog__confirm')
    await page.locator(`${carbs} [data-test="food-title"]:text-is("小米粥")`).waitFor({ state: 'detached' })
    expect(await carbTitles(page)).toEqual(['米饭', '馒头'])
    expect(await page.locator(`${carbs} [data-test="add"]`).count()).toBe(1)

    // a reload brings the foods and percentages back
    await page.reload()
    // A reload lands on the first tab, so the diet tab has to be opened again before anything is
    // read.
    await shown(page, 'personal')
    await openDietTab(page)
    expect(await carbTitles(page)).toEqual(['米饭', '馒头'])
    // The deleted food held 0%, so the remaining shares still add up to 100 and the amounts stay
    // as they were.
    expect(await carbPercentages(page)).toEqual(['60%', '40%'])
    expect(await page.inputValue(`${diet} [data-test="consume"]`)).toBe('2000')
    expect(await carbAmounts(page)).toEqual(['248g-288kcal', '86g-192kcal'])
    expect(await page.textContent(`${diet} [data-test="grams"]`)).toBe('334')

    await page.setViewportSize({ width: 360, height: 780 })
    await phone.screenshot('diet-foods-360')
    await page.tap(`${carbs} [data-test="add"]`)
    await shown(page, 'diet-search')
    await page.locator(`${searchScreen} [data-test="group"]`).nth(3).tap()
    await page.waitForSelector(`${searchScreen} [data-test="result"]`)
    await phone.screenshot('diet-search-360')
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })
})
