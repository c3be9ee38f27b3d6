/*
 * Takes one account through its whole life in a single browser journey: sign-in by code, binding a
 * mail address, setting a password, signing back in, sending feedback and deletion. The steps
 * build on each other, so their order matters: the password code goes to the address bound
 * earlier, and the final refused sign-in reuses the password that worked before. Codes are
 * obtained through helpers that trigger the request themselves, and the server's database is read
 * directly once, to confirm what the feedback stored.
 */
import { resolve } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE_VIEWPORT, freshCode, inScreen, knownAccount, shown, still, type Phone } from './harness'
import { toast } from './firstRun'
import { journeySession, openDrawer, typeFreshCode } from './journeys'

const j = journeySession()

const NUMBER = '13712345670'
const MAIL = 'runner.zhao@example.cn'
/**
 * Used three times: to set the password, to sign in with it, and to be refused once the account is
 * gone.
 */
const PASSWORD = 'burn-2026.fat'
const SHOTS = [resolve(import.meta.dirname, 'fixtures/avatar.png'), resolve(import.meta.dirname, 'fixtures/screenshot.png')]


/** A screenshot at the phone size and one 360 px wide. */
async function shots(phone: Phone, name: string): Promise<void> {
  // Waits for the page to settle before each picture, and again after the resize, which lays the
  // screen out anew.
  await still(phone.page)
  await phone.screenshot(`${name}-390`)
  await phone.page.setViewportSize({ width: 360, height: 780 })
  await still(phone.page)
  await phone.screenshot(`${name}-360`)
  // The journey goes on after each pair of pictures, so the phone size has to be put back.
  await phone.page.setViewportSize(PHONE_VIEWPORT)
}


/**
 * Lists only the keys under the app's own prefix, so entries stored by anything else do not affect
 * the sign-out and deletion checks.
 */
async function appKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quorvel:')))
}

describe('account', () => {
  it('binds a mail address, sets a password, signs out and in, sends feedback and deletes the account', async () => {
    await knownAccount(j.session.server, NUMBER)
    const phone = await j.session.newPhone()
    const { page } = phone

    // sign in by code
    j.nextMinute()
    await phone.open('/')
    await shown(page, 'login')
    await page.click('[data-test="switch-form"]')
    await page.fill('[data-test="account"] input', NUMBER)
    await page.click('[data-test="agree-box"]')
    // The click is handed over as a callback, so the helper decides when the code is requested. In
    // this form the submit button asks for the code, and the confirm button below completes the
    // sign-in.
    await typeFreshCode(j.session, page, 'login', NUMBER, () => page.click('[data-test="submit"]'))
    await page.click(inScreen('login', '[data-test="confirm"]'))
    await shown(page, 'personal')

    // the drawer shows the user and leads to the profile
    await openDrawer(page)
    // Polled because the name may be filled in after the drawer has opened.
    await expect.poll(() => page.textContent('[data-test="drawer-name"]')).toBe('小明')
    await shots(phone, 'account-drawer')
    await page.click('[data-test="drawer-userInfo"]')
    await shown(page, 'userInfo')
    // The drawer must be gone before the next click, or it could still cover the profile's
    // controls.
    await page.waitForSelector('[data-test="drawer"]', { state: 'hidden' })

    // bind a mail address by code
    await page.click(inScreen('userInfo', '[data-test="bind-mailbox"]'))
    await shown(page, 'bindPhone')
    expect(await page.textContent(inScreen('bindPhone', '[data-test="heading"]'))).toBe('绑定邮箱')
    await page.fill(inScreen('bindPhone', '[data-test="account"] input'), MAIL)
    // Called ahead of each code request in this journey, whichever address the code goes to.
    j.nextMinute()
    // The code is looked up under the mail address, not the phone number, because that is where
    // this screen sends it.
    await typeFreshCode(j.session, page, 'bindPhone', MAIL, () => page.click(inScreen('bindPhone', '[data-test="get-code"]')))
    await expect.poll(() => page.textContent(inScreen('bindPhone', '[data-test="sent-to"]'))).toBe(`已发送6位验证码至${MAIL}`)
    await shots(phone, 'account-bind')
    await page.click(inScreen('bindPhone', '[data-test="confirm"]'))
    await toast(page, '绑定邮箱成功！')
    await shown(page, 'userInfo')
    await expect.poll(() => page.textContent(inScreen('userInfo', '[data-test="bind-mailbox"]'))).toContain(MAIL)
    await page.click(inScreen('userInfo', '[data-test="back"]'))
    await shown(page, 'personal')

    // settings: set a password with a code sent to the new address
    await openDrawer(page)
    await page.click('[data-test="drawer-settings"]')
    await shown(page, 'settings')
    // The starting state for the check after saving, where the same row must read 已设置.
    expect(await page.textContent(inScreen('settings', '[data-test="password-state"]'))).toBe('未设置')
    await shots(phone, 'account-settings')
    await page.click(inScreen('settings', '[data-test="settings-password"]'))
    await shown(page, 'pwd')
    expect(await page.textContent(inScreen('pwd', '[data-test="title"]'))).toBe('设置密码')
    await page.fill(inScreen('pwd', '[data-test="account"] input'), MAIL)
    j.nextMinute()
    // Takes the code itself instead of having it typed, so that its six-digit form can be checked
    // before it is entered below.
    const code = await freshCode(j.session.server, MAIL, () => page.click(inScreen('pwd', '[data-test="get-code"]')))
    expect(code).toMatch(/^\d{6}$/)
    await page.fill(inScreen('pwd', '.code-boxes__input'), code)
    await page.fill(inScreen('pwd', '[data-test="new-password"] input'), PASSWORD)
    await page.fill(inScreen('pwd', '[data-test="confirm-password"] input'), PASSWORD)
    await shots(phone, 'account-password')
    await page.click(inScreen('pwd', '[data-test="save"]'))
    await toast(page, '设置密码成功')
    await shown(page, 'settings')
    await expect.poll(() => page.textContent(inScreen('settings', '[data-test="password-state"]'))).toBe('已设置')
    await page.click(inScreen('settings', '[data-test="back"]'))
    await shown(page, 'personal')

    // sign out from the drawer
    await openDrawer(page)
    await page.click('[data-test="drawer-loginOut"]')
    await shown(page, 'login')
    // Signing out has to remove the token; other app keys may remain here, unlike after deletion,
    // where none may.
    expect(await appKeys(page)).not.toContain('quorvel:token')

    // sign in with the new password
    await page.fill('[data-test="account"] input', NUMBER)
    // The form opens on the password variant after signing out, so no form switch is needed, and
    // submitting leads straight to the personal screen.
    await page.fill('[data-test="password"] input', PASSWORD)
    await page.click('[data-test="agree-box"]')
    await page.click('[data-test="submit"]')
    await shown(page, 'personal')

    // feedback with two screenshots
    await openDrawer(page)
    await page.click('[data-test="drawer-settings"]')
    await shown(page, 'settings')
    await page.click(inScreen('settings', '[data-test="settings-feedback"]'))
    await shown(page, 'feedback')
    await page.fill(inScreen('feedback', '[data-test="description"] textarea'), '心率带连接后偶尔断开，需要重新连接才行')
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // file chooser event.
    const chooser = page.waitForEvent('filechooser')
    await page.click(inScreen('feedback', '[data-test="add"]'))
    await (await chooser).setFiles(SHOTS)
    await expect.poll(() => page.textContent(inScreen('feedback', '[data-test="counter"]'))).toBe('2/4')
    await shots(phone, 'account-feedback')
    await page.click(inScreen('feedback', '[data-test="submit"]'))
    await page.locator('.van-dialog', { hasText: '成功' }).waitFor()
    await page.click('.van-dialog__confirm')
    // Confirming the dialog must leave the form without its screenshots, so the same feedback is
    // not sitting there ready to be sent again.
    expect(await page.locator(inScreen('feedback', '[data-test="shot"]')).count()).toBe(0)
    // Opened read-only, since the test only inspects what the server wrote. The count covers the
    // whole table, so it is 2 only while no other feedback images exist in this session.
    const db = new Database(j.session.server.dbFile, { readonly: true })
    try {
      const stored = db.prepare('SELECT COUNT(*) AS n FROM feedback_images').get() as { n: number }
      expect(stored.n).toBe(2)
    } finally {
      db.close()
    }
    await page.click(inScreen('feedback', '[data-test="back"]'))
    await shown(page, 'settings')

    // delete the account by a code to the phone
    await page.click(inScreen('settings', '[data-test="settings-revoke"]'))
    await shown(page, 'revoke')
    await page.waitForSelector(inScreen('revoke', '[data-test="method-revokeCode"]'))
    await shots(phone, 'account-revoke')
    await page.click(inScreen('revoke', '[data-test="method-revokeCode"]'))
    await shown(page, 'revokeCode')
    expect(await page.textContent(inScreen('revokeCode', '[data-test="title"]'))).toBe('通过手机注销')
    j.nextMinute()
    await typeFreshCode(j.session, page, 'revokeCode', NUMBER, () => page.click(inScreen('revokeCode', '[data-test="get-code"]')))
    await shots(phone, 'account-revoke-code')
    await page.click(inScreen('revokeCode', '[data-test="confirm"]'))
    await page.locator('.van-dialog', { hasText: '注销用户成功，确定返回登陆页面！' }).waitFor()
    await page.click('.van-dialog__confirm')
    await shown(page, 'login')
    // Only the sign-in screen may remain in the page; a leftover screen would mean the deleted
    // user's views were still stacked beneath it.
    expect(await page.locator('[data-screen]').count()).toBe(1)
    expect(await appKeys(page)).toEqual([])

    // the old password no longer signs in
    await page.fill('[data-test="account"] input', NUMBER)
    await page.fill('[data-test="password"] input', PASSWORD)
    await page.click('[data-test="agree-box"]')
    await page.click('[data-test="submit"]')
    // The same number and password signed in earlier, so this refusal comes from the deletion and
    // not from a mistyped value.
    await toast(page, '用户密码错误')
    await shown(page, 'login')
    // Checked last so that it covers page errors from the entire journey.
    expect(phone.errors).toEqual([])
  })
})
