/*
 * Covers the profile step of a new account: the order in which confirm checks the fields, the
 * single request however often it is tapped, the picture upload, and where the user goes next. The
 * cases fill changeData directly and call the handlers. Confirm validates before anything is sent,
 * while skip goes past the checks. bLoading marks a save under way and is what the cases wait on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, refuse, type TestPlatform } from '@/platform/testing'
import { useAccountStore } from '@/store/account'
import { formatTime } from '@/lib/date'
import { usePerfectInfo } from './perfectInfo'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  t.http.on('/program/get_version_code_state', () => ok({}))
  useAccountStore().bNewUser = true
  t.nav.reLaunch('/pages/my-page/perfectInfo/perfectInfo')
})
afterEach(() => {
  vi.useRealTimers()
})

type Model = ReturnType<typeof usePerfectInfo>
/**
 * Fills in a profile that passes every check; the given values come last, so a case can spoil just
 * the fields it is about.
 */
const filled = (m: Model, values: Partial<Record<'height' | 'weight' | 'waistline' | 'sHeartRate', number>>) =>
  Object.assign(m.changeData, { birthday: '1990/06/15 08:00:00', height: 175, weight: 65.5, waistline: 80, sHeartRate: 60, ...values })

describe('profile completion', () => {
  // Most rows leave two fields at 0 and expect only the earlier one to be named, which fixes the
  // order: height, weight, waistline, resting heart rate.
  it.each([
    [{ height: 0, weight: 0 }, '请选择身高'],
    [{ weight: 0, waistline: 0 }, '请选择体重'],
    [{ waistline: 0, sHeartRate: 0 }, '请选择腰围'],
    [{ sHeartRate: 0 }, '请选择静态心率'],
  ])('confirm with %j names %s and sends nothing', (values, message) => {
    const m = usePerfectInfo()
    filled(m, values)
    m.onPerfectConfirm()
    expect(t.notices.titles).toEqual([message])
    expect(t.notices.loadings).toEqual([])
    expect(t.http.requests).toEqual([])
  })

  it.each([
    ['the profile\'s default of today', () => formatTime(new Date()), '请选择生日'],
    ['a day to come', () => '2099/01/01 08:00:00', '生日不能晚于今天'],
    ['half a year ago', () => formatTime(Date.now() - 180 * 86400000), '年龄应在1~120岁之间'],
    ['no date', () => '', '请选择生日'],
  ])('confirm with the birthday %s says %s first and sends nothing', (_what, birthday, message) => {
    const m = usePerfectInfo()
    // Height is missing as well, so getting the birthday message proves that the birthday is
    // checked before the body values.
    filled(m, { height: 0 })
    m.changeData.birthday = birthday()
    m.onPerfectConfirm()
    expect(t.notices.titles).toEqual([message])
    expect(t.http.requests).toEqual([])
  })

  it('a new account that never chose a birthday is asked for it, not saved with age 0', () => {
    // the store holds today until a record with a birthday comes
    const m = usePerfectInfo()
    // Leaves birthday out, unlike filled, so that the store's own default is what gets checked.
    Object.assign(m.changeData, { height: 175, weight: 65.5, waistline: 80, sHeartRate: 60 })
    m.onPerfectConfirm()
    expect(t.notices.titles).toEqual(['请选择生日'])
    expect(t.http.requests).toEqual([])
  })

  it('confirm sends the profile once, however often it is tapped, then opens the daily energy step', async () => {
    // Only setTimeout is faked: the delay before the next screen can be skipped while dates stay
    // real for the birthday check.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const m = usePerfectInfo()
    filled(m, {})
    m.onPerfectConfirm()
    // The second tap shows the indicator again but must not send a second profile, so there are
    // two loadings and one request.
    m.onPerfectConfirm()
    expect(t.notices.loadings).toEqual([
      { mask: true, duration: 10000 },
      { mask: true, duration: 10000 },
    ])
    expect(t.http.sent('/user_info/add')).toHaveLength(1)
    expect(m.bLoading.value).toBe(true)
    // No handler was set for this address, so the request stays open until this reply; bLoading
    // can be seen as true before it.
    t.http.reply(ok({ weight: 65.5, height: 175 }), '/user_info/add')
    await vi.waitFor(() => expect(m.bLoading.value).toBe(false))
    vi.advanceTimersByTime(1000)
    expect(t.nav.current?.def.name).toBe('dayCalorie')
    expect(t.nav.current?.query).toEqual({ bNewUser: 'true' })
  })

  it('skip with nothing entered still sends the empty body values', async () => {
    const m = usePerfectInfo()
    // Confirm would stop at the missing values, but skip sends the zeros as they are.
    m.onSkip()
    const [req] = t.http.sent('/user_info/add')
    expect(req.fields).toMatchObject({ height: 0, weight: 0, waistline: 0, sHeartRate: 0 })
  })

  it('a skip that gets no answer opens the first plan in place of the screen', async () => {
    t.http.on('/user_info/add', () => ({ networkError: 'offline' }))
    const m = usePerfectInfo()
    m.onSkip()
    await vi.waitFor(() => expect(t.nav.current?.def.name).toBe('firstPlan'))
    // One entry only: the profile screen has been replaced, so going back cannot return to it.
    expect(t.nav.stack.map((e) => e.def.name)).toEqual(['firstPlan'])
    expect(t.notices.dialogs[0].options.title).toBe('错误')
  })

  it('a picture the server refused waits, so the next confirm uploads it again', async () => {
    t.http.on('/user_info/add_avatar', () => refuse(500))
    const m = usePerfectInfo()
    filled(m, {})
    t.pictures.next = [{ path: 'blob:me', size: 1200, name: 'me.png' }]
    await m.ChooseImage()
    m.onPerfectConfirm()
    await vi.waitFor(() => expect(m.bLoading.value).toBe(false))
    // bChoose marks a picture still to be uploaded. It has to survive the refusal, or the next
    // confirm would leave the picture out.
    expect(m.bChoose.value).toBe(true)
    m.onPerfectConfirm()
    // True again straight after the tap, so the following wait is for the second attempt and not
    // the finished first one.
    expect(m.bLoading.value).toBe(true)
    await vi.waitFor(() => expect(m.bLoading.value).toBe(false))
    expect(t.http.sent('/user_info/add_avatar').map((r) => r.files[0].uri)).toEqual(['blob:me', 'blob:me'])
    // The profile is not sent while its picture is refused, in either attempt.
    expect(t.http.sent('/user_info/add')).toEqual([])
  })

  it('after an upload the avatar is the address the server now serves', async () => {
    t.http.on('/user_info/add_avatar', () => ok({ avatarUrl: '/api/files/0123' }))
    const m = usePerfectInfo()
    filled(m, {})
    t.pictures.next = [{ path: 'blob:me', size: 1200, name: 'me.png' }]
    await m.ChooseImage()
    m.onPerfectConfirm()
    await vi.waitFor(() => expect(m.bLoading.value).toBe(false))
    // The local blob address gives way to the server's, and with bChoose cleared the picture no
    // longer counts as waiting.
    expect([m.changeData.avatarUrl, m.bChoose.value]).toEqual(['/api/files/0123', false])
  })
})
