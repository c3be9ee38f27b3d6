/*
 * Runs whole sign-ins and sign-outs against a test platform and checks what reaches the server,
 * under which token, and what stays on the phone. The shared beforeEach answers the common
 * requests, and the user record's answer carries `phone`, so assigning it before signIn switches
 * the account. The sign-out tests sign in, create unsent work, call delectToken and sign in again
 * with a new token, some with another account in between. Figures, diet choices, pushes and
 * training sessions must come back by account, not by token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, refuse, type Reply, type TestPlatform } from '@/platform/testing'
import { writeKey } from '@/platform/storedKeys'
import { defaultCalFoodList, type FoodChoice } from '@/lib/diet'
import { emptySummary } from '@/lib/session'
import { useDietStore } from './diet'
import { useHistoryStore } from './history'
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

/**
 * The plan runs from the 1st to the 30th with both ends counted, which gives the 30 days expected
 * later. The cumulative 14000 is the base a push adds to: 14000 + 25 = 14025.
 */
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
    // A handler that returns undefined leaves the request pending until `reply` is called, so the
    // test can look at the sign-in while its plan is still on the way.
    t.http.on('/fitness_program/get', () => undefined)
    writeKey('lastProfile', { phoneNumber: phone })
    // The spy starts after the seed write above, so only what the sign-in itself writes under
    // "lastProfile" is counted.
    const set = vi.spyOn(t.storage, 'set')
    let route: string | undefined
    const done = signIn({ token: 'tok', newUser: false }).then((r) => (route = r))
    await vi.waitFor(() => expect(t.http.sent('/fitness_program/get')).toHaveLength(1))
    // signIn awaits loadLedger before it returns, so no route may be known while the plan request
    // is open.
    expect(route).toBeUndefined()
    t.http.reply(planAnswer(), '/fitness_program/get')
    await done
    expect(route).toBe('personal')
    // the profile is kept once, whole, for a start without network
    expect(set.mock.calls.filter(([key]) => key === 'lastProfile')).toEqual([['lastProfile', { phoneNumber: phone, mailboxNumber: '', userInfo: { username: '跑者' } }]])
    expect([usePlanStore().planData.calorie, usePlanStore().days, usePlanStore().bPlanLoaded]).toEqual([900, 30, true])
    // the day's push went out with the loaded plan, not the one held before it
    await vi.waitFor(() => expect(t.http.sent('/fitness_program/add')).toHaveLength(1))
    // Of the stored 25.71 only the whole 25 is pushed. The 900 and 14025 can only come from the
    // plan answer given above.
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
    // signIn passes `waitForPush: false`, so it resolves while the push is still open; that push
    // must be the only request left without an answer.
    expect(t.http.pending.map((p) => p.req.path)).toEqual(['/fitness_program/add'])
  })
})

describe('a sign-out', () => {
  beforeEach(() => {
    t.http.on('/fitness_program/get', planAnswer)
  })

  it('pushes today\'s kilocalories first and gives today back to the same account the same day', async () => {
    await signIn({ token: 'tok-1', newUser: false })
    // Follow this number through the test: of 16.73 the sign-out pushes 16, and 0.73 stays
    // unpushed for the next sign-in.
    useLedgerStore().addlocalCalorie(16.73)
    writeKey('calFoodList', chosenDiet())
    useDietStore().restoreCalFoodList()

    await delectToken()
    expect(t.http.sent('/fitness_program/add').map((r) => [r.headers.token, r.fields.pushCalorie])).toEqual([['tok-1', 16]])
    // Both requests must carry the same token: the push has to go out before USERLOGINOUT ends it.
    expect(t.http.sent('/fitness_program/add')[0]!.headers.token).toBe(t.http.sent('/program/delete_token')[0]!.headers.token)
    expect([figures(), useDietStore().calFoodList]).toEqual([{ local: 0, show: 0, all: 0 }, defaultCalFoodList()])

    await signIn({ token: 'tok-2', newUser: false })
    // Local holds the 0.73 not yet pushed, show the 16 already pushed, and all their sum, 16.73.
    expect(figures()).toEqual({ local: 0.73, show: 16, all: 16.73 })
    expect(useDietStore().calFoodList).toEqual(chosenDiet())
  })

  it('keeps a push without an answer for that account and sends it, under its id, at its next sign-in', async () => {
    await signIn({ token: 'tok-1', newUser: false })
    useLedgerStore().addlocalCalorie(16.73)
    const answers: Reply[] = [{ networkError: 'offline' }]
    // The first push takes the offline reply out of the list. The list is then empty, so `??`
    // falls through and later pushes are answered with their own fields.
    t.http.on('/fitness_program/add', (r) => answers.shift() ?? ok({ ...r.fields }))
    await delectToken()
    // The id is remembered because the retry must reuse it; a fresh id would make the same 16
    // kilocalories look like a second push.
    const lost = t.http.sent('/fitness_program/add')[0]!.fields.pushId

    // another account on the phone sees nothing of it
    phone = '13900139000'
    await signIn({ token: 'tok-b', newUser: false })
    expect(figures()).toEqual({ local: 0, show: 0, all: 0 })
    // The count is still the one failed attempt, so signing in as the second account did not send
    // the first one's push under its token.
    expect(t.http.sent('/fitness_program/add')).toHaveLength(1)
    await delectToken()

    phone = '13800138000'
    await signIn({ token: 'tok-2', newUser: false })
    const again = t.http.sent('/fitness_program/add').at(-1)!
    expect([again.headers.token, again.fields.pushId, again.fields.pushCalorie]).toEqual(['tok-2', lost, 16])
    expect(t.storage.get('pendingPush')).toBeUndefined()
    // Once the retry is answered, the figures match those of a push that succeeded at the sign-out
    // itself.
    expect(figures()).toEqual({ local: 0.73, show: 16, all: 16.73 })
  })
})

describe('a sign-out with training sessions on the phone', () => {
  /** An ended session the server does not have yet, on the phone. */
  async function endedSession(id: string, start: number): Promise<void> {
    await t.sessions.save({ ...emptySummary(id, 'personal', start, { min: 120, max: 140 }), open: false, activeSeconds: 2 }, [{ index: 0, samples: Uint8Array.from([120, 130]) }])
  }
  const uploads = () => t.http.sent('/training_session/upload').map((r) => [r.headers.token, r.fields.id])
  const listed = async () => (await t.sessions.list()).map((s) => s.id)

  beforeEach(() => {
    t.http.on('/fitness_program/get', planAnswer)
    // The server lists no sessions and refuses to return one, so whatever the history shows in
    // these tests comes from the phone.
    t.http.on('/training_session/list', () => ok({ sessions: [], more: false }))
    t.http.on('/training_session/get', () => refuse(404, '记录不存在'))
  })

  it('sends them first, with the token still signed in; what the server has leaves the phone', async () => {
    t.http.on('/training_session/upload', (r) => ok({ id: r.fields.id }))
    await signIn({ token: 'tok-1', newUser: false })
    await endedSession('kmn0a000-aaaaaaaaaaaa', 1000)
    await delectToken()
    expect(uploads()).toEqual([['tok-1', 'kmn0a000-aaaaaaaaaaaa']])
    const order = t.http.requests.map((r) => r.path)
    // indexOf gives -1 for a path that was never requested, which would also count as earlier; the
    // upload check above rules that out.
    expect(order.indexOf('/training_session/upload')).toBeLessThan(order.indexOf('/program/delete_token'))
    expect(t.sessions.summaries.size).toBe(0)
  })

  it('keeps one it could not send for that account alone, and sends it at its next sign-in', async () => {
    t.http.on('/training_session/upload', () => ({ networkError: 'offline' }))
    await signIn({ token: 'tok-1', newUser: false })
    await endedSession('kmn0a000-aaaaaaaaaaaa', 1000)
    // a running session ends with the sign-out and is kept as far as it got
    useHistoryStore().startSession('personal', { min: 120, max: 140 })
    // One recorded second gives the running session content, so it counts beside the ended one:
    // two summaries are on the phone after the sign-out.
    useHistoryStore().recordSecond('personal', 125, 0.1)
    await delectToken()
    // The number of failed attempts is not fixed here, only remembered, so that later checks can
    // look at the uploads made after this point.
    const tried = uploads().length
    expect(new Set(uploads().map(([token]) => token))).toEqual(new Set(['tok-1']))
    expect(t.sessions.summaries.size).toBe(2)

    // another account on the phone neither sees nor sends them
    phone = '13900139000'
    // Uploads would succeed from here on, so an unchanged count means nothing was tried for the
    // second account, not that sending failed again.
    t.http.on('/training_session/upload', (r) => ok({ id: r.fields.id }))
    await signIn({ token: 'tok-b', newUser: false })
    expect(await listed()).toEqual([])
    expect((await useHistoryStore().loadSessions()).sessions).toEqual([])
    expect(await useHistoryStore().loadSession('kmn0a000-aaaaaaaaaaaa')).toBeUndefined()
    await useHistoryStore().syncPending()
    expect(uploads()).toHaveLength(tried)
    // its own account deleted: what the first one kept stays
    await delectToken({ evenWithoutAnswer: true })
    // evenWithoutAnswer makes logout treat the account as deleted and pass clearHistory no name;
    // the two sessions kept under the first account's name must survive that.
    expect(t.sessions.summaries.size).toBe(2)

    phone = '13800138000'
    await signIn({ token: 'tok-2', newUser: false })
    // signIn starts takeBackSessions without awaiting it, so the uploads may finish after it
    // resolves and the test has to poll for both sessions to become synced.
    await vi.waitFor(async () => expect((await t.sessions.list()).map((s) => s.synced)).toEqual([true, true]))
    expect(uploads().slice(tried).map(([token]) => token)).toEqual(['tok-2', 'tok-2'])
    // Only the id chosen by the test can be named; the other session got its id inside
    // startSession.
    expect(uploads().slice(tried).map(([, id]) => id)).toContain('kmn0a000-aaaaaaaaaaaa')
    expect(await listed()).toHaveLength(2)
  })
})
