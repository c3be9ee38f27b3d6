/*
 * Drives the calculators in a real browser against one shared app session, with a new phone for
 * each test. The first test signs in and goes through four calculators from the tools tab,
 * checking the prefilled values, the computed figures and the help pages; its order matters,
 * because the daily calorie screen works from the metabolism figure computed just before. The
 * second opens the profile screen from the development index without signing in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { knownAccount, openSignedIn, startAppSession, type AppSession } from './harness'
import { shoot, shown, toast } from './firstRun'

let session: AppSession
beforeAll(async () => {
  session = await startAppSession()
})
// The optional call matters when starting the session failed: `session` is then still unset, and
// the original error stays the one reported.
afterAll(async () => {
  await session?.close()
})

/**
 * Names such as `figure`, `confirm` and `back` recur on several screens, so a selector has to name
 * its screen as well.
 */
const on = (screen: string, test: string) => `[data-screen="${screen}"] [data-test="${test}"]`

/**
 * Keys are the fields' data-test names. Each value replaces what the field held, so an empty
 * string clears it, and fields left out keep their content.
 */
async function fill(page: Page, screen: string, values: Record<string, string>): Promise<void> {
  for (const [test, value] of Object.entries(values)) await page.fill(`${on(screen, test)} input`, value)
}

async function openFromIndex(page: Page, screen: string): Promise<void> {
  await page.click(`[data-open="${screen}"]`)
  await shown(page, screen)
}

/** Opens a calculator from its tile on the tools tab. */
async function openFromTile(page: Page, tile: string, screen: string): Promise<void> {
  await page.click(`[data-screen="home-tool"] [data-tile="${tile}"]`)
  await shown(page, screen)
}

async function back(page: Page, from: string, to: string): Promise<void> {
  await page.click(on(from, 'back'))
  await shown(page, to)
}

describe('calculators', () => {
  it('open from the tools tab, compute, refuse empty inputs, keep the gender choice and open their help pages', async () => {
    const phone = await session.newPhone()
    const { page } = phone
    // a profile of 175 cm and 70 kg, born 1990/01/01
    await openSignedIn(phone, await knownAccount(session.server, '13700005555'))
    await page.click('[data-tab="home-tool"]')
    await shown(page, 'home-tool')

    await openFromTile(page, 'basicMetabolism', 'basalMetabolism')
    // The profile fills in the height, but no figure appears until the user confirms.
    expect(await page.textContent(on('basalMetabolism', 'figure'))).toBe('--')
    expect(await page.inputValue(`${on('basalMetabolism', 'height')} input`)).toBe('175')
    // Only the age is left empty, so the message that follows can only be about the age.
    await fill(page, 'basalMetabolism', { age: '', height: '175', weight: '70' })
    await page.click(on('basalMetabolism', 'confirm'))
    await toast(page, '请输入年龄')
    await fill(page, 'basalMetabolism', { age: '30' })
    await page.click(on('basalMetabolism', 'confirm'))
    // The male formula from the help page gives 66 + 13.7 * 70 + 5 * 175 - 6.8 * 30 = 66 + 959 +
    // 875 - 204 = 1696.
    await expect.poll(() => page.textContent(on('basalMetabolism', 'figure'))).toBe('1696')
    await shoot(phone, 'basalMetabolism')
    await page.click(on('basalMetabolism', 'help'))
    await shown(page, 'basalMetabolism-help')
    expect(await page.textContent('[data-screen="basalMetabolism-help"]')).toContain('男：66+（13.7x体重kg）+（5x身高cm）-（6.8x年龄）= BMR')
    await shoot(phone, 'basalMetabolism-help')
    await back(page, 'basalMetabolism-help', 'basalMetabolism')
    await back(page, 'basalMetabolism', 'home-tool')

    // the level rows use the BMR just computed; a back arrow, no "下一步"
    await openFromTile(page, 'consumption', 'dayCalorie')
    // The first level applies at once: 1696 * 1.2 = 2035.2, shown as 2035. Choosing `level-2`
    // below uses the factor 1.5, giving 2544. Both would change if the metabolism step above used
    // other inputs.
    expect(await page.textContent(on('dayCalorie', 'figure'))).toBe('2035')
    await page.click(on('dayCalorie', 'level-2'))
    expect(await page.textContent(on('dayCalorie', 'figure'))).toBe('2544')
    expect(await page.locator(on('dayCalorie', 'next')).count()).toBe(0)
    await shoot(phone, 'dayCalorie')
    await page.click(on('dayCalorie', 'help'))
    await shown(page, 'dayCalorie-help')
    expect(await page.locator('[data-screen="dayCalorie-help"] tbody tr').allTextContents()).toEqual([
      '久坐办公室久坐没有什么运动BMR x 1.2 = 消耗热量/天',
      '轻度运动每周轻松1-3次运动BMR x 1.375= 消耗热量/天',
      '中度运动每周中等强度3-5次BMR x 1.5 = 消耗热量/天',
      '大强度运动每周大强度运动5-7次以上BMR x 1.725 = 消耗热量/天',
      '专业运动员强度大强度训练每周8次以上BMR x 1.9 = 消耗热量/天',
    ])
    await shoot(phone, 'dayCalorie-help')
    // the browser's back goes back one screen at a time here
    await page.goBack()
    await shown(page, 'dayCalorie')
    await page.goBack()
    await shown(page, 'home-tool')

    await openFromTile(page, 'aerobicHeartRate', 'heartRhythms')
    expect(await page.textContent(on('heartRhythms', 'figure'))).toBe('0/0')
    await fill(page, 'heartRhythms', { age: '30', rest: '60' })
    await page.click(on('heartRhythms', 'confirm'))
    // The figures match a heart rate reserve of 220 - 30 - 60 = 130: 130 * 0.55 + 60 = 131.5 and
    // 130 * 0.75 + 60 = 157.5, each rounded up.
    await expect.poll(() => page.textContent(on('heartRhythms', 'figure'))).toBe('132/158')
    await shoot(phone, 'heartRhythms')
    await page.click(on('heartRhythms', 'help'))
    await shown(page, 'heartRhythms-help')
    expect(await page.locator('[data-screen="heartRhythms-help"] li b').allTextContents()).toEqual(['1.', '2.', '3.'])
    await shoot(phone, 'heartRhythms-help')
    await back(page, 'heartRhythms-help', 'heartRhythms')
    await back(page, 'heartRhythms', 'home-tool')

    // the female mark counts at once; the figures follow the female formula
    await openFromTile(page, 'bodyFatRate', 'bodyFatRatio')
    await page.click(on('bodyFatRatio', 'gender-1'))
    expect(await page.getAttribute(on('bodyFatRatio', 'gender-1'), 'aria-checked')).toBe('true')
    await fill(page, 'bodyFatRatio', { waistline: '70', weight: '60' })
    await page.click(on('bodyFatRatio', 'confirm'))
    // The common female waist formula gives 70 * 0.74 - (60 * 0.082 + 34.89) = 11.99, about 12 kg
    // of fat, which is 20% of 60 kg.
    await expect.poll(() => page.textContent(on('bodyFatRatio', 'figure'))).toBe('20%(12公斤)')
    await shoot(phone, 'bodyFatRatio')
    await page.click(on('bodyFatRatio', 'help'))
    await shown(page, 'bodyFatRatio-help')
    await shoot(phone, 'bodyFatRatio-help')
    await back(page, 'bodyFatRatio-help', 'bodyFatRatio')
    await back(page, 'bodyFatRatio', 'home-tool')

    expect(phone.errors).toEqual([])
    // The session outlives this test, so the phone's context is closed here and not left open
    // during the next one.
    await phone.context.close()
  })

  // the side drawer that leads here comes later: the development index opens it
  it('the profile screen shows its rows and refuses a save without a change', async () => {
    const phone = await session.newPhone()
    const { page } = phone
    await phone.open('/#/dev/screens')
    await shown(page, 'screens')
    await openFromIndex(page, 'userInfo')
    // Nobody has signed in on this new phone, so the row has no number to show.
    expect(await page.textContent(on('userInfo', 'bind-phone'))).toContain('未绑定')
    await shoot(phone, 'userInfo')
    await page.click(on('userInfo', 'save'))
    await toast(page, '数据无改动')
    await page.click(on('userInfo', 'row-city'))
    // Waits until the popup has lost its entering class, so the picture does not catch the picker
    // halfway through its slide.
    await page.locator('.van-popup:has(.my-picker):not([class*="-enter-active"])').waitFor()
    await shoot(phone, 'userInfo-city-picker')
    // The picker has to be dismissed first, as it would otherwise lie over the screen whose back
    // button is clicked next.
    await page.click('.my-picker__cancel')
    await back(page, 'userInfo', 'screens')
    await phone.context.close()
  })
})
