/*
 * Checks that an accepted token reaches storage, the session store and the header of the next
 * request, and that the account record reads and writes the same state as the stores behind it,
 * with a new platform and Pinia for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, type TestPlatform } from '@/platform/testing'
import { requestData, URL } from '@/api'
import { useAccountStore } from './account'
import { useProfileStore } from './profile'
import { useResendStore } from './resend'
import { useSessionStore } from './session'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})

describe('session', () => {
  it('an accepted token is stored, held with the new-account flag, and carried by the next request', async () => {
    const session = useSessionStore()
    await session.acceptToken('tok-9', true)
    expect([session.token, session.bNewUser, t.storage.get('token')]).toEqual(['tok-9', true, 'tok-9'])
    t.http.on('/user_info/get', () => ok())
    await requestData(URL.USERINFOURL)
    expect(t.http.sent('/user_info/get')[0].headers.token).toBe('tok-9')
  })

  it('a token whose write fails is still held for this run', async () => {
    // acceptToken assigns the store's token only after awaiting the write, so a rejected write
    // would leave session.token empty; this test holds it to resolving anyway.
    t.storage.failWrites = true
    const session = useSessionStore()
    await session.acceptToken('tok-1', false)
    expect([session.token, t.storage.get('token')]).toEqual(['tok-1', undefined])
  })
})

describe('the account record', () => {
  it('reads and writes the session, profile and resend stores', () => {
    const account = useAccountStore()
    account.token = 't'
    account.userName = '小王'
    account.count = 12
    expect([useSessionStore().token, useProfileStore().userName, useResendStore().count]).toEqual(['t', '小王', 12])
    // The value now goes in through the profile store, so an account record that had merely copied
    // its fields when created would fail here.
    useProfileStore().sHeartRate = 61
    expect(account.sHeartRate).toBe(61)
  })
})
