/*
 * Checks how training sessions are recorded second by second, written to the phone's session
 * database, recovered after a kill, sent to the server, listed and deleted. A helper plays the
 * part of a training tab: the ledger credits each second, and its kilocalories go on to the
 * session record. Recording returns at once while writes run behind it, so tests wait for
 * `settled()` before they read the database. A kill is imitated by replacing Pinia while the test
 * platform, and with it the database, stays. Server answers are set per route on the fake HTTP
 * layer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, refuse, type TestPlatform } from '@/platform/testing'
import { catchUp, emptySummary, joinChunks, meanRate } from '@/lib/session'
import { unpackSamples } from '@/lib/samplePack'
import { useBodyStore } from './body'
import { HISTORY_TEXTS, useHistoryStore } from './history'
import { useLedgerStore } from './ledger'

/**
 * Holds the fake database, HTTP layer, notices and network state; new for each test, but kept when
 * a test replaces Pinia to imitate a restart.
 */
let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
  useBodyStore().globalData.heartRate = 60
})

/**
 * Shared by all tests and not reset, so the clock handed to the ledger keeps moving forward and no
 * second is handed over twice.
 */
let seconds = 0
/** Runs `rates` as training seconds the way a tab does: the ledger's second first, then the record. */
function train(rates: readonly number[], kind: 'personal' | 'home-train' = 'personal'): number {
  // Fetched on each call, so the helper works with the stores of the Pinia active at that moment.
  const ledger = useLedgerStore()
  const history = useHistoryStore()
  let kcal = 0
  for (const h of rates) {
    // one second of the monotonic clock each
    seconds += 1
    // The ledger has to go first: the kilocalories it returns for this second are what the session
    // record is given.
    const k = ledger.onUpdateCalTrainCalorie({ second: 1, HRexercise: h, at: seconds * 1000 })
    kcal += k
    history.recordSecond(kind, h, k)
  }
  // The sum of the ledger's own figures, which tests compare with the session's total.
  return kcal
}

/**
 * Both bounds belong to the zone: 120 and 140 count as in, 119 as below and 141 as above.
 */
const ZONE = { min: 120, max: 140 }

describe('recording a session', () => {
  it('keeps a sample a second, the time below, in and above the zone and the kilocalories the ledger was handed', async () => {
    const history = useHistoryStore()
    // The session must be started before `train`, which itself only records seconds.
    history.startSession('personal', ZONE)
    // 70 seconds: across a chunk boundary, with seconds without a reading
    const rates = [...Array(30).fill(110), 0, 0, ...Array(30).fill(130), ...Array(8).fill(150)]
    const kcal = train(rates)
    // The finished summary is returned at once, before the last write has reached the database.
    const ended = history.endSession('personal')!
    await history.settled()

    // The two seconds at rate 0 count as active but in no zone and not in `rateSeconds`: 30 + 30 +
    // 8 = 68 of 70.
    expect(ended).toMatchObject({ open: false, activeSeconds: 70, secondsBelow: 30, secondsIn: 30, secondsAbove: 8, maxRate: 150, rateSeconds: 68 })
    // (3300 + 3900 + 1200) / 68 is 123.53, kept to one decimal as 123.5. Dividing by 70 would let
    // the seconds without a reading pull the mean down.
    expect(meanRate(ended)).toBe(Math.round(((30 * 110 + 30 * 130 + 8 * 150) / 68) * 10) / 10)
    expect(ended.kcal).toBeCloseTo(kcal, 6)
    // the ledger got the same seconds: 60 went over in batches, 8 wait in the batch
    const ledgerKcal = useLedgerStore().localCalorie + useLedgerStore().trainSportTempCalorie
    // Agreement within 0.05 is enough here, looser than the check against the returned figures.
    expect(ended.kcal).toBeCloseTo(ledgerKcal, 1)

    const stored = await t.sessions.get(ended.id)
    expect(stored?.summary).toMatchObject({ open: false, activeSeconds: 70 })
    // The zeros are stored in their places, so a sample's position is still its second.
    expect([...joinChunks(stored!.chunks, 70)]).toEqual(rates)
    expect(history.lastEnded?.id).toBe(ended.id)
  })

  it('writes a running session as it goes, so a kill loses at most a few seconds', async () => {
    const history = useHistoryStore()
    history.startSession('home-train', ZONE, { remainingSeconds: 60, exercise: '卷腹' })
    // Writes fall at seconds 5 and 10; seconds 11 and 12 are still in memory when the database is
    // read.
    const kcal = train(Array(12).fill(125), 'home-train')
    await history.settled()
    const [listed] = await t.sessions.list()
    // the summary goes once a minute, the open chunk every few seconds with the figures at its end
    const stored = await t.sessions.get(listed.id)
    // `catchUp` brings the stored summary forward with the figures carried by the chunks written
    // after it.
    const open = catchUp(stored!.summary, stored!.chunks)
    expect(open).toMatchObject({ open: true, activeSeconds: 10, kind: 'home-train', exercises: [{ name: '卷腹', from: 0, seconds: 10 }], secondsIn: 10, rateSum: 1250 })
    // At a constant rate each second costs the same, so the two unwritten seconds are two twelfths
    // of the total.
    expect(open.kcal).toBeCloseTo(kcal - (kcal / 12) * 2, 6)
    expect(joinChunks(stored!.chunks, 10).every((h) => h === 125)).toBe(true)
  })

  it('writes each few seconds once: a minute written whole at its last second is not sent again with the next', async () => {
    const history = useHistoryStore()
    history.startSession('personal', ZONE)
    // The rates repeat every 50 seconds, not every minute: second 0 is 100 and second 60 is 110,
    // so samples put in the wrong minute would show.
    const rates = Array.from({ length: 125 }, (_, i) => 100 + (i % 50))
    train(rates)
    await history.settled()
    // one write every 5 s, each of one chunk (the first with the summary)
    expect(t.sessions.writes).toBe(25)
    const [listed] = await t.sessions.list()
    const stored = await t.sessions.get(listed.id)
    expect(catchUp(stored!.summary, stored!.chunks).activeSeconds).toBe(125)
    expect([...joinChunks(stored!.chunks, 125)]).toEqual(rates)
  })

  it('keeps nothing of a session that counted no second', async () => {
    const history = useHistoryStore()
    history.startSession('personal', ZONE)
    // With no second counted there is no summary to return, nothing to store and no last session
    // to show.
    expect(history.endSession('personal')).toBeUndefined()
    await history.settled()
    expect(await t.sessions.list()).toEqual([])
    expect(history.lastEnded).toBeNull()
  })

  it('says once that the storage is full, and the ledger still counts', async () => {
    // Makes the fake database refuse to save from the start of the session.
    t.sessions.full = true
    const history = useHistoryStore()
    history.startSession('personal', ZONE)
    train(Array(20).fill(130))
    await history.settled()
    // Twenty seconds cover several write times, yet the user is told a single time.
    expect(t.notices.titles.filter((x) => x === HISTORY_TEXTS.storageFull)).toHaveLength(1)
    expect(history.bStorageFull).toBe(true)
    // The ledger counts on its own and does not depend on the samples being saved.
    expect(useLedgerStore().localCalorie).toBeGreaterThan(3)
  })
})

describe('a session cut off by a reload or kill', () => {
  // Puts a session straight into the database as a kill would leave it, without recording it. The
  // `seconds` parameter hides the shared counter of that name.
  async function cutOff(kind: 'personal' | 'home-train', seconds: number, remainingSeconds?: number) {
    // Started a minute ago and not closed; a personal session has no remaining time unless one is
    // given.
    const s = { ...emptySummary('lx1a2b3c-abcdefghijkl', kind, Date.now() - 60_000, ZONE), activeSeconds: seconds, remainingSeconds }
    // One sample of 128 for each active second, so that summary and chunk agree on the length.
    await t.sessions.save(s, [{ index: 0, samples: Uint8Array.from({ length: seconds }, () => 128) }])
    return s
  }

  it('is continued on "继续上次训练？": its tab opens and further seconds join it', async () => {
    await cutOff('home-train', 20, 40)
    const history = useHistoryStore()
    const offered = history.offerResume()
    // `offerResume` reads the database before it asks and finishes only after the answer, so the
    // test waits for the dialog and awaits `offered` later.
    await vi.waitFor(() => expect(t.notices.dialogs).toHaveLength(1))
    expect(t.notices.dialogs[0].options.content).toBe('继续上次训练？')
    t.notices.dialogs[0].answer('confirm')
    await offered
    // Asking for the other kind gets nothing and leaves the offer in place for the tab it belongs
    // to.
    expect(history.takeResume('personal')).toBeUndefined()
    expect(history.takeResume('home-train')).toMatchObject({ activeSeconds: 20, remainingSeconds: 40 })
    // No `startSession` comes before this: the seconds join the session that was taken over.
    train(Array(5).fill(100), 'home-train')
    const ended = history.endSession('home-train')!
    await history.settled()
    const stored = await t.sessions.get(ended.id)
    expect(ended.activeSeconds).toBe(25)
    // The new samples follow the 20 stored ones, with no gap and nothing overwritten.
    expect([...joinChunks(stored!.chunks, 25)]).toEqual([...Array(20).fill(128), ...Array(5).fill(100)])
  })

  it('is closed at its last sample and kept when the user declines', async () => {
    const s = await cutOff('personal', 30)
    const history = useHistoryStore()
    const offered = history.offerResume()
    await vi.waitFor(() => expect(t.notices.dialogs).toHaveLength(1))
    t.notices.dialogs[0].answer('cancel')
    await offered
    expect(history.resumeRequest).toBeNull()
    const [kept] = await t.sessions.list()
    // The end stays at the stored time and does not move to the moment the user answered.
    expect(kept).toMatchObject({ id: s.id, open: false, activeSeconds: 30, endTime: s.endTime })
  })
})

describe('a session recorded and then cut off', () => {
  // Both answers must bring back the same figures; they differ in where the session is found
  // afterwards.
  it.each([
    ['continued', 'confirm'],
    ['declined', 'cancel'],
  ] as const)('comes back %s with every second written, after its last summary too', async (_name, answer) => {
    const history = useHistoryStore()
    history.startSession('home-train', ZONE, { remainingSeconds: 200 })
    const rates = [...Array(70).fill(125), ...Array(13).fill(150)]
    let left = 200
    let kcal = 0
    for (const h of rates) {
      seconds += 1
      const k = useLedgerStore().onUpdateCalTrainCalorie({ second: 1, HRexercise: h, at: seconds * 1000 })
      // the seconds up to the last write
      if (left > 120) kcal += k
      // The last argument is the time left after this second: second 1 passes 199 and second 80
      // passes 120, the value the restored session must show.
      history.recordSecond('home-train', h, k, --left)
    }
    // The session is not ended, so it stays open in the database; seconds 81 to 83 are held by the
    // store alone.
    await history.settled()
    // the kill: the next start knows only what the database holds
    setActivePinia(createPinia())
    const next = useHistoryStore()
    const offered = next.offerResume()
    await vi.waitFor(() => expect(t.notices.dialogs).toHaveLength(1))
    t.notices.dialogs[0].answer(answer)
    await offered
    // written every 5 s: 80 of the 83 seconds
    const expected = { activeSeconds: 80, secondsIn: 70, secondsAbove: 10, maxRate: 150, rateSum: 70 * 125 + 10 * 150, remainingSeconds: 120 }
    // A continued session is handed to its tab by `takeResume`, a declined one is read from the
    // list of kept sessions.
    const back = answer === 'confirm' ? next.takeResume('home-train') : (await t.sessions.list())[0]
    expect(back).toMatchObject(expected)
    expect(back!.kcal).toBeCloseTo(kcal, 6)
  })
})

describe('a long session cut off', () => {
  // Of the 743 seconds the last three miss the write at 740, so every expected figure is taken
  // from the first 740.
  it('comes back exact to its last write though its summary went only at its start and when the exercise changed', async () => {
    const history = useHistoryStore()
    history.startSession('home-train', ZONE, { remainingSeconds: 2000, exercise: '卷腹' })
    // Rates run from 110 to 149 and so fall below, in and above the zone, with a 0 every 97
    // seconds for a missing reading.
    const rates = Array.from({ length: 743 }, (_, i) => (i % 97 === 0 ? 0 : 110 + (i % 40)))
    let left = 2000
    let kcal = 0
    rates.forEach((h, i) => {
      // Index 300 is the 301st second, so the first exercise has exactly 300 seconds behind it
      // when the second begins.
      if (i === 300) history.noteExercise('home-train', '蝎式爬行')
      seconds += 1
      const k = useLedgerStore().onUpdateCalTrainCalorie({ second: 1, HRexercise: h, at: seconds * 1000 })
      // the seconds up to the last write, every 5 s
      if (i < 740) kcal += k
      history.recordSecond('home-train', h, k, --left)
    })
    await history.settled()
    const id = (await t.sessions.list())[0].id
    // what the database holds: a summary of second 305, the chunks after it with their figures
    const stored = await t.sessions.get(id)
    // The change alone causes no write; the summary goes with the next five-second write, at 305.
    // The 435 seconds after it have to be rebuilt from the chunks.
    expect(stored!.summary.activeSeconds).toBe(305)

    setActivePinia(createPinia())
    const next = useHistoryStore()
    const offered = next.offerResume()
    await vi.waitFor(() => expect(t.notices.dialogs).toHaveLength(1))
    // Declining closes the session, which is how the caught-up figures come to be in the stored
    // summary.
    t.notices.dialogs[0].answer('cancel')
    await offered
    const [back] = await t.sessions.list()
    // Eight of the 740 seconds are zeros, at 0, 97 and so on to 679, which leaves 732 with a
    // reading.
    const kept = rates.slice(0, 740).filter((h) => h > 0)
    // 2000 - 740 leaves 1260 seconds, and the second exercise gets 740 - 300 = 440.
    expect(back).toMatchObject({
      open: false,
      activeSeconds: 740,
      remainingSeconds: 1260,
      rateSeconds: kept.length,
      rateSum: kept.reduce((a, h) => a + h, 0),
      secondsBelow: kept.filter((h) => h < 120).length,
      secondsAbove: kept.filter((h) => h > 140).length,
      exercises: [
        { name: '卷腹', from: 0, seconds: 300 },
        { name: '蝎式爬行', from: 300, seconds: 440 },
      ],
    })
    expect(back.kcal).toBeCloseTo(kcal, 6)
    expect([...joinChunks((await t.sessions.get(id))!.chunks, 740)]).toEqual(rates.slice(0, 740))
  })

  it('shows in the list with its figures so far while it runs', async () => {
    const history = useHistoryStore()
    history.startSession('personal', ZONE)
    // 95 is a multiple of five, so every second has been written when the list is read.
    train(Array(95).fill(130))
    await history.settled()
    t.http.on('/training_session/list', () => ok({ sessions: [], more: false }))
    const { sessions } = await history.loadSessions()
    expect(sessions).toHaveLength(1)
    // Still open, yet shown with all 95 seconds and not with the figures of its first summary.
    expect(sessions[0]).toMatchObject({ open: true, activeSeconds: 95, secondsIn: 95 })
  })
})

describe('sending sessions to the server', () => {
  // Each row is one event that must start another try by itself. In the last one the server is
  // first reported out of reach and then reachable, since the change is what counts.
  it.each([
    ['the network comes back', (tp: TestPlatform) => tp.system.comeOnline()],
    ['the app comes back to the foreground', (tp: TestPlatform) => tp.system.comeToForeground()],
    ['another request is answered', (tp: TestPlatform) => (tp.reachability.report(false), tp.reachability.report(true))],
  ])('uploads an ended session once, with its samples packed; without an answer it waits until %s', async (_name, back) => {
    const history = useHistoryStore()
    t.http.on('/training_session/upload', () => ({ networkError: 'offline' }))
    history.startSession('personal', ZONE)
    train([120, 121, 0, 150])
    // Ending the session starts the upload; the test does not call for it.
    const ended = history.endSession('personal')!
    await vi.waitFor(() => expect(t.http.sent('/training_session/upload')).toHaveLength(1))
    await vi.waitFor(async () => expect((await t.sessions.list())[0].synced).toBe(false))

    t.http.on('/training_session/upload', () => ok({ id: ended.id }))
    back(t)
    await vi.waitFor(async () => expect((await t.sessions.list())[0].synced).toBe(true))
    const sent = t.http.sent('/training_session/upload')
    expect(sent).toHaveLength(2)
    // 120 lies on the lower bound and counts as in; the 0 counts toward the four active seconds
    // and nothing else.
    expect(sent[1].fields).toMatchObject({ id: ended.id, kind: 'personal', activeSeconds: 4, maxRate: 150, secondsIn: 2, secondsAbove: 1 })
    expect([...unpackSamples(String(sent[1].fields.samples), 100)!]).toEqual([120, 121, 0, 150])
    // sent: nothing goes out again
    await history.syncPending()
    expect(t.http.sent('/training_session/upload')).toHaveLength(2)
  })

  it('lists the phone\'s sessions with those of another phone of the account, once each', async () => {
    const mine = { ...emptySummary('mine0001-aaaaaaaaaaaa', 'personal', 2000, ZONE), open: false, synced: true }
    await t.sessions.save(mine, [])
    // `open` and `synced` are kept on the phone alone, so they are taken off to get a record as
    // the server lists it.
    const { open: _o, synced: _s, ...record } = mine
    const other = { ...record, id: 'other001-bbbbbbbbbbbb', startTime: 3000 }
    // The server returns both sessions, and the phone holds one of them, which must still be
    // listed once.
    t.http.on('/training_session/list', () => ok({ sessions: [other, record], more: false }))
    const { sessions, complete } = await useHistoryStore().loadSessions()
    // Newest first: the start at 3000 comes before the one at 2000, whichever side it came from.
    expect(sessions.map((s) => s.id)).toEqual([other.id, mine.id])
    expect(complete).toBe(true)
  })

  it('reads the list a page at a time, each page ending with a whole week', async () => {
    // Months count from 0, so 11 is December; the times are local, as the week boundaries are.
    const day = (d: number, h = 9) => new Date(2026, 11, d, h).getTime()
    // Thursday 24th, Tuesday 22nd twice, Monday 21st; Sunday 20th and Friday 18th the week before
    for (const [id, start] of [['a', day(24)], ['b', day(22, 18)], ['c', day(22, 7)], ['d', day(21)], ['e', day(20)], ['f', day(18)]] as const) {
      await t.sessions.save({ ...emptySummary(`${id}0000000-aaaaaaaaaaaa`, 'personal', start, ZONE), open: false, synced: true }, [])
    }
    t.http.on('/training_session/list', () => ok({ sessions: [], more: false }))
    const history = useHistoryStore()
    // Two rows reach as far as Tuesday evening, the session `b`; `c` and `d` are added because
    // they belong to the same week.
    const first = await history.loadSessions({ rows: 2 })
    expect(first.sessions.map((s) => s.id[0])).toEqual(['a', 'b', 'c', 'd'])
    // `next` is Monday at midnight, the start of the last week shown and the limit for the
    // following page.
    expect(first).toMatchObject({ next: day(21, 0), complete: true })
    const second = await history.loadSessions({ before: first.next, rows: 2 })
    expect(second.sessions.map((s) => s.id[0])).toEqual(['e', 'f'])
    // Nothing is older than the 18th, so there is no further page to ask for.
    expect(second.next).toBeUndefined()
    // the server is asked the same stretches: the newest page, the rest of its week, anything older
    expect(t.http.sent('/training_session/list').slice(0, 3).map((r) => r.fields)).toEqual([
      { limit: 2 },
      { limit: 100, before: day(22, 18), after: day(21, 0) },
      { limit: 1, before: day(21, 0) },
    ])
  })

  it('lists only the phone\'s sessions, and says so, when the server does not answer', async () => {
    await t.sessions.save({ ...emptySummary('mine0001-aaaaaaaaaaaa', 'personal', 2000, ZONE), open: false }, [])
    t.http.on('/training_session/list', () => ({ networkError: 'offline' }))
    const page = await useHistoryStore().loadSessions()
    expect(page.sessions.map((s) => s.id)).toEqual(['mine0001-aaaaaaaaaaaa'])
    // Tells the caller that sessions from other phones may be absent from this list.
    expect(page.complete).toBe(false)
  })

  // The last two columns are whether the session is gone and how many offline notices appear.
  it.each([
    ['the server answers', () => ok(null), true, 0],
    ['no network', () => ({ networkError: 'offline' }), false, 1],
  ])('deletes a synced session on the server first: %s', async (_name, answer, gone, toasts) => {
    const s = { ...emptySummary('del00001-cccccccccccc', 'personal', 1000, ZONE), open: false, synced: true }
    await t.sessions.save(s, [])
    t.http.on('/training_session/delete', answer)
    // The server is asked first because the session was synced; without an answer the phone's copy
    // stays, so the two do not drift apart.
    expect(await useHistoryStore().deleteSession(s)).toBe(gone)
    expect(t.http.sent('/training_session/delete')[0].fields).toEqual({ id: s.id })
    expect((await t.sessions.list()).length).toBe(gone ? 0 : 1)
    expect(t.notices.titles.filter((x) => x === HISTORY_TEXTS.deleteOffline)).toHaveLength(toasts)
  })

  it('keeps a session the server refuses, and says why', async () => {
    const s = { ...emptySummary('ref00001-dddddddddddd', 'personal', 1000, ZONE), open: false, synced: true }
    await t.sessions.save(s, [])
    t.http.on('/training_session/delete', () => refuse(404, '训练记录不存在'))
    // A refusal counts as not deleted, even a 404, and the server's own message is shown.
    expect(await useHistoryStore().deleteSession(s)).toBe(false)
    expect(t.notices.titles).toContain('训练记录不存在')
    expect(await t.sessions.list()).toHaveLength(1)
  })
})

describe('a session read ahead for its detail screen', () => {
  it('is read once for the screen that opens it, taken once, and not at all once it is old', async () => {
    const s = { ...emptySummary('ahead001-aaaaaaaaaaaa', 'personal', 2000, ZONE), activeSeconds: 2, open: false, synced: true }
    await t.sessions.save(s, [{ index: 0, samples: Uint8Array.from([120, 130]) }])
    // The spy counts reads and still lets them through to the fake database.
    const reads = vi.spyOn(t.sessions, 'get')
    const history = useHistoryStore()

    // Left unawaited on purpose, so that the next lines meet a read still under way.
    const ahead = history.prepareSession(s.id)
    // not read yet: the screen waits for it with `loadSession`
    expect(history.preparedSession(s.id)).toBeUndefined()
    // The very same object: `loadSession` joins the read already running instead of starting its
    // own.
    expect(await history.loadSession(s.id)).toBe(await ahead)
    expect(reads).toHaveBeenCalledTimes(1)

    // once read, the screen takes it as it is set up; a later open reads again
    await history.prepareSession(s.id)
    expect([...history.preparedSession(s.id)!.detail!.samples]).toEqual([120, 130])
    // Taking the prepared session uses it up, so a second open cannot show an outdated copy.
    expect(history.preparedSession(s.id)).toBeUndefined()
    await history.loadSession(s.id)
    // One read shared at first, one for the second `prepareSession`, and one for the open after
    // the copy was taken.
    expect(reads).toHaveBeenCalledTimes(3)

    // another session's open, or an old read, is not taken for this one
    await history.prepareSession(s.id)
    expect(history.preparedSession('other001-bbbbbbbbbbbb')).toBeUndefined()
    // Moves the clock a minute ahead, which makes the prepared read too old to use. The argument
    // still gets the real time, as the spy passes calls through until its value is set.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 60_000)
    expect(history.preparedSession(s.id)).toBeUndefined()
    // Gives back the real clock and the real `get`.
    vi.restoreAllMocks()
  })
})
