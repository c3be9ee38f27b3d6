/*
 * Checks how the server keeps training sessions: upload, paged listing, reading back with samples,
 * deletion, ownership and the checks on the uploaded fields. The uploads are built with the app's
 * own `uploadFields` and the samples read back with its `unpackSamples`, so both ends of the
 * format are exercised together. Before each test a fresh server starts with small limits and one
 * account signs in; its token is shared by the tests, and a second account stands in where
 * ownership matters. The expected totals all follow from the one list of rates below.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { uploadFields } from '../../src/lib/sessionUpload'
import { sessionOf } from '../../src/lib/session.fixture'
import { unpackSamples } from '../../src/lib/samplePack'
import { run, startTestServer, type TestServer } from '../testing'
import { client, clock } from './client'

const PHONE = '13800138000'
const OTHER = '13900139000'
/**
 * One rate per second, 0 where there was none. Of the ten seconds eight have a rate: 118 lies
 * below the zone, 142 and 150 above it, and the other five inside, which gives the 1, 5 and 2
 * seconds expected later.
 */
const rates = [0, 118, 125, 131, 139, 142, 150, 0, 128, 126]

/** The upload fields of a session with these rates, with fields changed as given. */
function upload(id: string, startTime: number, change: Record<string, string | number> = {}) {
  // Ten rates at one a second make the session 10,000 ms long.
  const s = { ...sessionOf('home-train', rates, [[0, '卷腹'], [5, '蝎式爬行']]), id, startTime, endTime: startTime + 10_000 }
  // The changes go in last, over fields already worked out, so a changed field no longer agrees
  // with the rest. The refusal cases depend on that.
  return { ...uploadFields(s, Uint8Array.from(rates)), ...change }
}

/**
 * Pads the number to six digits: `id(1)` is `mj000001-abcdefghijkl`.
 */
const id = (n: number) => `mj${String(n).padStart(6, '0')}-abcdefghijkl`

describe('training sessions', () => {
  let s: TestServer
  let api: ReturnType<typeof client>
  let token: string
  const time = clock(Date.UTC(2026, 11, 24, 4))
  // Months count from 0, so 11 is December. The sessions start 20 hours before the server's clock,
  // clear of the check on starts in the future.
  const T0 = Date.UTC(2026, 11, 23, 8)
  beforeEach(async () => {
    // The account limit and the page size are small enough to reach with a handful of uploads; the
    // hourly limit is high so that it does not answer first.
    s = await startTestServer({ now: time.now, limits: { sessionsPerAccount: 5, sessionPage: 3, sessionUploadsPerHour: 1000 } })
    api = client(s)
    token = (await api.signIn(PHONE)).token
  })
  afterEach(() => s.close())

  it('keeps an uploaded session once however often it is sent, and gives it back with its samples', async () => {
    const sent = upload(id(1), T0)
    expect(await api.post('SESSIONUPLOAD', sent, token)).toMatchObject({ code: 0, data: { id: id(1) } })
    // the answer was lost and the phone sends it again, changed or not
    expect((await api.post('SESSIONUPLOAD', sent, token)).code).toBe(0)
    // The resend with 999 kcal is answered as a success but changes nothing: the list below still
    // shows the 2 kcal of the first upload.
    expect((await api.post('SESSIONUPLOAD', { ...sent, kcal: 999 }, token)).code).toBe(0)

    const list = await api.get('SESSIONLIST', {}, token)
    expect(list.data.sessions).toHaveLength(1)
    expect(list.data.sessions[0]).toMatchObject({ id: id(1), kind: 'home-train', activeSeconds: 10, secondsBelow: 1, secondsIn: 5, secondsAbove: 2, maxRate: 150, kcal: 2 })
    const one = await api.get('SESSIONGET', { id: id(1) }, token)
    // The marks at seconds 0 and 5 come back as spans: the first lasts until the next one starts,
    // the last until the session ends at 10.
    expect(one.data.session.exercises).toEqual([
      { name: '卷腹', from: 0, seconds: 5 },
      { name: '蝎式爬行', from: 5, seconds: 5 },
    ])
    expect([...unpackSamples(one.data.samples, 100)!]).toEqual(rates)
  })

  it('lists newest first in pages, and another phone of the account sees the same', async () => {
    for (let n = 1; n <= 5; n++) await api.post('SESSIONUPLOAD', upload(id(n), T0 + n * 60_000), token)
    const other = (await api.signIn(PHONE)).token
    const first = await api.get('SESSIONLIST', { limit: 3 }, other)
    expect(first.data.sessions.map((x: { id: string }) => x.id)).toEqual([id(5), id(4), id(3)])
    expect(first.data.more).toBe(true)
    // `before` leaves out its own start time, so passing the last row of a page goes on with the
    // next older session and repeats none.
    const second = await api.get('SESSIONLIST', { limit: 3, before: first.data.sessions[2].startTime }, other)
    expect(second.data.sessions.map((x: { id: string }) => x.id)).toEqual([id(2), id(1)])
    expect(second.data.more).toBe(false)
    // the rest of a week: the sessions between two start times
    const between = await api.get('SESSIONLIST', { limit: 3, before: T0 + 4 * 60_000, after: T0 + 2 * 60_000 }, other)
    // Session 4 starts exactly at `before` and is left out; session 2 starts exactly at `after`
    // and is included.
    expect(between.data.sessions.map((x: { id: string }) => x.id)).toEqual([id(3), id(2)])
    // A limit above the page size of 3 is refused, not cut down to 3.
    expect((await api.get('SESSIONLIST', { limit: 4 }, other)).code).toBe(400)
  })

  it('refuses someone else\'s session as absent, to read and to delete, and the same id stays each account\'s own', async () => {
    await api.post('SESSIONUPLOAD', upload(id(1), T0), token)
    const stranger = (await api.signIn(OTHER)).token
    // The answer is 404 and not a refusal of access, so it does not tell that another account has
    // a session with this id.
    expect(await api.get('SESSIONGET', { id: id(1) }, stranger)).toMatchObject({ code: 404, msg: '训练记录不存在' })
    expect((await api.post('SESSIONDELETE', { id: id(1) }, stranger)).code).toBe(404)
    expect((await api.get('SESSIONLIST', {}, stranger)).data.sessions).toEqual([])
    // the stranger's own session of the same id is theirs; the first one is unchanged
    expect((await api.post('SESSIONUPLOAD', upload(id(1), T0 + 1000, { kcal: 1 }), stranger)).code).toBe(0)
    expect((await api.get('SESSIONGET', { id: id(1) }, token)).data.session.kcal).toBe(2)
  })

  it('deletes a session, and asks the sign-in for every endpoint', async () => {
    await api.post('SESSIONUPLOAD', upload(id(1), T0), token)
    expect((await api.post('SESSIONDELETE', { id: id(1) }, token)).code).toBe(0)
    expect((await api.get('SESSIONGET', { id: id(1) }, token)).code).toBe(404)
    expect((await api.post('SESSIONDELETE', { id: id(1) }, token)).code).toBe(404)
    // `as const` keeps the method names as literal types, which `api[method]` needs to pick a
    // function.
    for (const [method, key, fields] of [
      ['post', 'SESSIONUPLOAD', upload(id(2), T0)],
      ['get', 'SESSIONLIST', {}],
      ['get', 'SESSIONGET', { id: id(1) }],
      ['post', 'SESSIONDELETE', { id: id(1) }],
    ] as const) {
      expect((await api[method](key, fields, '')).code).toBe(401)
      expect((await api[method](key, fields, 'not-a-token')).code).toBe(401)
    }
  })

  it('keeps at most the account\'s limit of sessions', async () => {
    for (let n = 1; n <= 5; n++) expect((await api.post('SESSIONUPLOAD', upload(id(n), T0 + n), token)).code).toBe(0)
    // Five are kept already, so the sixth is one too many.
    expect(await api.post('SESSIONUPLOAD', upload(id(6), T0 + 6), token)).toMatchObject({ code: 413, msg: '训练记录已达上限，请删除部分记录后再试' })
    // a session it has already is still answered as kept
    expect((await api.post('SESSIONUPLOAD', upload(id(5), T0 + 5), token)).code).toBe(0)
  })

  // Each row changes a valid upload. With 6 seconds in the zone the parts make 1 + 6 + 2 = 9
  // against 8 seconds with a rate. The row with 11 rate seconds adds up (1 + 8 + 2) and fails only
  // against the 10 seconds of the session. The exercise from 5 for 9 seconds would end at 14.
  it.each([
    ['an id not made by the app', { id: '../../etc' }],
    ['an unknown kind', { kind: 'run' }],
    ['an end before the start', { endTime: T0 - 1 }],
    ['a start far in the future', { startTime: Date.UTC(2027, 0, 1), endTime: Date.UTC(2027, 0, 1) }],
    ['a zone upside down', { zoneMin: 150, zoneMax: 120 }],
    ['zone times that do not add up', { secondsIn: 6 }],
    ['more seconds with a rate than in all', { rateSeconds: 11, secondsIn: 8 }],
    ['a mean above the maximum', { rateSum: 8 * 151 }],
    ['a rate above a byte', { maxRate: 256 }],
    ['samples of another length', { samples: upload(id(1), T0, {}).samples.slice(0, 8) }],
    ['samples that are not packed', { samples: 'aGVsbG8=' }],
    ['samples over the size limit', { samples: 'A'.repeat(60 * 1024) }],
    ['exercises that are not JSON', { exercises: '[{' }],
    ['an exercise past the end', { exercises: JSON.stringify([{ name: '卷腹', from: 5, seconds: 9 }]) }],
    ['an exercise without a name', { exercises: JSON.stringify([{ name: '', from: 0, seconds: 1 }]) }],
    ['kilocalories not a number', { kcal: 'Infinity' }],
  ])('refuses an upload with %s and keeps nothing', async (_name, change) => {
    const res = await api.post('SESSIONUPLOAD', upload(id(1), T0, change), token)
    expect(res.code).toBe(400)
    expect(typeof res.msg).toBe('string')
    expect((await api.get('SESSIONLIST', {}, token)).data.sessions).toEqual([])
  })

  it('deletes an account\'s sessions with the account', async () => {
    await api.post('SESSIONUPLOAD', upload(id(1), T0), token)
    // The second account's session shows that the deletion stops at the account it was asked for.
    const keep = (await api.signIn(OTHER)).token
    await api.post('SESSIONUPLOAD', upload(id(2), T0), keep)
    time.advance(61_000)
    await api.get('GETCODEACCORDINGTYPE', { account: PHONE, type: 0 })
    expect((await api.post('DELETEUSERBYTYPE', { type: 'phoneNumber', code: s.lastCode(PHONE)! }, token)).code).toBe(0)
    // Read from the table itself, because the deleted account has no token left to list its
    // sessions with.
    expect(await run(s, 'SELECT id FROM training_sessions')).toEqual([{ id: id(2) }])
  })
})
