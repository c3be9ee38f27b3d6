/*
 * Drives the calorie ledger store, and the plan and body stores it leans on, against a scripted
 * platform whose storage, HTTP answers, notices and clock the tests control. A test usually seeds
 * the figures with `plan()`, lets an action run, then compares memory, storage and the requests
 * sent. A request without a handler stays open until `t.http.reply` answers it, which lets a test
 * act while a push is under way. The groups go from adding and capping, through refused,
 * unanswered and interrupted pushes, to the plan load, the credited seconds and the change of day.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, refuse, type Reply, type TestPlatform } from '@/platform/testing'
import { appLaunch } from '@/launch'
import { formatDate } from '@/lib/date'
import { secondCalorie } from '@/lib/calorie'
import { appBus } from './bus'
import { useBodyStore } from './body'
import { useLedgerStore } from './ledger'
import { usePlanStore, type PlanData } from './plan'

/**
 * Replaced before each test; `ledger()` and `answerPushes()` read it when called, so they work
 * only inside a running test.
 */
let t: TestPlatform
// A new Pinia runs the store setup again, so the closure state that no test can reach directly
// (the open push, the rounding rest, the credited seconds, the ledger's day) starts empty as well
// as the visible figures.
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
// Runs after tests that never faked the clock too, so a test that fails halfway cannot leave a
// frozen clock to the next one.
afterEach(() => vi.useRealTimers())

/**
 * Months count from 0, so 11 is December. Passing this to `syncLocalDataToServer` makes the day
 * comparison independent of the day the tests run on.
 */
const TODAY = new Date(2026, 11, 23, 9, 30)

/** A loaded plan with the given target, and the ledger's figures. */
function plan(fields: Partial<PlanData>): PlanData {
  // The merge has to leave the plan marked as loaded, because `addlocalCalorie` applies the target
  // only when `bPlanLoaded` is true.
  const store = usePlanStore()
  store.mergePlanData({ calorie: 300, ...fields })
  const l = useLedgerStore()
  // Set on the store directly and not through `setLocalCalorie`, so nothing is written to storage.
  // A stored figure seen later was therefore written by the action under test.
  l.localCalorie = fields.localCalorie ?? 0
  l.showCalorie = fields.showCalorie ?? 0
  // `allCalorie` is a plain ref, not a computed value, so it has to be brought in line by hand
  // here.
  l.allCalorie = l.localCalorie + l.showCalorie
  return store.planData
}

/**
 * Reads memory and storage side by side, so that a change which forgets one of them shows up. A
 * key never written reads as undefined, which several rows expect.
 */
function ledger() {
  const p = useLedgerStore()
  return {
    local: p.localCalorie,
    show: p.showCalorie,
    all: p.allCalorie,
    storedLocal: t.storage.get('localCalorie'),
    storedShow: t.storage.get('showCalorie'),
  }
}

/**
 * The plan answer echoes the request, so the `cumulativeCalorie` that was sent becomes the plan's
 * total once the answer is merged.
 */
function answerPushes(): void {
  t.http.on('/fitness_program/add', (req) => ok({ ...req.fields, id: 7 }))
  t.http.on('/ranking/upload', () => ok({ score: 1 }))
}

describe('calorie ledger', () => {
  it.each([
    {
      name: 'an add stops at the target',
      given: { calorie: 300, localCalorie: 298 },
      // 298 + 5 would be 303; the 3 above the target are dropped, not kept for later.
      act: () => useLedgerStore().addlocalCalorie(5),
      want: { local: 300, show: 0, all: 300, storedLocal: 300, storedShow: 0 },
    },
    {
      name: 'a lowered target takes the excess off the pushed part',
      given: { calorie: 300, showCalorie: 350, localCalorie: 10 },
      // Adding 0 still applies the cap. The total of 360 is 60 over the target: the unpushed 10
      // end at 0 and the pushed 350 at 300.
      act: () => useLedgerStore().addlocalCalorie(0),
      want: { local: 0, show: 300, all: 300, storedLocal: 0, storedShow: 300 },
    },
    {
      name: 'a negative amount counts as positive',
      given: { calorie: 300, localCalorie: 1 },
      act: () => useLedgerStore().addlocalCalorie(-2.5),
      want: { local: 3.5, show: 0, all: 3.5, storedLocal: 3.5, storedShow: 0 },
    },
    {
      name: 'decimals add exactly and keep two places',
      given: { calorie: 300, localCalorie: 0.1 },
      // 0.1 + 0.2049 is 0.3049, kept as 0.3. Plain floating-point addition could leave a tail such
      // as 0.30000000000000004, which the exact comparison would reject.
      act: () => useLedgerStore().addlocalCalorie(0.2049),
      want: { local: 0.3, show: 0, all: 0.3, storedLocal: 0.3, storedShow: 0 },
    },
    {
      name: 'a new day pushes 123 of 123.45 and keeps 0.45',
      given: { calorie: 300, localCalorie: 123.45, showCalorie: 20 },
      act: () => {
        // With an earlier day stored, the check takes the new-day path. 123.45 splits into 123 and
        // 0.45, the total rises from 10 to 133, and the body carries 20 + 123 = 143 as
        // `showCalorie` before the settled daily push sets it to 0.
        t.storage.set('syncDate', '2026/12/22')
        answerPushes()
        return useLedgerStore().syncLocalDataToServer(undefined, TODAY)
      },
      want: { local: 0.45, show: 0, all: 0.45, storedLocal: 0.45, storedShow: 0 },
      sent: [
        ['/fitness_program/add', { cumulativeCalorie: 133, showCalorie: 143, localCalorie: 0.45 }],
        ['/ranking/upload', { gameId: '1', score: 123, cityCode: '110101' }],
      ],
    },
    {
      name: 'a new day with less than one kcal sends nothing',
      given: { calorie: 300, localCalorie: 0.8, showCalorie: 40 },
      act: () => {
        // Days are compared for equality only, so a stored day that differs from today in either
        // direction starts a new day. 0.8 holds no whole kilocalorie, so there is nothing to send;
        // only `showCalorie` is written, which leaves `storedLocal` undefined.
        t.storage.set('syncDate', '2026/12/30')
        return useLedgerStore().syncLocalDataToServer(undefined, TODAY)
      },
      want: { local: 0.8, show: 0, all: 0.8, storedLocal: undefined, storedShow: 0 },
    },
    {
      name: 'the first run only remembers the day',
      given: { calorie: 300, localCalorie: 50 },
      // Without a stored day there is nothing to compare with, so the 50 stay unpushed and neither
      // figure is written.
      act: () => useLedgerStore().syncLocalDataToServer(undefined, TODAY),
      want: { local: 50, show: 0, all: 50, storedLocal: undefined, storedShow: undefined },
      syncDate: '2026/12/23',
    },
    {
      name: 'the plan load caps each stored value on its own and stores the cap',
      given: {},
      act: () => {
        // 500 is cut to 300 while 200 is under the target and stays, so the total may reach 500,
        // above the target. With no `syncDate` stored, the check that follows the load sends no
        // push.
        t.storage.set('localCalorie', 500)
        t.storage.set('showCalorie', 200)
        t.http.on('/fitness_program/get', () => ok({ calorie: 300, startTime: '2026/12/20', endTime: '2026-12-26' }))
        return useLedgerStore().loadLedger()
      },
      want: { local: 300, show: 200, all: 500, storedLocal: 300, storedShow: 200 },
    },
  ])('$name', async ({ given, act, want, sent, syncDate }) => {
    // The 10 is the starting total behind the 133 expected in the new-day row; a row may override
    // it through `given`.
    plan({ cumulativeCalorie: 10, ...given })
    await act()
    expect(ledger()).toEqual(want)
    const requests = t.http.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.fields])
    // A row without `sent` thereby asserts that nothing was posted. Fields are matched in part
    // because each body also carries a random `pushId` and the rest of the plan.
    expect(requests).toEqual((sent ?? []).map(([path, fields]) => [path, expect.objectContaining(fields)]))
    if (syncDate) expect(t.storage.get('syncDate')).toBe(syncDate)
  })

  it('a reset for the next account forgets the figures and the batch, and caps nothing until its plan loads', () => {
    plan({ calorie: 300, localCalorie: 250, showCalorie: 40 })
    useLedgerStore().trainSportTempCalorie = 1.5
    useLedgerStore().resetLedger()
    // 400 is above the old target of 300 and still goes in whole, because the reset clears
    // `bPlanLoaded`. The old 250 must not be part of the result either.
    useLedgerStore().addlocalCalorie(400)
    expect([ledger().local, ledger().show, ledger().storedLocal, useLedgerStore().trainSportTempCalorie]).toEqual([400, 0, 400, 0])
  })

  it('hands the monitor batch over and empties it', () => {
    plan({ calorie: 300, localCalorie: 1 })
    const training = useLedgerStore()
    // Four seconds are fewer than the ten that trigger a hand-over by themselves, so this shows
    // the direct call working on a partial batch: 1 + 0.79 = 1.79.
    training.trainSportUpdateCount = 4
    training.trainSportTempCalorie = 0.79
    useLedgerStore().onCalTrainCalorie()
    expect([ledger().local, training.trainSportUpdateCount, training.trainSportTempCalorie]).toEqual([1.79, 0, 0])
  })

  it.each([
    ['rounded down (lost before)', 0.0034],
    ['rounded up (invented before)', 1.9574],
  ])('a long training of batches whose sub-hundredth part is %s credits what it earned', (_n, batch) => {
    // The target lies far above anything the loop can earn. At the cap the refused part is dropped
    // rather than carried, which would hide the rounding being tested.
    plan({ calorie: 100_000 })
    const training = useLedgerStore()
    // Rounded on its own, 0.0034 would add 0 each time and lose 1.02 over 300 batches, and 1.9574
    // would count as 1.96 and gain 0.78. With the carry, the second batch of 0.0034 makes 0.0068,
    // is booked as 0.01 and leaves -0.0032 for the third.
    for (let i = 0; i < 300; i++) {
      training.trainSportTempCalorie += batch
      useLedgerStore().onCalTrainCalorie()
    }
    // Half of the ledger's smallest step: the only difference allowed is the one rest still being
    // carried.
    expect(Math.abs(ledger().local - 300 * batch)).toBeLessThanOrEqual(0.005)
    expect(ledger().storedLocal).toBe(ledger().local)
  })
})

describe('a push that fails', () => {
  it('is refused: the ledger is restored on disk and in memory, additions made meanwhile stay', async () => {
    const p = plan({ calorie: 1000, localCalorie: 123.45, showCalorie: 20, cumulativeCalorie: 10 })
    const ledgerStore = useLedgerStore()
    const outcome: string[] = []
    // Not awaited on purpose. The figures move and the request opens before `syncRequestEvent`
    // returns, so the next lines can look at the state in between.
    const done = ledgerStore.syncRequestEvent({ success: () => outcome.push('success'), fail: () => outcome.push('fail') })
    expect([ledgerStore.localCalorie, ledgerStore.showCalorie, t.http.pending[0]!.req.fields.cumulativeCalorie]).toEqual([0.45, 143, 133])
    // the plan's own total moves only with the server's answer: a plan saved meanwhile carries 10
    expect(p.cumulativeCalorie).toBe(10)
    expect(t.notices.loadingVisible).toBe(true)

    // These 2 join the 0.45 left over. The refusal then adds the 123 back to the current figure,
    // giving 125.45; restoring a saved copy would lose them.
    ledgerStore.addlocalCalorie(2)
    t.http.reply(refuse(500), '/fitness_program/add')
    await done

    expect(ledger()).toEqual({ local: 125.45, show: 20, all: 145.45, storedLocal: 125.45, storedShow: 20 })
    expect(p.cumulativeCalorie).toBe(10)
    expect(outcome).toEqual(['fail'])
    expect(t.notices.loadingVisible).toBe(true)
    expect(t.http.sent('/ranking/upload')).toEqual([])
    // With the pending record gone, the next push is built from the current figures and gets an id
    // of its own.
    expect(t.storage.get('pendingPush')).toBeUndefined()
  })

  it('gets no answer: the push stays pending under its id, and goes again under the same id', async () => {
    const p = plan({ calorie: 1000, localCalorie: 123.45, showCalorie: 20, cumulativeCalorie: 10 })
    const ledgerStore = useLedgerStore()
    const done = ledgerStore.syncRequestEvent()
    ledgerStore.addlocalCalorie(2)
    t.http.reply({ networkError: 'offline' }, '/fitness_program/add')
    expect(await done).toBe('unanswered')
    // the server may have taken it: nothing moves back that a second send could count again
    expect(ledger()).toEqual({ local: 2.45, show: 143, all: 145.45, storedLocal: 2.45, storedShow: 143 })
    expect(t.notices.loadingVisible).toBe(false)
    const pending = t.storage.get<{ id: string }>('pendingPush')!
    expect(pending).toMatchObject({ whole: 123, cumulativeCalorie: 133, daily: false })

    answerPushes()
    // The stored push is sent before a new one may start, with the amount and total fixed when it
    // was made. The 2 added meanwhile are not merged into it, so `localCalorie` stays at 2.45.
    expect(await ledgerStore.syncRequestEvent()).toBe('ok')
    const pushes = t.http.sent('/fitness_program/add').map((r) => r.fields)
    expect(pushes.map((f) => [f.pushId, f.pushCalorie, f.cumulativeCalorie])).toEqual([
      [pending.id, 123, 133],
      [pending.id, 123, 133],
    ])
    expect(t.http.sent('/ranking/upload').map((r) => r.fields)).toEqual([{ gameId: '1', score: 123, cityCode: '110101', pushId: pending.id }])
    expect([ledger().local, p.cumulativeCalorie, t.storage.get('pendingPush')]).toEqual([2.45, 133, undefined])
  })

  it('a failed daily push is not tried again the same day', async () => {
    plan({ calorie: 300, localCalorie: 12 })
    t.storage.set('syncDate', '2026/12/22')
    t.http.on('/fitness_program/add', () => refuse(1))
    const done = vi.fn()
    await useLedgerStore().syncLocalDataToServer(done, TODAY)
    await useLedgerStore().syncLocalDataToServer(done, TODAY)
    expect(t.http.sent('/fitness_program/add')).toHaveLength(1)
    // The day moves before the push and a refusal does not move it back, so the second call sees
    // the same day and only runs the callback. That is the one call counted; the refused run makes
    // none.
    expect([ledger().local, ledger().show, done.mock.calls.length]).toEqual([12, 0, 1])
  })
})

describe('a daily push without network', () => {
  it('waits: the day stays due and the next try the same day sends the same push once more', async () => {
    plan({ calorie: 300, localCalorie: 12.4, cumulativeCalorie: 10 })
    t.storage.set('syncDate', '2026/12/22')
    // One answer for each expected push. A third request would get undefined and stay open, so an
    // extra push could not pass unnoticed.
    const answers: Record<string, unknown>[] = [{ networkError: 'offline' }, ok({ cumulativeCalorie: 22 })]
    t.http.on('/fitness_program/add', () => answers.shift())
    t.http.on('/ranking/upload', () => ok({}))
    await useLedgerStore().syncLocalDataToServer(undefined, TODAY)
    expect([ledger().local, ledger().show, t.storage.get('syncDate')]).toEqual([0.4, 12, '2026/12/22'])
    // The resend passes no daily flag; the one saved in the pending push makes its settling clear
    // `showCalorie`. The day is still due afterwards, but the remaining 0.4 gives nothing more to
    // send.
    await useLedgerStore().syncLocalDataToServer(undefined, TODAY)
    const pushes = t.http.sent('/fitness_program/add').map((r) => r.fields)
    expect(pushes.map((f) => f.cumulativeCalorie)).toEqual([22, 22])
    expect(new Set(pushes.map((f) => f.pushId)).size).toBe(1)
    expect(t.http.sent('/ranking/upload')).toHaveLength(1)
    expect([ledger().local, ledger().show, t.storage.get('syncDate')]).toEqual([0.4, 0, '2026/12/23'])
  })
})

describe('a push the app was stopped in', () => {
  it.each([
    ['never reached the server', 10],
    ['was taken by the server', 22],
  ])('%s: the next start sends it again under its id; once taken, nothing pushed stays in today', async (_, serverTotal) => {
    plan({ calorie: 300, localCalorie: 12.4, cumulativeCalorie: 10 })
    t.storage.set('syncDate', '2026/12/22')
    // Returning undefined leaves the request open for good, so the call below can never be
    // awaited. All it has to store is written before its first await.
    t.http.on('/fitness_program/add', () => undefined)
    void useLedgerStore().syncLocalDataToServer(undefined, TODAY)
    // the page is killed while the push is open: a fresh app on the same storage
    const pending = t.storage.get<{ id: string }>('pendingPush')!
    expect(pending).toMatchObject({ whole: 12, cumulativeCalorie: 22, daily: true })
    // The new Pinia forgets the open promise; otherwise `syncRequestEvent` would hand that one
    // back and send nothing. Storage is kept, as it is over a restart.
    setActivePinia(createPinia())
    t.http.on('/fitness_program/get', () => ok({ calorie: 300, cumulativeCalorie: serverTotal, startTime: '2026/12/20', endTime: '2026/12/26' }))
    // the server applies a push once per id, and answers its own total
    t.http.on('/fitness_program/add', (r) => ok({ ...r.fields, cumulativeCalorie: 22 }))
    t.http.on('/ranking/upload', () => ok({}))
    useLedgerStore().restoreStoredLedger()
    await useLedgerStore().loadLedger()
    expect({ local: t.storage.get('localCalorie'), show: t.storage.get('showCalorie') }).toEqual({ local: 0.4, show: 0 })
    // The total is 22 in both cases. If the resend added its 12 to the freshly loaded total, the
    // second case would end at 34.
    expect([useLedgerStore().showCalorie, useLedgerStore().allCalorie, usePlanStore().planData.cumulativeCalorie]).toEqual([0, 0.4, 22])
    expect(t.http.sent('/fitness_program/add').at(-1)!.fields).toMatchObject({ pushId: pending.id, pushCalorie: 12 })
    expect(t.http.sent('/ranking/upload').map((r) => r.fields.pushId)).toEqual([pending.id])
    expect(t.storage.get('pendingPush')).toBeUndefined()
    // `loadLedger` takes no date, so the restarted part runs on the real clock and cannot be
    // compared with TODAY.
    expect(t.storage.get('syncDate')).toBe(formatDate(Date.now()))
  })
})

describe('the ranking upload of a push', () => {
  it('without an answer is kept and sent again under the push id at the next check, once answered gone', async () => {
    plan({ calorie: 1000, localCalorie: 12.4, cumulativeCalorie: 10 })
    t.storage.set('syncDate', '2026/12/22')
    t.http.on('/fitness_program/add', (r) => ok({ ...r.fields }))
    const rankings: Reply[] = [{ networkError: 'offline' }]
    t.http.on('/ranking/upload', () => rankings.shift() ?? ok({}))
    await useLedgerStore().syncLocalDataToServer(undefined, TODAY)
    const id = t.http.sent('/fitness_program/add')[0]!.fields.pushId
    // The push does not wait for the ranking upload, so its request and the effect of its answer
    // have to be polled for.
    await vi.waitFor(() => expect(t.http.sent('/ranking/upload')).toHaveLength(1))
    expect(t.storage.get('pendingRanking')).toEqual({ id, score: 12 })

    // The day is already done, yet the kept ranking goes out, because the check resends it before
    // it compares days.
    await useLedgerStore().syncLocalDataToServer(undefined, TODAY)
    await vi.waitFor(() => expect(t.storage.get('pendingRanking')).toBeUndefined())
    expect(t.http.sent('/ranking/upload').map((r) => [r.fields.pushId, r.fields.score])).toEqual([
      [id, 12],
      [id, 12],
    ])
    expect(t.http.sent('/fitness_program/add')).toHaveLength(1)
  })
})

describe('a successful push', () => {
  it('keeps kilocalories added while it was open and takes the rest of the answer', async () => {
    const p = plan({ calorie: 1000, localCalorie: 5.5, cumulativeCalorie: 0 })
    const l = useLedgerStore()
    const done = l.syncRequestEvent()
    l.addlocalCalorie(1.25)
    // The zeros for the ledger's fields land in the plan only. The store keeps its own figures:
    // 0.5 + 1.25 = 1.75 unpushed and 5 pushed, which stay because this push is not a daily one.
    t.http.reply(ok({ ...p, localCalorie: 0, showCalorie: 0, allCalorie: 0, cumulativeCalorie: 5, targetWeight: 60 }))
    await done
    expect([l.localCalorie, l.showCalorie, l.allCalorie, p.cumulativeCalorie, p.targetWeight]).toEqual([1.75, 5, 6.75, 5, 60])
    expect(t.notices.lastToast).toEqual({ title: '同步成功', icon: 'none', duration: 1000, mask: true })
  })
})

describe('plan load', () => {
  it('merges the answer, counts both ends of the plan and then calls back', async () => {
    // The 1st to the 7th gives 7 days, not 6. The two ends differ in separator and time of day,
    // and both must parse.
    t.http.on('/fitness_program/get', () => ok({ calorie: 360, startTime: '2026/12/01 08:00:00', endTime: '2026-12-07', extra: 'x' }))
    expect(await usePlanStore().getPlanData()).toBe('loaded')
    expect(usePlanStore().days).toBe(7)
    // `sportTime` is not in the answer, so it shows that the merge keeps fields the server leaves
    // out, just as `extra` shows that unknown ones are taken over.
    expect(usePlanStore().planData).toMatchObject({ calorie: 360, sportTime: 40, extra: 'x' })
  })

  it.each([
    ['a refusal changes nothing; the day\'s push still runs', () => refuse(401), 'refused', 1],
    ['a transport failure changes nothing and runs no push', () => ({ networkError: 'down' }), 'unanswered', 0],
  ])('%s', async (_n, reply, outcome, pushChecks) => {
    t.storage.set('localCalorie', 42)
    t.http.on('/fitness_program/get', reply)
    expect(await usePlanStore().getPlanData()).toBe(outcome)
    expect([usePlanStore().days, useLedgerStore().localCalorie, usePlanStore().bPlanLoaded]).toEqual([0, 0, false])
    await useLedgerStore().loadLedger()
    // No day was stored, so a check that runs only writes `syncDate`; its presence tells whether
    // the check was reached.
    expect(t.storage.get('syncDate') === undefined ? 0 : 1).toBe(pushChecks)
  })
})

describe('unpushed kilocalories at start', () => {
  it('join what training adds before the plan loads, and the load then caps them', async () => {
    t.storage.set('localCalorie', 250.5)
    t.storage.set('showCalorie', 30)
    await appLaunch()
    useLedgerStore().addlocalCalorie(100)
    // the target of the plan not yet loaded (300) does not cap them
    expect(ledger()).toMatchObject({ local: 350.5, show: 30, all: 380.5, storedLocal: 350.5 })

    t.http.on('/fitness_program/get', () => ok({ calorie: 1000, startTime: '2026/12/20', endTime: '2026/12/26' }))
    await useLedgerStore().loadLedger()
    expect(ledger()).toMatchObject({ local: 350.5, show: 30, all: 380.5 })
    // 350.5 + 30 + 700 is 1080.5. The pushed 30 stay and the unpushed part is cut to 970 to meet
    // the target of 1000.
    useLedgerStore().addlocalCalorie(700)
    expect(ledger()).toMatchObject({ local: 970, show: 30, all: 1000, storedLocal: 970 })
  })

  it.each([
    ['text', '"12.5"', 12.5],
    ['not a number', '"abc"', 0],
    ['negative', '-4', 0],
    ['unparsable', '{', 0],
  ])('a stored value that is %s (%s) is read as %d', async (_n, raw, want) => {
    // Raw text goes in, so the stored value can be a quoted number or broken JSON, which a normal
    // write would not produce.
    t.storage.setRaw('localCalorie', raw)
    await appLaunch()
    expect(useLedgerStore().localCalorie).toBe(want)
  })
})

describe('calorie seconds', () => {
  const second = (bpm: number, at: number) => useLedgerStore().onUpdateCalTrainCalorie({ second: 1, HRexercise: bpm, at })

  it('two timers running together credit each second of the clock once, and the bus hears each once', () => {
    plan({ calorie: 100_000 })
    useBodyStore().globalData.heartRate = 60
    const heard: number[] = []
    appBus().on('calorieSecond', (e) => heard.push(e.kcal))
    // the stopwatch started 0.3 s in, the countdown 0.7 s in: both count 60 seconds
    for (let k = 1; k <= 60; k++) {
      second(130, 300 + k * 1000)
      second(130, 700 + k * 1000)
    }
    const one = secondCalorie(60, 130)
    expect(heard).toHaveLength(60)
    // The batch is added in because seconds not yet handed over are missing from `localCalorie`.
    // Two digits leave room for the ledger's rounding.
    expect(useLedgerStore().localCalorie + useLedgerStore().trainSportTempCalorie).toBeCloseTo(60 * one, 2)
  })

  // The limits 30 and 250 are themselves accepted. The batch count is checked because a single
  // second is too few to reach the ledger.
  it.each([
    [1, 0],
    [29, 0],
    [30, 1],
    [250, 1],
    [251, 0],
    [Number.NaN, 0],
  ])('a reading of %d bpm credits %i seconds', (bpm, credited) => {
    useBodyStore().globalData.heartRate = 60
    second(bpm, 1000)
    expect(useLedgerStore().trainSportUpdateCount).toBe(credited)
  })

  it('the calorieSecond event carries the rate, the kilocalories and the moment on the phone clock', () => {
    vi.useFakeTimers()
    vi.setSystemTime(TODAY)
    useBodyStore().globalData.heartRate = 60
    const heard: unknown[] = []
    appBus().on('calorieSecond', (e) => heard.push(e))
    const now = t.system.monotonicNow()
    // The second ended 2000 ms before now on the monotonic clock; the event must carry that
    // distance over to the wall clock rather than the time of the call.
    second(130, now - 2000)
    expect(heard).toEqual([{ bpm: 130, kcal: secondCalorie(60, 130), at: TODAY.getTime() - 2000 }])
  })
})

describe('a day change while the app is open', () => {
  it('starts the new day as a start would: the push goes out and today counts from 0', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 11, 23, 23, 59, 30))
    t.storage.set('syncDate', '2026/12/23')
    t.http.on('/fitness_program/get', () => ok({ calorie: 1000, cumulativeCalorie: 10, startTime: '2026/12/20', endTime: '2026/12/30' }))
    answerPushes()
    await useLedgerStore().loadLedger()
    useLedgerStore().addlocalCalorie(12.4)
    expect(t.http.sent('/fitness_program/add')).toEqual([])

    // The timer is set for one millisecond after midnight, about 30 seconds away, so 40 seconds
    // are enough to fire it.
    await vi.advanceTimersByTimeAsync(40_000)
    await vi.waitFor(() => expect(t.storage.get('syncDate')).toBe('2026/12/24'))
    expect(t.http.sent('/fitness_program/add').map((r) => r.fields.pushCalorie)).toEqual([12])
    await vi.waitFor(() => expect([ledger().local, ledger().show, ledger().all]).toEqual([0.4, 0, 0.4]))
    // "自动生成计划" now starts today, not on the day the app was opened
    expect([usePlanStore().defaultPlanData.startTime, usePlanStore().defaultPlanData.endTime]).toEqual(['2026/12/24', '2026/12/30'])
  })

  it('a push the network kept from its answer goes again, under its id, when the network is back', async () => {
    t.storage.set('syncDate', '2026/12/22')
    t.storage.set('localCalorie', 12.4)
    useLedgerStore().restoreStoredLedger()
    t.http.on('/fitness_program/get', () => ok({ calorie: 1000, startTime: '2026/12/20', endTime: '2026/12/30' }))
    const answers: Reply[] = [{ networkError: 'offline' }]
    t.http.on('/fitness_program/add', (r) => answers.shift() ?? ok({ ...r.fields }))
    t.http.on('/ranking/upload', () => ok({}))
    await useLedgerStore().loadLedger()
    expect(t.storage.get('pendingPush')).toBeDefined()
    // `loadLedger` subscribed the day check to the network's return before it pushed. The check
    // runs because a pending push is stored, with no change of day needed.
    t.system.comeOnline()
    await vi.waitFor(() => expect(t.storage.get('pendingPush')).toBeUndefined())
    const ids = t.http.sent('/fitness_program/add').map((r) => r.fields.pushId)
    expect([ids.length, new Set(ids).size, ledger().show, ledger().local]).toEqual([2, 1, 0, 0.4])
  })

  it('is seen on the return to the foreground too (a phone asleep over midnight)', async () => {
    // Only the date is faked. The midnight timer keeps running on real time and does not fire
    // here, so the return to the foreground is what reveals the new day.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 23, 22, 0))
    t.storage.set('syncDate', '2026/12/23')
    t.http.on('/fitness_program/get', () => ok({ calorie: 1000, startTime: '2026/12/20', endTime: '2026/12/30' }))
    answerPushes()
    await useLedgerStore().loadLedger()
    useLedgerStore().addlocalCalorie(5.5)
    vi.setSystemTime(new Date(2026, 11, 24, 7, 0))
    t.system.comeToForeground()
    await vi.waitFor(() => expect(t.http.sent('/fitness_program/add')).toHaveLength(1))
    await vi.waitFor(() => expect(ledger().all).toBe(0.5))
  })
})
