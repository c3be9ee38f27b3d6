import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PATHS, type EndpointKey } from '../../src/api/paths'
import { DEFAULT_LIMITS, guessesWithin } from '../limits'
import { startTestServer, type TestServer } from '../testing'
import { clock } from './client'

const PHONE = '13800138000'
const PASSWORD = 'run.Quorvel9'
const MIN = 60_000
const DAY = 24 * 60 * MIN
const YEAR = 365 * DAY

type Answer = { code: number; data: { token?: string } | null; msg: string }

/**
 * An attacker with as many client addresses as it likes against one chosen account, over a
 * simulated year, and the owner on the devices and addresses it signed in from before.
 */
describe('locks against an attacker with unlimited addresses', { timeout: 60_000 }, () => {
  let s: TestServer
  const time = clock()
  let address = 0
  beforeEach(async () => {
    s = await startTestServer({ now: time.now })
  })
  afterEach(() => s.close())

  /** A request from a client address (and a device cookie) of the test's choosing. */
  async function from(ip: string, key: EndpointKey, query: Record<string, string | number>, cookie?: string): Promise<{ answer: Answer; cookie?: string }> {
    const res = await s.app.inject({
      method: 'GET',
      url: `/api${PATHS[key]}`,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      remoteAddress: ip,
      headers: cookie ? { cookie } : {},
    })
    const set = res.headers['set-cookie']
    return { answer: res.json() as Answer, cookie: typeof set === 'string' ? set.split(';')[0] : undefined }
  }
  const fresh = () => `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address++ & 255}`
  const waitOf = (msg: string) => Number(/请(\d+)分钟后再试/.exec(msg)?.[1] ?? 0) * MIN

  /** The owner signs up by code on a phone (its device cookie) at home (its address), and sets a password. */
  async function owner() {
    const home = '192.168.7.2'
    await from(home, 'GETCODEACCORDINGTYPE', { account: PHONE, type: 0 })
    const signedIn = await from(home, 'SMSLOGINFROMTYPE', { account: PHONE, type: 0, code: s.lastCode(PHONE)! })
    time.advance(MIN)
    await from(home, 'GETCODEACCORDINGTYPE', { account: PHONE, type: 0 }, signedIn.cookie)
    const set = await from(home, 'MODIFYPASSWORDFROMSMS', { account: PHONE, type: 0, code: s.lastCode(PHONE)!, password: PASSWORD }, signedIn.cookie)
    expect(set.answer.code).toBe(0)
    return { home, device: signedIn.cookie! }
  }

  it('leaves at most 45 wrong passwords a year on the account, and the owner never held', async () => {
    const me = await owner()
    const end = time.now() + YEAR
    let guesses = 0
    let checksOfOwner = 0
    while (time.now() < end) {
      // each guess from an address never seen before
      const { answer } = await from(fresh(), 'LOGINPASSWORDBASEDONTHETYPE', { account: PHONE, type: 0, password: `guess${guesses}x` })
      guesses += 1
      expect([1005, 1008]).toContain(answer.code)
      if (answer.code === 1008) {
        // the owner, on its phone from any address and at home on any device, is let in meanwhile
        const phone = await from(fresh(), 'LOGINPASSWORDBASEDONTHETYPE', { account: PHONE, type: 0, password: PASSWORD }, me.device)
        const home = await from(me.home, 'LOGINPASSWORDBASEDONTHETYPE', { account: PHONE, type: 0, password: PASSWORD })
        expect([phone.answer.code, home.answer.code]).toEqual([0, 0])
        // a stranger with the right password is held like the attacker
        expect((await from(fresh(), 'LOGINPASSWORDBASEDONTHETYPE', { account: PHONE, type: 0, password: PASSWORD })).answer.code).toBe(1008)
        checksOfOwner += 1
        time.advance(waitOf(answer.msg))
      }
    }
    expect(guesses).toBeLessThanOrEqual(guessesWithin(DEFAULT_LIMITS, YEAR))
    expect(guesses).toBe(45)
    expect(checksOfOwner).toBe(9)
  })

  it('leaves at most 45 wrong codes a year on the number: a 0.0045 % chance with six digits, and the owner never held', async () => {
    const me = await owner()
    const end = time.now() + YEAR
    let guesses = 0
    let held = 0
    while (time.now() < end) {
      const ask = await from(fresh(), 'GETCODEACCORDINGTYPE', { account: PHONE, type: 0 })
      if (ask.answer.code === 429) {
        time.advance(ask.answer.msg.includes('明天') ? DAY : MIN)
        continue
      }
      if (ask.answer.code === 1003) {
        // the owner's phone gets and takes its own code while strangers are held
        time.advance(MIN)
        expect((await from(fresh(), 'GETCODEACCORDINGTYPE', { account: PHONE, type: 0 }, me.device)).answer.code).toBe(0)
        const mine = await from(fresh(), 'SMSLOGINFROMTYPE', { account: PHONE, type: 0, code: s.lastCode(PHONE)! }, me.device)
        expect(mine.answer.code).toBe(0)
        held += 1
        time.advance(waitOf(ask.answer.msg))
        continue
      }
      expect(ask.answer.code).toBe(0)
      const live = s.lastCode(PHONE)!
      // wrong guesses from fresh addresses until the code dies or a lock comes
      for (let n = 0; n < 5; n++) {
        const guess = String((Number(live) + 1 + n) % 1_000_000).padStart(6, '0')
        const { answer } = await from(fresh(), 'SMSLOGINFROMTYPE', { account: PHONE, type: 0, code: guess })
        expect([1001, 1003]).toContain(answer.code)
        guesses += 1
        if (answer.code === 1003 || answer.msg.includes('重新获取')) break
      }
    }
    expect(guesses).toBe(guessesWithin(DEFAULT_LIMITS, YEAR))
    expect(1 - (1 - 1 / 1_000_000) ** guesses).toBeLessThan(0.0001)
    expect(held).toBe(9)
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
