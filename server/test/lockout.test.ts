import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PATHS, type EndpointKey } from '../../src/api/paths'
import { codeGuessesWithin, DEFAULT_LIMITS, hitChance, lockMs } from '../limits'
import { startTestServer, type TestServer } from '../testing'
import { clock } from './client'

const PHONE = '13800138000'
const MAIL = 'owner@example.cn'
const PASSWORD = 'run.Quorvel9'
const SEC = 1000
const MIN = 60 * SEC
const HOUR = 60 * MIN
const DAY = 24 * HOUR
const YEAR = 365 * DAY

type Answer = { code: number; data: { token?: string } | null; msg: string }

/**
 * An attacker with as many client addresses as it likes against one chosen account, over a
 * simulated year, and the owner: on the phone and at the home address it signed in from
 * before, and on a device and at an address the account has never seen.
 */
describe('sign-in against an attacker with unlimited addresses', { timeout: 180_000 }, () => {
  let s: TestServer
  const time = clock()
  let address = 0
  beforeEach(async () => {
    s = await startTestServer({ now: time.now })
  })
  afterEach(() => s.close())

  /** A request from a client address (and a device cookie) of the test's choosing. */
  async function from(ip: string, key: EndpointKey, query: Record<string, string | number>, cookie?: string, token?: string): Promise<{ answer: Answer; cookie?: string }> {
    time.advance(SEC)
    const res = await s.app.inject({
      method: 'GET',
      url: `/api${PATHS[key]}`,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      remoteAddress: ip,
      headers: { ...(cookie ? { cookie } : {}), ...(token ? { token } : {}) },
    })
    const set = res.headers['set-cookie']
    return { answer: res.json() as Answer, cookie: typeof set === 'string' ? set.split(';')[0] : undefined }
  }
  const fresh = () => `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address++ & 255}`
  const waitOf = (msg: string) => Number(/请(\d+)分钟后再试/.exec(msg)?.[1] ?? 0) * MIN
  const channels = [
    { account: PHONE, type: 0 },
    { account: MAIL, type: 1 },
  ]
  /** A wrong code of the shape of a right one. */
  const wrong = (live: string, n: number) => String((Number(live) + 1 + n) % 1_000_000).padStart(6, '0')

  /** Asks for a code and signs in with it, from one client; answers the sign-in. */
  async function codeSignIn(ip: string, channel: { account: string; type: number }, cookie?: string) {
    const ask = await from(ip, 'GETCODEACCORDINGTYPE', channel, cookie)
    if (ask.answer.code !== 0) return ask
    return from(ip, 'SMSLOGINFROMTYPE', { ...channel, code: s.lastCode(channel.account)! }, cookie)
  }

  /** The owner signs up by code on a phone (its device cookie) at home (its address), binds a mail address and sets a password. */
  async function owner() {
    const home = '192.168.7.2'
    const signedIn = await codeSignIn(home, channels[0])
    const device = signedIn.cookie!
    const token = signedIn.answer.data!.token!
    await from(home, 'GETCODEACCORDINGTYPE', channels[1], device)
    expect((await from(home, 'BINDACCOUNT', { ...channels[1], code: s.lastCode(MAIL)! }, device, token)).answer.code).toBe(0)
    time.advance(MIN)
    await from(home, 'GETCODEACCORDINGTYPE', channels[0], device)
    const set = await from(home, 'MODIFYPASSWORDFROMSMS', { ...channels[0], code: s.lastCode(PHONE)!, password: PASSWORD }, device)
    expect(set.answer.code).toBe(0)
    return { home, device }
  }

  it('leaves strangers under a 1 % chance a year of hitting a code, holds no known client and a new one until the next day', async () => {
    const me = await owner()
    const end = time.now() + YEAR
    let guesses = 0
    let longestHold = 0
    let days = 0
    while (time.now() < end) {
      days += 1
      let lastSend = 0
      // every code strangers can get today, each from an address never seen before, tried wrong until it dies
      for (const channel of channels) {
        for (;;) {
          const ip = fresh()
          const ask = await from(ip, 'GETCODEACCORDINGTYPE', channel)
          if (ask.answer.code !== 0) {
            expect(ask.answer).toMatchObject({ code: 429, msg: expect.stringMatching(/^今日验证码发送次数已达上限，请(\d+小时)?(\d+分钟)?后再试$/) })
            break
          }
          const live = s.lastCode(channel.account)!
          lastSend = time.now()
          // the code answers only the request that asked for it: a guess from elsewhere finds none
          expect((await from(fresh(), 'SMSLOGINFROMTYPE', { ...channel, code: live })).answer.code).toBe(1002)
          for (let n = 0; n < DEFAULT_LIMITS.codeWrongTries; n++) {
            const { answer } = await from(ip, 'SMSLOGINFROMTYPE', { ...channel, code: wrong(live, n) })
            expect(answer.code).toBe(1001)
            guesses += 1
          }
          expect((await from(ip, 'SMSLOGINFROMTYPE', { ...channel, code: live })).answer.code).toBe(1002)
        }
      }
      // the owner's phone, from anywhere, and its home address get codes of their own and sign in
      expect((await codeSignIn(fresh(), channels[0], me.device)).answer.code).toBe(0)
      expect((await codeSignIn(me.home, channels[1])).answer.code).toBe(0)
      // a device and an address the account has never seen wait with the strangers
      const newPhone = fresh()
      const heldSince = time.now()
      for (const channel of channels) expect([channel.account, (await from(newPhone, "GETCODEACCORDINGTYPE", channel)).answer]).toEqual([channel.account, expect.objectContaining({ code: 429 })])
      // ...until the strangers' sends of the day have run out of the count, a day after them
      time.advance(lastSend + DAY + SEC - time.now())
      const mine = await codeSignIn(newPhone, channels[0])
      expect(mine.answer.code).toBe(0)
      longestHold = Math.max(longestHold, time.now() - heldSince)
      time.advance(MIN)
    }
    expect(days).toBe(365)
    expect(guesses).toBeLessThanOrEqual(codeGuessesWithin(DEFAULT_LIMITS, YEAR, 2))
    // 8 codes the first day, then 7 a day: the owner's new phone took one of the strangers' sends
    expect(guesses).toBe((8 + 364 * 7) * 3)
    expect(hitChance(guesses)).toBeLessThan(0.01)
    expect(longestHold).toBeLessThanOrEqual(DAY)
  })

  it("keeps the owner's bound mail address open while strangers spend the phone's codes", async () => {
    await owner()
    for (;;) {
      const ask = await from(fresh(), 'GETCODEACCORDINGTYPE', channels[0])
      if (ask.answer.code !== 0) break
    }
    // the owner on a new device and address takes the code by mail
    expect((await codeSignIn(fresh(), channels[1])).answer.code).toBe(0)
  })

  it('closes password sign-in to strangers after 100 wrong passwords, never longer than an hour between runs, until the owner signs in by code', async () => {
    const me = await owner()
    const started = time.now()
    let guesses = 0
    const waits: number[] = []
    for (;;) {
      const { answer } = await from(fresh(), 'LOGINPASSWORDBASEDONTHETYPE', { ...channels[0], password: `guess${guesses}x` })
      expect([1005, 1008]).toContain(answer.code)
      if (answer.code === 1005) {
        guesses += 1
        continue
      }
      // the wrong password that closes it, or one that earns a lock, was checked
      guesses += 1
      if (answer.msg.includes('密码登录已暂停')) break
      waits.push(waitOf(answer.msg))
      // the owner's phone is let in meanwhile (on the move: from an address of the carrier's)
      expect((await from("10.200.0.1", 'LOGINPASSWORDBASEDONTHETYPE', { ...channels[0], password: PASSWORD }, me.device)).answer.code).toBe(0)
      expect((await from(fresh(), 'LOGINPASSWORDBASEDONTHETYPE', { ...channels[0], password: PASSWORD })).answer.code).toBe(1008)
      time.advance(waitOf(answer.msg))
    }
    expect(guesses).toBe(DEFAULT_LIMITS.closeAfterFailures)
    expect(Math.max(...waits)).toBe(lockMs(DEFAULT_LIMITS, 2))
    expect(Math.max(...waits)).toBe(HOUR)
    expect(time.now() - started).toBeLessThan(DAY)

    const stranger = () => from(fresh(), 'LOGINPASSWORDBASEDONTHETYPE', { ...channels[0], password: PASSWORD })
    // closed: the right password from a stranger is not even checked, a day later as well
    time.advance(DAY)
    expect((await stranger()).answer).toMatchObject({ code: 1008, msg: '密码错误次数过多，密码登录已暂停，请使用验证码登录' })
    // the owner at home is let in, and a new password set by code opens nothing for strangers
    expect((await from(me.home, 'LOGINPASSWORDBASEDONTHETYPE', { ...channels[0], password: PASSWORD })).answer.code).toBe(0)
    await from(me.home, 'GETCODEACCORDINGTYPE', channels[0], me.device)
    expect((await from(me.home, 'MODIFYPASSWORDFROMSMS', { ...channels[0], code: s.lastCode(PHONE)!, password: 'new.Quorvel8' }, me.device)).answer.code).toBe(0)
    expect((await from(fresh(), 'LOGINPASSWORDBASEDONTHETYPE', { ...channels[0], password: 'new.Quorvel8' })).answer.code).toBe(1008)
    // the owner signs in by code on a new device: that proves the owner and opens password sign-in again
    expect((await codeSignIn(fresh(), channels[1])).answer.code).toBe(0)
    expect((await from(fresh(), 'LOGINPASSWORDBASEDONTHETYPE', { ...channels[0], password: 'new.Quorvel8' })).answer.code).toBe(0)
  })

  it('holds a known client only by its own wrong passwords, for 15 minutes the first time', async () => {
    const me = await owner()
    for (let n = 0; n < 4; n++) {
      expect((await from(me.home, 'LOGINPASSWORDBASEDONTHETYPE', { account: PHONE, type: 0, password: 'wrong9' })).answer.code).toBe(1005)
    }
    const fifth = await from(me.home, 'LOGINPASSWORDBASEDONTHETYPE', { account: PHONE, type: 0, password: 'wrong9' })
    expect(fifth.answer).toMatchObject({ code: 1008, msg: '密码错误次数过多，请15分钟后再试' })
    // the phone, and strangers, are not held by the home address's mistakes
    expect((await from(fresh(), 'LOGINPASSWORDBASEDONTHETYPE', { account: PHONE, type: 0, password: PASSWORD }, me.device)).answer.code).toBe(0)
    expect((await from(fresh(), 'LOGINPASSWORDBASEDONTHETYPE', { account: PHONE, type: 0, password: PASSWORD })).answer.code).toBe(0)
    time.advance(15 * MIN)
    expect((await from(me.home, 'LOGINPASSWORDBASEDONTHETYPE', { account: PHONE, type: 0, password: PASSWORD })).answer.code).toBe(0)
  })

  it('forgets all but the most recent known clients of an account', async () => {
    await s.close()
    s = await startTestServer({ now: time.now, limits: { knownClientsPerAccount: 2 } })
    const me = await owner()
    // a sign-in from a new address and device remembers both, and the oldest two are dropped
    expect((await from('172.16.0.9', 'LOGINPASSWORDBASEDONTHETYPE', { account: PHONE, type: 0, password: PASSWORD })).answer.code).toBe(0)
    for (let n = 0; n < 5; n++) await from(fresh(), 'LOGINPASSWORDBASEDONTHETYPE', { account: PHONE, type: 0, password: 'wrong9' })
    const login = (ip: string, cookie?: string) => from(ip, 'LOGINPASSWORDBASEDONTHETYPE', { account: PHONE, type: 0, password: PASSWORD }, cookie)
    expect((await login(fresh(), me.device)).answer.code).toBe(1008)
    expect((await login(me.home)).answer.code).toBe(1008)
    expect((await login('172.16.0.9')).answer.code).toBe(0)
  })
})
