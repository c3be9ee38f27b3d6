/*
 * Takes newly registered numbers through the steps before the first tab: the profile form, then
 * the daily energy screen. One journey fills everything in, the other skips with nothing entered.
 * Both drive the page first and then ask the server with the token the page stored, so they check
 * what was saved as well as what is displayed. They share one session and server, which is why
 * each signs up with a number of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAppSession, type AppSession } from './harness'
import { avatarBytes, chooseDailyEnergy, confirmProfile, fillProfile, FIRST_RUN_PROFILE, shoot, shown, signUpByCode, storedToken, toast } from './firstRun'
import { sheetSettled, wheelTexts } from './wheels'

let session: AppSession
beforeAll(async () => {
  session = await startAppSession()
})
afterAll(async () => {
  await session?.close()
})

/**
 * Asks the server directly as the signed-in user; `path` includes the `/api` prefix.
 */
async function api(path: string, token: string): Promise<Response> {
  return fetch(`${session.server.url}${path}`, { headers: { token, platform: '2' } })
}

describe('first run', () => {
  it('a new number completes the profile with the wheels and an avatar, then chooses its daily energy', async () => {
    const phone = await signUpByCode(session, '13700002222')
    const { page } = phone
    await shoot(phone, 'perfectInfo')

    // the pickers open on the stored values: a new profile holds 0 kg and today's date
    await page.click('[data-screen="perfectInfo"] [data-test="row-weight"]')
    await sheetSettled(page)
    // a new user's wheels open on a likely value, not on 0
    expect(await wheelTexts(page)).toEqual(['60', '.0'])
    await shoot(phone, 'perfectInfo-weight-picker')
    await page.click('.my-picker__cancel')
    await page.click('[data-screen="perfectInfo"] [data-test="row-birthday"]')
    await sheetSettled(page)
    const today = new Date()
    // The wheels open thirty years before today, and their texts have no leading zeros, so June
    // reads 6.
    expect(await wheelTexts(page)).toEqual([today.getFullYear() - 30, today.getMonth() + 1, today.getDate()].map(String))
    await shoot(phone, 'perfectInfo-birthday-picker')
    await page.click('.my-picker__cancel')

    await fillProfile(phone)
    // a wrong gender is corrected
    const gender = (code: number) => `[data-screen="perfectInfo"] [data-test="gender-${code}"]`
    // Choosing one gender has to clear the other. Ending on 0 also matters later, as the expected
    // energy figure uses the man's formula.
    await page.click(gender(1))
    await page.click(gender(0))
    expect([await page.getAttribute(gender(0), 'aria-checked'), await page.getAttribute(gender(1), 'aria-checked')]).toEqual(['true', 'false'])
    expect(await page.locator('[data-screen="perfectInfo"] [data-test="value"]').allTextContents()).toEqual([
      '1990/06/15',
      '175cm',
      '65.5kg',
      '80cm',
      '60cpm',
    ])
    expect(await page.textContent('[data-screen="perfectInfo"] [data-test="row-city"]')).toContain(FIRST_RUN_PROFILE.city.label)
    await shoot(phone, 'perfectInfo-filled')
    // The figure polled next follows from the values just entered. At age 36 the inner sum is 66 +
    // 897.35 + 875 - 244.8 = 1593.55, and 1.2 times that rounds to 1912.
    await confirmProfile(phone)

    // new-user mode: no back arrow, and neither the back control nor the browser's back leaves
    await expect.poll(() => page.textContent('[data-screen="dayCalorie"] [data-test="figure"]')).toBe(
      // 1.2 × BMR of a 36-year-old man of 65.5 kg and 175 cm, computed as the app does
      String(Math.round(1.2 * (66 + 13.7 * 65.5 + 5 * 175 - 6.8 * age(FIRST_RUN_PROFILE.birthday)))),
    )
    expect(await page.locator('[data-screen="dayCalorie"] [data-test="back"]').count()).toBe(0)
    await shoot(phone, 'dayCalorie-new-user')
    // Going back may reject when no navigation comes of it; the check that follows decides, so the
    // error is dropped.
    await page.goBack().catch(() => null)
    await shown(page, 'dayCalorie')

    await chooseDailyEnergy(phone)
    expect(await page.locator('[data-screen="dayCalorie"]').count()).toBe(0)

    // the server holds the profile and the picture
    const token = await storedToken(page)
    const info = (await (await api('/api/user_info/get', token)).json()) as { data: { userInfo: Record<string, unknown> } }
    expect(info.data.userInfo).toMatchObject({
      height: 175,
      weight: 65.5,
      waistline: 80,
      sHeartRate: 60,
      cityCode: FIRST_RUN_PROFILE.city.cityCode,
    })
    // The server returns a time after the date, hence the match on the beginning only.
    expect(String(info.data.userInfo.birthday)).toMatch(/^1990\/06\/15 /)
    const picture = await fetch(`${session.server.url}${String(info.data.userInfo.avatarUrl)}`)
    expect(picture.headers.get('content-type')).toBe('image/png')
    // The picture has to come back byte for byte, so any re-encoding on the way would fail here.
    expect(Buffer.from(await picture.arrayBuffer()).equals(avatarBytes())).toBe(true)
    expect(phone.errors).toEqual([])
    await phone.context.close()
  }, 120_000)

  it('"跳过" with nothing entered still sends the profile and goes on to the daily energy step', async () => {
    const phone = await signUpByCode(session, '13700004444')
    const { page } = phone
    await page.click('[data-screen="perfectInfo"] [data-test="skip"]')
    await toast(page, '更新成功')
    await shown(page, 'dayCalorie')
    // An empty profile has to show 0, although the formula's constant alone would give 1.2 × 66,
    // about 79.
    expect(await page.textContent('[data-screen="dayCalorie"] [data-test="figure"]')).toBe('0')
    const token = await storedToken(page)
    const info = (await (await api('/api/user_info/get', token)).json()) as { data: { userInfo: Record<string, unknown> } }
    // The likely values a new user's wheels open on must not be saved unless confirmed, so the
    // skipped fields stay 0.
    expect(info.data.userInfo).toMatchObject({ height: 0, weight: 0, waistline: 0, sHeartRate: 0 })
    // the account is no longer new: a reload opens the first tab
    await page.reload()
    await shown(page, 'personal')
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })
})

/** Whole years from a birthday to today, as the app counts them. */
function age({ year, month, day }: { year: number; month: number; day: number }): number {
  // Both dates are taken at local midnight, so the hour of the run doesn't change the count.
  const today = new Date()
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  const days = Math.floor(Math.abs(midnight.getTime() - new Date(year, month - 1, day).getTime()) / 86400000)
  // A year counts as 365 days with leap days ignored, so the age steps up early: for a birthday of
  // 1990/06/15, 36 is reached ten days before the birthday in 2026.
  return Math.floor((days + 1) / 365)
}
