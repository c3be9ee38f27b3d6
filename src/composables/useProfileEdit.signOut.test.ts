/*
 * Checks what the profile and body stores hold after delectToken, both when the delete_token
 * request is answered and when it fails. The stores are filled through profile.login, so the body
 * figures come from the same call a sign-in makes. The first test then signs in a second time and
 * builds the edit record, where leftovers of the first account would show.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, type TestPlatform } from '@/platform/testing'
import { changeDataFrom } from './useProfileEdit'
import { formatDate } from '@/lib/date'
import { useProfileStore } from '@/store/profile'
import { useBodyStore } from '@/store/body'
import { delectToken } from '@/store/signOut'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  t.http.on('/program/get_version_code_state', () => ok({}))
  t.http.on('/program/delete_token', () => ok(null))
})

describe('after an account is deleted or signed out', () => {
  it('the next account, the same number signed up again, starts from no body of the last one', async () => {
    const profile = useProfileStore()
    await profile.login({ username: '小王', birthday: '1990/06/15', cityCode: '310115', weight: 70, height: 175, waistline: 80, sHeartRate: 60 })
    // Set by hand because the login above passes neither figure; without them the zeros expected
    // at the end would prove nothing.
    Object.assign(useBodyStore().globalData, { calorie: 2035.2, todayCalorie: 1500 })
    expect(useBodyStore().globalData.bmr).toBeGreaterThan(0)

    await delectToken()
    // the new account's record has no body values yet
    await profile.login({ username: '', gender: 0 })

    const edit = changeDataFrom(profile)
    // The first login's city code 310115 has to give way to 110101, and its birthday to today's
    // date.
    expect(edit).toMatchObject({ height: 0, weight: 0, waistline: 0, sHeartRate: 0, cityCode: '110101', sBirthday: formatDate(new Date()) })
    expect(profile.age).toBe(0)
    expect(useBodyStore().globalData).toMatchObject({ weight: 0, high: 0, age: 0, bmr: 0, calorie: 0, todayCalorie: 0, fatWeight: 0, lowestHeartRate: 0 })
  })

  it('a sign-out whose request got no answer keeps everything', async () => {
    t.http.on('/program/delete_token', () => ({ networkError: 'offline' }))
    const profile = useProfileStore()
    await profile.login({ username: '小王', birthday: '1990/06/15', weight: 70, height: 175 })
    await delectToken()
    expect([profile.weight, profile.birthday, useBodyStore().globalData.weight]).toEqual([70, '1990/06/15', 70])
  })
})
