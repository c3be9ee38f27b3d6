/**
 * The steps of a new user's first run, for every journey that starts with one: sign-up by
 * code, profile completion with the wheels and an avatar, and the daily energy step.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE_VIEWPORT, shown, still, toast, type AppSession, type Phone } from './harness'
import { pickValues, pickWith } from './wheels'

export const AVATAR_FIXTURE = resolve(import.meta.dirname, 'fixtures/avatar.png')
export const avatarBytes = () => readFileSync(AVATAR_FIXTURE)

export { shown, toast }

/** Screenshots at the phone size and at 360 px wide, once the screen has slid in. */
export async function shoot(phone: Phone, name: string): Promise<void> {
  await still(phone.page)
  await phone.screenshot(name)
  await phone.page.setViewportSize({ width: 360, height: 780 })
  await phone.screenshot(`${name}-360`)
  await phone.page.setViewportSize(PHONE_VIEWPORT)
}

/** The token the app keeps after signing in. */
export async function storedToken(page: Page): Promise<string> {
  const text = await page.evaluate(() => localStorage.getItem('quorvel:token'))
  return text ? (JSON.parse(text) as string) : ''
}

/** A fresh phone on the sign-in screen signs up with a new number by code and lands on profile completion. */
export async function signUpByCode(session: AppSession, number: string): Promise<Phone> {
  const phone = await session.newPhone()
  await phone.open('/')
  await shown(phone.page, 'login')
  await codeSignUp(session, phone.page, number)
  return phone
}

/** On the sign-in screen, a new number signs up by code and lands on profile completion. */
export async function codeSignUp(session: AppSession, page: Page, number: string): Promise<void> {
  await page.click('[data-test="switch-form"]')
  await page.fill('[data-test="account"] input', number)
  await page.click('[data-test="agree-box"]')
  await page.click('[data-test="submit"]')
  await page.waitForSelector('[data-test="code-step"]')
  await expect.poll(() => session.server.lastCode(number)).toMatch(/^\d{6}$/)
  await page.locator('.code-boxes__input').pressSequentially(session.server.lastCode(number)!)
  await page.click('[data-test="confirm"]')
  await shown(page, 'perfectInfo')
}

/** The body values the first run enters. */
export const FIRST_RUN_PROFILE = {
  height: 175,
  weight: 65.5,
  waistline: 80,
  sHeartRate: 60,
  birthday: { year: 1990, month: 6, day: 15 },
  /** 上海市-上海市-浦东新区 */
  city: { rows: [8, 0, 10], label: '上海市-上海市-浦东新区', cityCode: '310115' },
}

/** Profile completion: every wheel, and the avatar from the file chooser. */
export async function fillProfile(phone: Phone): Promise<void> {
  const { page } = phone
  const p = FIRST_RUN_PROFILE
  const row = (kind: string) => page.click(`[data-screen="perfectInfo"] [data-test="row-${kind}"]`)

  await row('height')
  await pickValues(page, [p.height])
  await row('weight')
  await pickValues(page, [Math.floor(p.weight), Math.round((p.weight % 1) * 10)])
  await row('waistline')
  await pickValues(page, [p.waistline])
  await row('sHeartRate')
  await pickValues(page, [p.sHeartRate])
  await row('birthday')
  // the day wheel may have moved to the month's last day: each column is read when its turn comes
  await pickValues(page, [p.birthday.year, p.birthday.month, p.birthday.day])
  await row('city')
  await pickWith(page, p.city.rows)

  const chooser = page.waitForEvent('filechooser')
  await page.click('[data-screen="perfectInfo"] [data-test="avatar"]')
  await (await chooser).setFiles(AVATAR_FIXTURE)
  await expect.poll(() => page.locator('[data-screen="perfectInfo"] [data-test="avatar"] .avatar-image img').getAttribute('src')).toMatch(/^blob:/)
}

/** "确认" on profile completion: "更新成功", then the daily energy step. */
export async function confirmProfile(phone: Phone): Promise<void> {
  const { page } = phone
  await page.click('[data-screen="perfectInfo"] [data-test="confirm"]')
  await toast(page, '更新成功')
  await shown(page, 'dayCalorie')
}

/** The whole profile completion step. */
export async function completeProfile(phone: Phone): Promise<void> {
  await fillProfile(phone)
  await confirmProfile(phone)
}

/** The daily energy step of the first run: tap a level, "下一步", and the first plan appears. */
export async function chooseDailyEnergy(phone: Phone, level = 2): Promise<void> {
  const { page } = phone
  await page.click(`[data-screen="dayCalorie"] [data-test="level-${level}"]`)
  await page.click('[data-screen="dayCalorie"] [data-test="next"]')
  await shown(page, 'firstPlan')
}

/** A new number from sign-up to the first plan screen. */
export async function firstRunToPlan(session: AppSession, number: string): Promise<Phone> {
  const phone = await signUpByCode(session, number)
  await completeProfile(phone)
  await chooseDailyEnergy(phone)
  return phone
}
