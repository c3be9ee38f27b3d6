import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, type Reply, type TestPlatform } from '@/platform/testing'
import { writeKey } from '@/platform/storedKeys'
import { defaultCalFoodList, type FoodChoice } from '@/lib/diet'
import { useDietStore } from './diet'
import { useLedgerStore } from './ledger'
import { usePlanStore } from './plan'
import { delectToken } from './signOut'
import { signIn } from './signIn'

let t: TestPlatform
/** The account the user record request answers for. */
let phone = '13800138000'

beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  phone = '13800138000'
  t.http.on('/user_info/get', () => ok({ phoneNumber: phone, mailboxNumber: '', userInfo: { username: '跑者' } }))
  t.http.on('/program/get_version_code_state', () => ok({}))
  t.http.on('/program/delete_token', () => ok(null))
  t.http.on('/ranking/upload', () => ok({}))
  t.http.on('/fitness_program/add', (r) => ok({ ...r.fields }))
})

const planAnswer = () => ok({ calorie: 900, cumulativeCalorie: 14000, startTime: '2026/12/01', endTime: '2026/12/30' })

/** A diet choice the user made: one food in the first category. */
function chosenDiet(): FoodChoice[] {
  const list = defaultCalFoodList()
  list[0]!.foods.push({ title: '米饭', kcal: 116, bSelect: true, percentage: 100, needKCal: 0, needKG: 0 })
  return list
}

function figures() {
  const l = useLedgerStore()
  return { local: l.localCalorie, show: l.showCalorie, all: l.allCalorie }
}

describe('a sign-in', () => {
  it('loads the plan and the ledger before it says where to go', async () => {
    t.storage.set('localCalorie', 25.71)
    t.storage.set('syncDate', '2000/01/01')
    t.http.on('/fitness_program/get', () => undefined)
    writeKey('lastProfile', { phoneNumber: phone })
    const set = vi.spyOn(t.storage, 'set')
    let route: string | undefined
    const done = signIn({ token: 'tok', newUser: false }).then((r) => (route = r))
    await vi.waitFor(() => expect(t.http.sent('/fitness_program/get')).toHaveLength(1))
    expect(route).toBeUndefined()
    t.http.reply(planAnswer(), '/fitness_program/get')
    await done
    expect(route).toBe('personal')
    // the profile is kept once, whole, for a start without network
    expect(set.mock.calls.filter(([key]) => key === 'lastProfile')).toEqual([['lastProfile', { phoneNumber: phone, mailboxNumber: '', userInfo: { username: '跑者' } }]])
    expect([usePlanStore().planData.calorie, usePlanStore().days, usePlanStore().bPlanLoaded]).toEqual([900, 30, true])
    // the day's push went out with the loaded plan, not the one held before it
    await vi.waitFor(() => expect(t.http.sent('/fitness_program/add')).toHaveLength(1))
    expect(t.http.sent('/fitness_program/add')[0]!.fields).toMatchObject({ calorie: 900, pushCalorie: 25, cumulativeCalorie: 14025 })
  })
})

describe('a sign-in whose day\'s push gets no answer', () => {
  it('does not wait for it: the user goes on once the plan is in', async () => {
    t.storage.set('localCalorie', 25.71)
    t.storage.set('syncDate', '2000/01/01')
    t.http.on('/fitness_program/get', planAnswer)
    t.http.on('/fitness_program/add', () => undefined)
    expect(await signIn({ token: 'tok', newUser: false })).toBe('personal')
    expect(t.http.pending.map((p) => p.req.path)).toEqual(['/fitness_program/add'])
  })
})

describe('a sign-out', () => {
  beforeEach(() => {
    t.http.on('/fitness_program/get', planAnswer)
  })

  it('pushes today\'s kilocalories first and gives today back to the same account the same day', async () => {
    await signIn({ token: 'tok-1', newUser: false })
    useLedgerStore().addlocalCalorie(16.73)
    writeKey('calFoodList', chosenDiet())
    useDietStore().restoreCalFoodList()

    await delectToken()
    expect(t.http.sent('/fitness_program/add').map((r) => [r.headers.token, r.fields.pushCalorie])).toEqual([['tok-1', 16]])
    expect(t.http.sent('/fitness_program/add')[0]!.headers.token).toBe(t.http.sent('/program/delete_token')[0]!.headers.token)
    expect([figures(), useDietStore().calFoodList]).toEqual([{ local: 0, show: 0, all: 0 }, defaultCalFoodList()])

    await signIn({ token: 'tok-2', newUser: false })
    expect(figures()).toEqual({ local: 0.73, show: 16, all: 16.73 })
    expect(useDietStore().calFoodList).toEqual(chosenDiet())
  })

  it('keeps a push without an answer for that account and sends it, under its id, at its next sign-in', async () => {
    await signIn({ token: 'tok-1', newUser: false })
    useLedgerStore().addlocalCalorie(16.73)
    const answers: Reply[] = [{ networkError: 'offline' }]
    t.http.on('/fitness_program/add', (r) => answers.shift() ?? ok({ ...r.fields }))
    await delectToken()
    const lost = t.http.sent('/fitness_program/add')[0]!.fields.pushId

    // another account on the phone sees nothing of it
    phone = '13900139000'
    await signIn({ token: 'tok-b', newUser: false })
    expect(figures()).toEqual({ local: 0, show: 0, all: 0 })
    expect(t.http.sent('/fitness_program/add')).toHaveLength(1)
    await delectToken()

    phone = '13800138000'
    await signIn({ token: 'tok-2', newUser: false })
    const again = t.http.sent('/fitness_program/add').at(-1)!
    expect([again.headers.token, again.fields.pushId, again.fields.pushCalorie]).toEqual(['tok-2', lost, 16])
    expect(t.storage.get('pendingPush')).toBeUndefined()
    expect(figures()).toEqual({ local: 0.73, show: 16, all: 16.73 })
  })
})
