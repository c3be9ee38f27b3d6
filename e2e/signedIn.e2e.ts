/*
 * Four browser journeys check what a signed-in page does when the account behind it changes:
 * another window switches users, the token expires, the account is deleted, or a deleted number
 * signs up again. They share the one session `j` and its server, and keep apart by using different
 * phone numbers. Accounts come ready-made from `signUp`, except in the last journey, which has to
 * pass through the first-run screens. The browser keeps the sign-in in localStorage, so windows of
 * one context share it and a reload finds it again. Each journey closes its own context at the
 * end.
 */
import { describe, expect, it } from 'vitest'
import { inScreen, returningUser, shown } from './harness'
import { journeySession, openDrawer, passwordSignIn, revokeByCode } from './journeys'
import { codeSignUp, completeProfile, FIRST_RUN_PROFILE, signUpByCode, toast } from './firstRun'

const j = journeySession()

const PASSWORD = 'burn-2026.fat'
/**
 * Only number and name vary between accounts, so the name in the drawer is enough to tell which
 * one a window shows. `j.nextMinute` is handed over uncalled, for `returningUser` to use.
 */
const signUp = (number: string, username: string) =>
  returningUser(j.session.server, number, { username, gender: 0, birthday: '1990-05-01', cityCode: '110101', weight: 70, height: 175 }, PASSWORD, j.nextMinute)

describe('the account a window shows', () => {
  it('follows another window that signs out and in as someone else, and saves nothing over the new account', async () => {
    await signUp('13700000001', '第一位')
    await signUp('13700000002', '第二位')
    const phone = await j.session.newPhone()
    const a = phone.page
    await phone.open('/')
    await passwordSignIn(a, '13700000001', PASSWORD)
    // a second window of the same browser, on the same stored sign-in
    const b = await phone.context.newPage()
    // B never signs in itself. Pages of one context and origin share localStorage, so reaching
    // `personal` shows that B took up the sign-in made in A.
    await b.goto(j.session.server.url + '/')
    await shown(b, 'personal')
    await openDrawer(b)
    expect(await b.textContent('[data-test="drawer-name"]')).toBe('第一位')
    // B is parked on the first account's profile form, the screen that could still hold that
    // user's values when the account changes.
    await b.click('[data-test="drawer-userInfo"]')
    await shown(b, 'userInfo')

    // window A signs out: B leaves the first account's profile for sign-in
    await openDrawer(a)
    await a.click('[data-test="drawer-loginOut"]')
    await shown(a, 'login')
    await shown(b, 'login')
    // A count of 0 means the form has left the DOM. A form that was merely hidden would still be
    // counted, with the first user's values in it.
    expect(await b.locator('[data-screen="userInfo"]').count()).toBe(0)

    // window A signs in as the second user: B goes to that account's start
    await passwordSignIn(a, '13700000002', PASSWORD)
    await shown(b, 'personal')
    await openDrawer(b)
    expect(await b.textContent('[data-test="drawer-name"]')).toBe('第二位')
    // The drawer alone could show the right name while the server's record had been overwritten,
    // so the server is asked too, with the token B would send. The token is stored as JSON text
    // and has to be parsed, or its quotes would end up in the header.
    const answer = await b.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('quorvel:token') ?? '""') as string
      return (await (await fetch('/api/user_info/get', { headers: { token } })).json()) as { data: { userInfo: { username: string } } }
    })
    expect(answer.data.userInfo.username).toBe('第二位')
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('leaves for sign-in at the first answer that the token has expired', async () => {
    await signUp('13700000003', '第三位')
    const phone = await j.session.newPhone()
    const { page } = phone
    await phone.open('/')
    await passwordSignIn(page, '13700000003', PASSWORD)
    await openDrawer(page)
    await page.click('[data-test="drawer-userInfo"]')
    await shown(page, 'userInfo')
    // the token outlives its days while the app is open; the next request learns it
    j.advance(400 * 24 * 3600_000)
    // The new name gives the form something to save; the click on save is what sends the request
    // that meets the expired token.
    await page.fill(inScreen('userInfo', '[data-test="nickname"] input'), '新名字')
    await page.click(inScreen('userInfo', '[data-test="save"]'))
    await shown(page, 'login')
    await toast(page, '登录已失效，请重新登录')
    expect(await page.locator('[data-screen="userInfo"]').count()).toBe(0)
    // The key itself must be gone: a token merely blanked would still be stored as a string and
    // fail this check.
    expect(await page.evaluate(() => localStorage.getItem('quorvel:token'))).toBeNull()
    // signing in again works as ever
    await passwordSignIn(page, '13700000003', PASSWORD)
    await phone.context.close()
  })

  it('ends a deletion on sign-in, even when the browser\'s back closes "注销成功"', async () => {
    const number = '13700000004'
    await signUp(number, '第四位')
    const phone = await j.session.newPhone()
    const { page } = phone
    await phone.open('/')
    await passwordSignIn(page, number, PASSWORD)
    await revokeByCode(j, page, number)
    const dialog = page.locator('.van-dialog', { hasText: '注销用户成功，确定返回登陆页面！' })
    await dialog.waitFor()
    // The browser's back closes the dialog here and its confirm button is never pressed, so the
    // way to sign-in cannot depend on that button.
    await page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    await shown(page, 'login')
    // `count()` reads once without retrying, so it comes after the wait for `login`. The screens
    // that led to the deletion must be out of the DOM, not just covered.
    for (const screen of ['revoke', 'revokeCode', 'settings', 'personal']) expect(await page.locator(`[data-screen="${screen}"]`).count()).toBe(0)
    await phone.context.close()
  })

  it('keeps the level accepted in the first run across a restart, and a number signed up again starts from nothing', async () => {
    const number = '13700000005'
    // The first run is played on screen because its accepted calorie level is what this journey
    // follows; a ready-made account would skip that step.
    const phone = await signUpByCode(j.session, number)
    const { page } = phone
    await completeProfile(phone)
    // the highlighted first row is accepted as it is
    const shownFigure = await page.locator('[data-screen="dayCalorie"] [data-test="figure"]').innerText()
    await page.click('[data-screen="dayCalorie"] [data-test="next"]')
    await shown(page, 'firstPlan')
    // the app restarts before the tools tab was ever shown
    await page.reload()
    await shown(page, 'personal')
    await page.click('[data-tab="home-tool"]')
    await shown(page, 'home-tool')
    // Keeps the digits only, so a figure drawn as "1,850" becomes "1850" and can be compared with
    // the "1850kcal" of the tile and the diet tab.
    const figure = shownFigure.replace(/\D/g, '')
    // Stops a missing or cut-off figure here, before it becomes the expected value of the two
    // checks below.
    expect(Number(figure)).toBeGreaterThan(1000)
    // Polled, because the tab can be on screen before its figure has been filled in.
    await expect.poll(() => page.locator('[data-tile="consumption"] .tool__tile-figure').innerText()).toBe(`${figure}kcal`)
    await page.click('[data-tab="diet"]')
    await shown(page, 'diet')
    await expect.poll(() => page.textContent(inScreen('diet', '[data-test="expected"]'))).toBe(`${figure}kcal`)

    // the account is deleted, and the same number signs up again
    await page.click('[data-tab="personal"]')
    await shown(page, 'personal')
    await revokeByCode(j, page, number)
    await page.locator('.van-dialog', { hasText: '注销用户成功，确定返回登陆页面！' }).waitFor()
    await page.click('.van-dialog__confirm')
    await shown(page, 'login')
    j.nextMinute()
    await codeSignUp(j.session, page, number)
    const values = await page.locator('[data-screen="perfectInfo"] [data-test="value"]').allTextContents()
    const { year, month, day } = FIRST_RUN_PROFILE.birthday
    // The first field may show a date of its own, so it only has to differ from the old birthday.
    // That is built zero-padded, as the field writes it: year 1990, month 3, day 7 gives
    // 1990/03/07.
    expect(values[0]).not.toBe(`${year}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}`)
    // The exact array checks two things: the remaining fields are blank, and there are four of
    // them.
    expect(values.slice(1)).toEqual(['', '', '', ''])
    await phone.context.close()
  })
})
