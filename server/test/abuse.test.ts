/*
 * Drives a test server up to its per-day and per-hour limits and checks where refusals begin, what
 * they answer and when requests pass again. start() boots a server on the hand-moved clock and
 * returns it with a client; afterEach closes the server last put in s. The clock belongs to the
 * whole describe block and runs on from test to test, so the expectations rest on elapsed time,
 * not on a date.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../limits'
import { startTestServer, type TestServer } from '../testing'
import { client, clock, pngOf } from './client'

const PHONE = '13800138000'
const MIN = 60_000
const DAY = 24 * 60 * MIN
const FEEDBACK = { problemDescription: '心率带连接后偶尔断开连接' }

describe('abuse limits', { timeout: 30_000 }, () => {
  let s: TestServer | undefined
  afterEach(() => s?.close())
  const time = clock()
  async function start(limits: Partial<Limits> = {}) {
    s = await startTestServer({ now: time.now, limits })
    return { s, api: client(s) }
  }

  it('tells a number at its daily cap how long until a send goes again, and sends again then', async () => {
    const { api } = await start()
    const ask = () => api.get('GETCODEACCORDINGTYPE', { account: PHONE, type: 0 })
    // five sends a minute apart, from 0 to 4 minutes past the start
    for (let n = 0; n < 5; n++) {
      expect((await ask()).code).toBe(0)
      time.advance(MIN)
    }
    time.advance(MIN)
    // six minutes in: the first send leaves the day's count 23 hours 54 minutes from now
    expect(await ask()).toEqual({ code: 429, data: { retryAfter: DAY / 1000 - 360 }, msg: '今日验证码发送次数已达上限，请23小时54分钟后再试' })
    // Lands one second before the first send is 24 hours old. retryAfter gives that second, while
    // the message counts in minutes and rounds it up to 1 instead of saying 0.
    time.advance(DAY - 6 * MIN - 1_000)
    expect(await ask()).toEqual({ code: 429, data: { retryAfter: 1 }, msg: '今日验证码发送次数已达上限，请1分钟后再试' })
    // At exactly 24 hours the first send no longer counts, so the boundary itself lets a new one
    // through, although the four later sends are still in the count.
    time.advance(1_000)
    expect((await ask()).code).toBe(0)
  })

  it('sends strangers at most 5 codes a day to one number, and a known client 10 of its own', async () => {
    const { s, api } = await start()
    const answers: number[] = []
    // Sends go out at 0, 61, 122, 183 and 244 seconds, and the sixth is refused at 305. The clock
    // then stands at 366, leaving 86 034 seconds: 23 hours, 53 minutes and 54 seconds, which the
    // message below rounds up to 54 minutes.
    for (let n = 0; n < 6; n++) {
      answers.push((await api.get('GETCODEACCORDINGTYPE', { account: PHONE, type: 0 })).code)
      time.advance(61_000)
    }
    expect(answers).toEqual([...Array<number>(5).fill(0), 429])
    // the first of the day's five sends leaves the count 24 hours after it went out
    expect((await api.get('GETCODEACCORDINGTYPE', { account: PHONE, type: 0 })).msg).toBe('今日验证码发送次数已达上限，请23小时54分钟后再试')
    time.advance(24 * 60 * 60_000)
    // the number signs up: this address is a known client of it from now on
    await api.get('GETCODEACCORDINGTYPE', { account: PHONE, type: 0 })
    expect((await api.get('SMSLOGINFROMTYPE', { account: PHONE, type: 0, code: s.lastCode(PHONE)! })).code).toBe(0)
    const own: number[] = []
    // The code sent for the sign-up a moment ago doesn't use up one of these ten: ten more still
    // pass on the same day before the eleventh is refused.
    for (let n = 0; n < 11; n++) {
      time.advance(61_000)
      own.push((await api.get('GETCODEACCORDINGTYPE', { account: PHONE, type: 0 })).code)
    }
    expect(own).toEqual([...Array<number>(10).fill(0), 429])
  })

  it('sends strangers at most 8 codes a day over the phone and the mail of one account', async () => {
    const { s, api } = await start()
    const { token } = await api.signIn(PHONE)
    await api.get('GETCODEACCORDINGTYPE', { account: 'a@b.cn', type: 1 })
    expect((await api.get('BINDACCOUNT', { account: 'a@b.cn', type: 1, code: s.lastCode('a@b.cn')! }, token)).code).toBe(0)
    // Uses inject because it can set the caller's address, which a fetch from the test process
    // can't. None of the addresses below has signed in, so each is a stranger to the account.
    const ask = async (ip: string, account: string, type: number) =>
      (await s.app.inject({ url: `/api/program/getCodeAccordingType?account=${account}&type=${type}`, remoteAddress: ip })).json<{ code: number }>().code
    // Drops the codes sent for the sign-in and the binding out of the day, which leaves the full 8
    // to the strangers.
    time.advance(DAY)
    const answers: number[] = []
    for (let n = 0; n < 5; n++) answers.push(await ask(`10.1.0.${n}`, PHONE, 0))
    // the mail address has its own 5, but the account has 3 left
    for (let n = 0; n < 5; n++) answers.push(await ask(`10.2.0.${n}`, 'a@b.cn', 1))
    expect(answers).toEqual([...Array<number>(8).fill(0), 429, 429])
  })

  it('takes client reports from one address up to 30 an hour, each up to 8 KiB', async () => {
    const { api } = await start()
    const codes: number[] = []
    for (let n = 0; n < 31; n++) codes.push((await api.post('ADDCLIENTINFO', { model: `phone ${n}` })).code)
    expect(codes).toEqual([...Array<number>(30).fill(0), 429])

    const { api: other } = await start()
    // Nine values of 1 000 characters come to over 8 192 bytes while each field stays of ordinary
    // length.
    const big = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`field${i}`, 'x'.repeat(1000)]))
    expect(await other.post('ADDCLIENTINFO', big)).toEqual({ code: 413, data: null, msg: '上报的内容过大' })
  })

  // an IPv6 client has a /64 of its own to walk, and one IPv4 client may arrive in either form
  it.each([
    ['addresses of one IPv6 /64', (n: number) => `2001:db8:7:9::${(n + 1).toString(16)}`],
    ['an IPv4 address, plain and IPv4-mapped', (n: number) => (n % 2 ? '::ffff:10.9.8.7' : '10.9.8.7')],
  ])('counts client reports from %s as one client', async (_what, addressOf) => {
    const { s } = await start()
    // In the /64 case n from 0 to 30 gives the endings ::1 to ::1f under one prefix; in the IPv4
    // case every odd n sends the mapped form. Either way 31 reports must land in one count.
    const report = (n: number) =>
      s.app.inject({ method: 'POST', url: '/api/program/add_client_info', remoteAddress: addressOf(n), payload: { model: `phone ${n}` } }).then((r) => r.json<{ code: number }>().code)
    const codes: number[] = []
    for (let n = 0; n < 31; n++) codes.push(await report(n))
    expect(codes).toEqual([...Array<number>(30).fill(0), 429])
    // the next /64 is another client
    expect((await s.app.inject({ method: 'POST', url: '/api/program/add_client_info', remoteAddress: '2001:db8:7:a::1', payload: { model: 'x' } })).json()).toMatchObject({ code: 0 })
  })

  it('takes at most the hourly cap of reports without a sign-in from all addresses together', async () => {
    // A cap of 3 is reached long before one address's 30 an hour, and report() takes a new address
    // for each n, so the 429s come from the shared count.
    const { s, api } = await start({ anonymousReportsPerHour: 3 })
    const { token } = await api.signIn(PHONE)
    const report = (n: number, headers: Record<string, string> = {}) =>
      s.app.inject({ method: 'POST', url: '/api/program/add_client_info', remoteAddress: `10.3.0.${n}`, headers, payload: { model: `phone ${n}` } }).then((r) => r.json<{ code: number }>().code)
    const codes: number[] = []
    for (let n = 0; n < 5; n++) codes.push(await report(n))
    expect(codes).toEqual([0, 0, 0, 429, 429])
    // a signed-in phone's report is the account's and counts against its address only
    expect(await report(9, { token })).toBe(0)
    time.advance(60 * MIN)
    expect(await report(10)).toBe(0)
  })

  // In the second row two pictures of 1 000 bytes fit into 2 500 and a third would make 3 000. The
  // first row sends only 100 bytes at a time, so there the number of reports decides.
  it.each<[string, Partial<Limits>, Buffer, string]>([
    ['5 a day', {}, pngOf(100), '今日反馈次数已达上限，请明天再试'],
    ['the bytes of screenshots a day', { feedbackBytesPerDay: 2_500 }, pngOf(1_000), '今日上传的截图已达上限，请明天再试'],
  ])('takes feedback from an account up to %s', async (_what, limits, image, msg) => {
    const { api } = await start(limits)
    const { token } = await api.signIn(PHONE)
    const answers = []
    for (let n = 0; n < 6; n++) answers.push((await api.upload('UPLOADFEEDBACK', FEEDBACK, { images0: image }, token)).msg)
    // indexOf gives -1 if the refusal never came, so the check for more than 0 catches that as
    // well as a refusal of the very first upload.
    const refused = answers.indexOf(msg)
    expect(refused).toBeGreaterThan(0)
    expect(answers.slice(0, refused).every((m) => m === '成功')).toBe(true)
    time.advance(DAY)
    expect((await api.upload('UPLOADFEEDBACK', FEEDBACK, { images0: image }, token)).code).toBe(0)
  })

  // The second save is shaped like the first, which passes; it's the merged record that goes over.
  // Twenty values of 256 characters are 5 120, forty are 10 240, above 8 192. Twenty and twenty
  // extra fields make 40, and the plan's own, such as calorie, come on top.
  it.each([
    ['more than 40 fields', (n: number) => [`extra${n}`, 'x']],
    ['more than 8 KiB', (n: number) => [`long${n}`, 'x'.repeat(256)]],
  ] as const)('refuses a save that would make the stored plan hold %s', async (_what, field) => {
    const { api } = await start()
    const { token } = await api.signIn(PHONE)
    const first = Object.fromEntries(Array.from({ length: 20 }, (_, n) => field(n)))
    expect((await api.post('FITNESSPROGRAM', first, token)).code).toBe(0)
    const second = Object.fromEntries(Array.from({ length: 20 }, (_, n) => field(n + 20)))
    expect(await api.post('FITNESSPROGRAM', second, token)).toEqual({ code: 413, data: null, msg: '计划内容过多' })
    const stored = (await api.get('FITNESSPROGRAMGET', {}, token)).data
    expect(Object.keys(stored)).toEqual(expect.arrayContaining(Object.keys(first)))
    expect(stored).not.toHaveProperty(Object.keys(second)[0])
  })

  it('adds at most 10 000 kcal of ranking score per account a day, over all games and cities', async () => {
    const { api } = await start()
    const { token } = await api.signIn(PHONE)
    const upload = (score: number, cityCode = '110101') => api.post('UPLOADRANKING', { gameId: '1', score, cityCode }, token)
    expect((await upload(6000)).data.score).toBe(6000)
    expect((await upload(4000)).data.score).toBe(10_000)
    expect(await upload(1)).toEqual({ code: 400, data: null, msg: '今日上传的成绩已超出一天训练所能达到的上限' })
    // 6 000 + 4 000 have filled the day for the account, so a single kcal is refused under another
    // city too, and asking again changes nothing.
    expect((await upload(1, '310101')).code).toBe(400)
    expect((await upload(1, '310101')).code).toBe(400)
    // another game id is no second day of training
    expect((await api.post('UPLOADRANKING', { gameId: '2', score: 100 }, token)).code).toBe(400)
    expect((await upload(10_001)).msg).toBe('参数 score 超出范围')
    // Only the daily allowance starts over, the total stays: 10 000 + 123 = 10 123. Game 2 then
    // answers exactly 100, so its refused upload left nothing behind.
    time.advance(DAY)
    expect((await upload(123)).data.score).toBe(10_123)
    expect((await api.post('UPLOADRANKING', { gameId: '2', score: 100 }, token)).data.score).toBe(100)
  })

  it('keeps at most 50 ranking totals per account, adding on to the ones it has', async () => {
    const { api } = await start()
    const { token } = await api.signIn(PHONE)
    const codes: number[] = []
    for (let n = 0; n < 51; n++) codes.push((await api.post('UPLOADRANKING', { gameId: `g${n}`, score: 1 }, token)).code)
    expect(codes).toEqual([...Array<number>(50).fill(0), 413])
    expect((await api.post('UPLOADRANKING', { gameId: 'g7', score: 1 }, token)).data.score).toBe(2)
  })
})
