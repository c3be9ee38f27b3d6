/*
 * Covers the sign-in screen: sign-up by a code to a phone or mail address, sign-in by password,
 * the refusals, and the two legal texts. The tests share one server and its clock, but each opens
 * a new phone that starts on the sign-in form. Accounts that must exist beforehand are made on the
 * server, not through the page, and codes are read from the server instead of a real message. The
 * numbers signed up differ from test to test, so that no test meets an account another one made.
 * The order matters at the end, where the last test locks password sign-in.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { returningUser, shown, type Phone } from './harness'
import { toast } from './firstRun'
import { journeySession } from './journeys'

const j = journeySession()

const PASSWORD = 'run2024.fast'

/** A signed-up phone account with a completed profile and a password. */
const signUp = (phone: string) =>
  returningUser(j.session.server, phone, { username: '老用户', gender: 1, birthday: '1990-05-01', cityCode: '110101', weight: 58, height: 165 }, PASSWORD, j.nextMinute)

/**
 * Every test starts here, with a new phone that has stored nothing yet, and closes that phone's
 * context itself.
 */
async function signInScreen(): Promise<Phone> {
  const phone = await j.session.newPhone()
  await phone.open('/')
  await shown(phone.page, 'login')
  return phone
}


/**
 * Goes from the empty form to the code step. The mail mode has to be chosen before the account is
 * filled in, and the agreement ticked before submitting, as the form does not go on without it.
 */
async function askForCode(page: Page, account: string, mail = false): Promise<void> {
  if (mail) await page.click('[data-test="mode-mail"]')
  await page.click('[data-test="switch-form"]')
  await page.fill('[data-test="account"] input', account)
  await page.click('[data-test="agree-box"]')
  await page.click('[data-test="submit"]')
  await page.waitForSelector('[data-test="code-step"]')
}

async function typeCode(page: Page, account: string): Promise<void> {
  // The code step can be on screen before the server has a code for the account, so the code is
  // polled for. That is also why the `!` on the next line holds.
  await expect.poll(() => j.session.server.lastCode(account)).toMatch(/^\d{6}$/)
  await page.locator('.code-boxes__input').pressSequentially(j.session.server.lastCode(account)!)
  await page.click('[data-test="confirm"]')
}

describe('sign-in', () => {
  it('a new phone number signs up by code, completes the profile, and stays signed in after a reload', async () => {
    const number = '13912345678'
    const phone = await signInScreen()
    const { page } = phone
    await askForCode(page, number)
    // The number was typed without a country code; the notice shows it with +86 in front.
    await expect.poll(() => page.textContent('[data-test="sent-to"]')).toBe('已发送6位验证码至 +8613912345678')
    // The seconds left keep changing, so only the form of the label is held and not a number.
    await expect.poll(() => page.textContent('[data-test="resend-count"]')).toMatch(/^重新获取\(\d+\)$/)
    await phone.screenshot('login-code-step')
    await typeCode(page, number)
    await shown(page, 'perfectInfo')
    // A count of 0 means the sign-in screen has left the page, which a visibility check would not
    // tell.
    expect(await page.locator('[data-screen="login"]').count()).toBe(0)

    // The reload drops everything held in memory, so landing on the profile again rests on what
    // was stored.
    await page.reload()
    await shown(page, 'perfectInfo')
    expect(await page.locator('[data-screen="login"]').count()).toBe(0)
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('a mail address signs up by code', async () => {
    const mail = 'new.runner@example.cn'
    const phone = await signInScreen()
    const { page } = phone
    await askForCode(page, mail, true)
    expect(await page.textContent('[data-test="sent-to"]')).toBe(`已发送6位验证码至 ${mail}`)
    await typeCode(page, mail)
    await shown(page, 'perfectInfo')
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('the code step goes back to the form with the number kept, and a pasted code keeps all its digits', async () => {
    const number = '13912345600'
    const phone = await signInScreen()
    const { page } = phone
    await askForCode(page, number)
    // the browser's back leaves the code step for the form, not the app
    await page.goBack()
    // Waits for the step to be removed before reading the form, or the check could run in the
    // middle of the change.
    await page.waitForSelector('[data-test="code-step"]', { state: 'detached' })
    expect(await page.inputValue('[data-test="account"] input')).toBe(number)
    expect(await page.textContent('[data-test="submit"]')).toContain('获取验证码')
    // the step's own back control does the same
    await page.click('[data-test="submit"]')
    await page.waitForSelector('[data-test="code-step"]')
    await page.click('[data-test="code-back"]')
    await page.waitForSelector('[data-test="code-step"]', { state: 'detached' })
    expect(await page.inputValue('[data-test="account"] input')).toBe(number)

    // The agreement box is still ticked from the first time, so submitting is enough; a click on
    // it here would untick it.
    await page.click('[data-test="submit"]')
    await page.waitForSelector('[data-test="code-step"]')
    await expect.poll(() => j.session.server.lastCode(number)).toMatch(/^\d{6}$/)
    const code = j.session.server.lastCode(number)!
    // a paste of the message's line: the digits are picked out before the six are kept
    await page.focus('.code-boxes__input')
    // `insertText` delivers the whole string as one input, without key presses, as a paste does.
    // For the code 123456 the line is 验证码：123 456. Cutting it to six characters first would leave
    // 验证码：12, which holds just two of the digits.
    await page.keyboard.insertText(`验证码：${code.slice(0, 3)} ${code.slice(3)}`)
    // Spreading the code gives one string per digit, to match one box each.
    await expect.poll(() => page.locator('[data-test="code-box"]').allTextContents()).toEqual([...code])
    await phone.screenshot('login-code-pasted')
    await page.click('[data-test="confirm"]')
    await shown(page, 'perfectInfo')
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('a returning user signs in by password and lands on the first tab', async () => {
    const number = '13812340000'
    await signUp(number)
    const phone = await signInScreen()
    const { page } = phone
    await page.fill('[data-test="account"] input', number)
    await page.fill('[data-test="password"] input', PASSWORD)
    await page.click('[data-test="agree-box"]')
    await page.click('[data-test="submit"]')
    await shown(page, 'personal')
    expect(await page.locator('[data-screen="login"]').count()).toBe(0)
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('a wrong password is refused and the form keeps what was typed', async () => {
    const number = '13812340001'
    await signUp(number)
    const phone = await signInScreen()
    const { page } = phone
    await page.fill('[data-test="account"] input', number)
    await page.fill('[data-test="password"] input', 'wrong.pass1')
    await page.click('[data-test="agree-box"]')
    await page.click('[data-test="submit"]')
    await toast(page, '用户密码错误')
    await phone.screenshot('login-wrong-password')
    // The account is read back after the toast, when the refusal has already been handled.
    expect(await page.inputValue('[data-test="account"] input')).toBe(number)
    expect(await page.locator('[data-screen="login"]').isVisible()).toBe(true)
    await phone.context.close()
  })

  it('asks for the agreement before anything is sent', async () => {
    const phone = await signInScreen()
    const { page } = phone
    // No account is signed up under this number; the form has to stop at the missing tick before
    // that could matter.
    await page.fill('[data-test="account"] input', '13812345678')
    await page.fill('[data-test="password"] input', PASSWORD)
    await page.click('[data-test="submit"]')
    await toast(page, '请阅读并勾选下方协议')
    await phone.context.close()
  })

  // Each row gives the link, the document it must load and a word of its heading. The test's title
  // uses the first two.
  it.each([
    ['doc-agreement', '/static/docs/user-agreement.html', '用户协议'],
    ['doc-privacy', '/static/docs/privacy-policy.html', '隐私政策'],
  ])('the %s link opens %s', async (link, path, heading) => {
    const phone = await signInScreen()
    const { page } = phone
    await page.click(`[data-test="${link}"]`)
    await shown(page, 'userAgreement')
    const frame = page.locator('[data-screen="userAgreement"] iframe')
    expect(await frame.getAttribute('src')).toBe(path)
    // The `src` is there at once but the document loads later, so the heading is polled for. It
    // proves that the page was really served and not just named.
    await expect.poll(() => frame.contentFrame().locator('h1').textContent()).toContain(heading)
    // Leaving the document has to lead back to the form, as the reader has not signed in yet.
    await page.click('[data-screen="userAgreement"] .van-nav-bar__left')
    await shown(page, 'login')
    await phone.context.close()
  })
  // last in the file: its wrong tries also lock this client address from password sign-in
  it('a sign-in locked after too many wrong passwords says so instead of "wrong password"', async () => {
    const number = '13812340002'
    await signUp(number)
    // five wrong passwords from this machine's address, which signed in to the account before,
    // lock it for this address: the sign-in below comes from the same address
    for (let i = 0; i < 5; i++) {
      // The five tries run from wrong.pass0 to wrong.pass4, sent straight to the server to spare
      // five rounds through the form.
      const form = new URLSearchParams({ account: number, password: `wrong.pass${i}`, type: '0' })
      await fetch(`${j.session.server.url}/api/program/password_login_type?${form}`, { headers: { token: '', platform: '2' } })
    }
    const phone = await signInScreen()
    const { page } = phone
    await page.fill('[data-test="account"] input', number)
    // This is the right password, so a refusal now can only come from the lock.
    await page.fill('[data-test="password"] input', PASSWORD)
    await page.click('[data-test="agree-box"]')
    await page.click('[data-test="submit"]')
    await toast(page, '密码错误次数过多')
    // Looked at after the lock's toast has appeared, when the answer is known to have been shown.
    expect(await page.locator('.van-toast', { hasText: '用户密码错误' }).count()).toBe(0)
    await phone.screenshot('login-locked')
    expect(await page.locator('[data-screen="login"]').isVisible()).toBe(true)
    await phone.context.close()
  })
})
