/*
 * Checks how a profile record from the server becomes account state and what follows from it.
 * `login` takes a record directly, and `accountLogin` first fetches one along with the account's
 * bindings. Either way the profile goes on into the body store's figures, the stored platform key
 * and the request for the version switches, so the tests read several stores and the fake storage
 * after a single call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, refuse, type TestPlatform } from '@/platform/testing'
import { useAccountStore, type UserInfoRecord } from './account'
import { useBodyStore } from './body'
import { useSystemStore } from './system'

let t: TestPlatform
beforeEach(() => {
  // One test below fakes the date and does not restore it, so each test starts by putting the real
  // clock back.
  vi.useRealTimers()
  t = installTestPlatform()
  setActivePinia(createPinia())
  // `login` also asks for the version switches, so that path needs an answer in each test here.
  t.http.on('/program/get_version_code_state', () => ok({}))
})

/**
 * A complete record; `extra` is spread last, so a test can blank a field even with `undefined`.
 */
const record = (extra: Partial<UserInfoRecord> = {}): UserInfoRecord => ({
  username: '小王',
  avatarUrl: '/api/files/a1',
  gender: 0,
  signature: '坚持',
  birthday: '1990/06/15',
  cityCode: '110101',
  weight: 70,
  height: 175,
  waistline: 80,
  sHeartRate: 60,
  ...extra,
})

describe('login', () => {
  // The three positions index province, city and district. A missing or empty code falls back to
  // 110101, a number is stored as text, and an unknown district such as 110199 keeps its own code
  // under the label already there, which in a fresh store is the default one.
  it.each([
    ['310115', '上海市-上海市-浦东新区', [8, 0, 10], '310115'],
    [undefined, '北京市-北京市-东城区', [0, 0, 0], '110101'],
    ['', '北京市-北京市-东城区', [0, 0, 0], '110101'],
    ['110199', '北京市-北京市-东城区', [0, 0, 0], '110199'],
    [440305, '广东省-深圳市-南山区', [18, 2, 2], '440305'],
  ])('city code %j gives %s', async (code, label, value, stored) => {
    const account = useAccountStore()
    await account.login(record({ cityCode: code as string }))
    expect(account.city).toEqual({ label, value, cityCode: stored })
  })

  it('a missing district keeps the earlier label and positions but stores the new code', async () => {
    const account = useAccountStore()
    await account.login(record({ cityCode: '310115' }))
    await account.login(record({ cityCode: '310199' }))
    expect(account.city).toEqual({ label: '上海市-上海市-浦东新区', value: [8, 0, 10], cityCode: '310199' })
  })

  it('fills the profile, keeps non-zero values over zeros and names a nameless user', async () => {
    const account = useAccountStore()
    await account.login(record())
    // Zero weight and height count as not given and leave 70 and 175 in place, while an empty
    // name, an empty avatar and a missing signature are replaced by their defaults.
    await account.login(record({ username: '', avatarUrl: '', weight: 0, height: 0, signature: undefined }))
    expect([account.userName, account.avatarUrl, account.weight, account.height, account.signature, account.hasLogin]).toEqual([
      '新用户',
      '/static/defaultAvatar.png',
      70,
      175,
      '',
      true,
    ])
  })

  it('copies the profile into globalData and recomputes BMR, body fat and zone', async () => {
    // Just `Date` is faked, because the age depends on today; real timers let the awaited steps of
    // `login` go on.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2020, 5, 6, 12))
    const account = useAccountStore()
    await account.login(record())
    const g = useBodyStore().globalData
    expect(account.age).toBe(30)
    expect([g.age, g.weight, g.high, g.gender, g.waistline, g.heartRate]).toEqual([30, 70, 175, 0, 80, 60])
    expect(Math.round(g.bmr)).toBe(1696)
    // The two fat figures belong together: 12.46 % of 70 is about 8.7, held as 9.
    expect([g.fatWeight, g.fatRate, g.lowestHeartRate, g.highestHeartRate]).toEqual([9, 12.46, 132, 158])
    expect(t.notices.toasts).toEqual([])
  })

  it('runs the body-fat step on waist and resting rate even without a weight', async () => {
    const account = useAccountStore()
    // Waist and resting rate are still set, so the zone and body-fat steps run. The BMR step
    // returns without a word when the weight is 0, so the single notice comes from the body-fat
    // step.
    await account.login(record({ weight: 0, height: 0 }))
    expect(t.notices.titles).toEqual(['选择体重数据'])
    expect(useBodyStore().globalData.fatWeight).toBe(0)
  })

  it('computes only the BMR when resting rate and waist are missing', async () => {
    const account = useAccountStore()
    await account.login(record({ waistline: 0, sHeartRate: 0 }))
    const g = useBodyStore().globalData
    expect(g.bmr).toBeGreaterThan(0)
    expect([g.fatWeight, g.lowestHeartRate]).toEqual([0, 0])
    // Called with zeros, the zone and body-fat steps would each show a notice; an empty list
    // proves that they were skipped.
    expect(t.notices.toasts).toEqual([])
  })

  it.each([
    ['ios', 1],
    ['android', 0],
    ['web', undefined],
  ])('on platform %s stores the platform key %j', async (p, stored) => {
    useSystemStore().platform = p
    await useAccountStore().login(record())
    expect(t.storage.get('platform')).toBe(stored)
  })

  it('asks for the version switches with the current version code and merges the answer', async () => {
    t.http.on('/program/get_version_code_state', () => ok({ showVideo: true }))
    const system = useSystemStore()
    await useAccountStore().login(record())
    // The switches may arrive after `login` has resolved, hence the wait.
    await vi.waitFor(() => expect(system.versionCodeState.showVideo).toBe(true))
    expect(t.http.sent('/program/get_version_code_state')[0].fields).toEqual({ code: '21120701' })
    // The answer named `showVideo` alone; the other three keep their initial values.
    expect(system.versionCodeState).toEqual({ showGame: false, showVideo: true, versionCode: 0, title: 'none' })
  })
})

describe('accountLogin', () => {
  it('takes the bindings, then the profile, then runs the callback', async () => {
    // The bindings lie beside `userInfo` in the answer. Those left out, here the mailbox and
    // `openid`, must read as empty strings.
    t.http.on('/user_info/get', () =>
      ok({ userInfo: record(), phoneNumber: '13812345678', setPasswordFirstTime: false, appleid: 'A1' }),
    )
    const account = useAccountStore()
    const done = vi.fn()
    await account.accountLogin(() => done(account.userName))
    expect(done).toHaveBeenCalledWith('小王')
    expect([account.phoneNumber, account.mailboxNumber, account.openid, account.appleid, account.setPasswordFirstTime]).toEqual([
      '13812345678',
      '',
      '',
      'A1',
      false,
    ])
  })

  // A refusal is an answer, so the callback runs; 201 signs the user in without a profile, 500
  // does not.
  it.each([
    [201, true],
    [500, false],
  ])('a refusal with code %d still runs the callback and leaves the profile', async (code, hasLogin) => {
    t.http.on('/user_info/get', () => refuse(code))
    const account = useAccountStore()
    const done = vi.fn()
    await account.accountLogin(done)
    expect(done).toHaveBeenCalledOnce()
    expect([account.userName, account.hasLogin]).toEqual(['匿名', hasLogin])
  })

  it('a failed request is logged and the callback does not run', async () => {
    // Without an answer the error goes to the log, and the promise resolves without running the
    // callback.
    t.http.on('/user_info/get', () => ({ networkError: 'offline' }))
    const done = vi.fn()
    await useAccountStore().accountLogin(done)
    expect(done).not.toHaveBeenCalled()
    expect(t.log.text()).toContain('request failed')
  })
})
