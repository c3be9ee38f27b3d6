/*
 * Runs `onUploadUserInfo` against a fake platform that answers requests by script and records
 * notices and navigation. A test scripts the answer for an upload path, calls the store and
 * compares the callback's result with what was sent, shown and opened. The outcomes covered are
 * nothing to send, success, a refusal and no answer, the last with its retry dialog. The account
 * store is both input, through `bNewUser`, and output, through the profile fields an answer fills
 * in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, refuse, type TestPlatform } from '@/platform/testing'
import { useAccountStore } from './account'
import { useProfileUploadStore, type ProfileFields, type UploadArgs, type UploadResult } from './profileUpload'

let t: TestPlatform
beforeEach(() => {
  // With `setTimeout` alone faked, the delayed page move waits for `advanceTimersByTime`, while
  // promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  t = installTestPlatform()
  // A fresh store set for each test keeps `bNewUser` and the profile from leaking into the next
  // one.
  setActivePinia(createPinia())
  t.http.on('/program/get_version_code_state', () => ok({}))
  // a screen below the profile screen, so a back has somewhere to go
  t.nav.reLaunch('/pages/personal-page/personal/personal')
  t.nav.navigateTo('/pages/my-page/userInfo/userInfo')
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `extra` is spread last, so a test overrides just the fields it names.
 */
const fields = (extra: Partial<ProfileFields> = {}): ProfileFields => ({
  avatarUrl: '/static/defaultAvatar.png',
  userName: '小王',
  gender: 1,
  birthday: '1990/06/15 08:00:00',
  cityCode: '310115',
  signature: '坚持',
  height: 175,
  weight: 65.5,
  waistline: 80,
  sHeartRate: 60,
  ...extra,
})

/** Runs the upload and resolves with what its callback received. */
function upload(args: Omit<UploadArgs, 'callback'>): Promise<UploadResult> {
  // A promise settles once, so this shows the first callback alone; the retry test collects its
  // results itself.
  return new Promise((resolve) => useProfileUploadStore().onUploadUserInfo({ ...args, callback: resolve }))
}

/**
 * Two names change on the way out: `avatarUrl` is sent as `filePath` and `userName` as `username`.
 */
const SENT_RECORD = {
  filePath: '/static/defaultAvatar.png',
  username: '小王',
  birthday: '1990/06/15 08:00:00',
  signature: '坚持',
  gender: 1,
  cityCode: '310115',
  weight: 65.5,
  height: 175,
  waistline: 80,
  sHeartRate: 60,
}

describe('onUploadUserInfo', () => {
  // A new user's profile is sent even when unchanged; the request is skipped when both flags are
  // false.
  it.each([
    [false, false, 0],
    [false, true, 1],
    [true, false, 1],
  ])('new user %s, changed %s: %d requests', async (bNewUser, bCanUpdate, requests) => {
    useAccountStore().bNewUser = bNewUser
    t.http.on('/user_info/add', () => ok({ username: '小王' }))
    const result = await upload({ ...fields(), bCanUpdate })
    expect(t.http.sent('/user_info/add')).toHaveLength(requests)
    if (requests === 0) {
      expect(result).toEqual({ bLoading: false, update: false, bChoose: false })
      expect(t.notices.lastToast).toEqual({ title: '数据无改动', icon: 'none', mask: true, duration: 1000 })
    } else {
      // `toMatchObject` tolerates extra fields here; the picture test compares the whole record
      // with `toEqual`.
      expect(t.http.sent('/user_info/add')[0]).toMatchObject({ method: 'POST', fields: SENT_RECORD })
    }
  })

  it('sends a chosen picture as the file of an upload, with the profile as form fields', async () => {
    t.http.on('/user_info/add_avatar', () => ok({ username: '小王', avatarUrl: '/api/files/abc' }))
    const result = await upload({ ...fields({ avatarUrl: 'blob:local/1' }), bChoose: true })
    const [req] = t.http.sent('/user_info/add_avatar')
    expect(req.kind).toBe('upload')
    expect(req.files).toEqual([{ name: 'file', uri: 'blob:local/1' }])
    expect(req.fields).toEqual({ ...SENT_RECORD, filePath: 'blob:local/1' })
    expect(t.http.sent('/user_info/add')).toEqual([])
    expect(result).toEqual({ bLoading: false, update: true, bChoose: false })
    // the profile now shows the picture the server serves
    expect(useAccountStore().avatarUrl).toBe('/api/files/abc')
  })

  it.each([
    [true, 'redirectTo', 'dayCalorie?bNewUser=true'],
    [false, 'navigateBack', '1'],
  ])('success for new user %s: "更新成功", then after a second %s', async (bNewUser, op, target) => {
    const account = useAccountStore()
    account.bNewUser = bNewUser
    t.http.on('/user_info/add', () => ok({ username: '新名字', weight: 65.5 }))
    await upload({ ...fields(), bCanUpdate: true })
    expect(t.notices.lastToast).toEqual({ title: '更新成功', icon: 'success', mask: true, duration: 1000 })
    expect([account.userName, account.weight]).toEqual(['新名字', 65.5])
    // Counting from here leaves the moves made during set-up out of the comparison.
    const before = t.nav.log.length
    // The move is due at exactly 1000 ms: nothing at 999, one entry a millisecond later.
    vi.advanceTimersByTime(999)
    expect(t.nav.log.length).toBe(before)
    vi.advanceTimersByTime(1)
    expect(t.nav.log.slice(before)).toEqual([{ op, target }])
    expect(account.bNewUser).toBe(false)
  })

  it('a refusal hides the indicator and leaves the picture waiting, with no message and no move', async () => {
    t.http.on('/user_info/add_avatar', () => refuse(500, '服务器忙'))
    // Shown by the test itself, so that finding it hidden afterwards proves the store hid it.
    t.notices.showLoading({ mask: true })
    const result = await upload({ ...fields({ avatarUrl: 'blob:local/2' }), bChoose: true })
    // `update` is true for a refusal too, since the server did answer; `bChoose` stays true
    // because the picture was not taken.
    expect(result).toEqual({ bLoading: false, update: true, bChoose: true })
    expect(t.notices.loadingVisible).toBe(false)
    expect(t.notices.toasts).toEqual([])
    // Twice the delay used after a success, so a wrongly scheduled move would have happened by
    // now.
    vi.advanceTimersByTime(2000)
    expect(t.nav.current?.def.name).toBe('userInfo')
  })

  // `bChoose` picks the path, not the picture's address: both rows pass the same `blob:` address.
  it.each([
    [true, '/user_info/add_avatar', '更新头像失败，是否重新更新?'],
    [false, '/user_info/add', '更新数据失败，是否重新更新?'],
  ])('no answer (picture %s): the "错误" dialog, and "是的" sends the same again', async (bChoose, path, question) => {
    // The first request fails and the second succeeds, so the retry ends the exchange.
    let calls = 0
    t.http.on(path, () => (++calls === 1 ? { networkError: 'offline' } : ok({ username: '小王' })))
    const results: UploadResult[] = []
    const done = new Promise<void>((resolve) =>
      useProfileUploadStore().onUploadUserInfo({
        ...fields({ avatarUrl: 'blob:local/3' }),
        bChoose,
        bCanUpdate: true,
        // Called once per attempt: first with `update: false`, then with the retry's result.
        callback(r) {
          results.push(r)
          if (results.length === 2) resolve()
        },
      }),
    )
    await vi.waitFor(() => expect(t.notices.dialogs).toHaveLength(1))
    expect(results).toEqual([{ bLoading: false, update: false, bChoose }])
    expect(t.notices.dialogs[0].options).toMatchObject({ title: '错误', content: question, confirmText: '是的' })
    t.notices.dialogs[0].answer('confirm')
    await done
    const sent = t.http.sent(path)
    expect(sent).toHaveLength(2)
    expect(sent[1].fields).toEqual(sent[0].fields)
    expect(results[1]).toEqual({ bLoading: false, update: true, bChoose: false })
  })

  it('cancelling the "错误" dialog sends nothing more', async () => {
    t.http.on('/user_info/add', () => ({ networkError: 'offline' }))
    await upload({ ...fields(), bCanUpdate: true })
    // `upload` resolves on the callback, which may come before the dialog is up.
    await vi.waitFor(() => expect(t.notices.dialogs).toHaveLength(1))
    await t.notices.dialogs[0].answer('cancel')
    expect(t.http.sent('/user_info/add')).toHaveLength(1)
    expect(t.notices.dialogs).toHaveLength(1)
  })
})
