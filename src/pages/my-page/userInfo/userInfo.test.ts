/*
 * Runs the profile composable without a screen, against a fresh store and a fake HTTP layer, to
 * check what saving sends and how title and signature are derived.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, type TestPlatform } from '@/platform/testing'
import { useAccountStore } from '@/store/account'
import { useUserInfo } from './userInfo'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  // Answered in advance, so a request that should not go out would still be recorded and fail the
  // empty-list check.
  t.http.on('/user_info/add', () => ok({}))
})

describe('profile screen', () => {
  it('a returning user saving at once gets "数据无改动" and nothing is sent', () => {
    const m = useUserInfo()
    m.onNavUser()
    expect(t.notices.lastToast).toEqual({ title: '数据无改动', icon: 'none', mask: true, duration: 1000 })
    expect(t.http.requests).toEqual([])
    expect(m.bLoading.value).toBe(false)
  })

  it('a returning user saving a change sends it with the change mark', () => {
    const m = useUserInfo()
    m.onInput('signature', '每天进步')
    m.onNavUser()
    expect(t.http.sent('/user_info/add')[0].fields.signature).toBe('每天进步')
  })

  it.each([
    [true, '基础资料'],
    [false, '完善资料'],
  ])('new user %s: title %s', (bNewUser, title) => {
    useAccountStore().bNewUser = bNewUser
    expect(useUserInfo().title.value).toBe(title)
  })

  // The first row is the text of four letters, not a null value: only that exact text is blanked.
  it.each([
    ['null', ''],
    ['坚持', '坚持'],
  ])('the signature %j shows as %j', (signature, shown) => {
    useAccountStore().signature = signature
    expect(useUserInfo().signatureText.value).toBe(shown)
  })
})
