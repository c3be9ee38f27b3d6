/*
 * Plays timed scripts of password tries against a server and compares the answers after each step.
 * A table row gives the limits and the steps; the runner signs in, sets a password and walks the
 * steps in order on a clock moved by hand. Counts and locks carry over from step to step, so
 * changing one step can change the answers expected of later ones.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../limits'
import { startTestServer, type TestServer } from '../testing'
import { client, clock } from './client'

const PHONE = '13800138000'
const UNKNOWN = '13900139000'
const OTHER_UNKNOWN = '13700137000'
const PASSWORD = 'run.Quorvel9'
const MIN = 60_000

// answers as "code msg", compared as a sorted list: parallel tries may answer in any order
const OK = '0 成功'
const WRONG = '1005 账号或密码错误'
const WRONG_OLD = '1005 旧密码错误'
/**
 * The minutes are the time left, rounded up: 14 minutes into a 15-minute lock gives 1, and so does
 * the last millisecond of a 60-minute lock.
 */
const locked = (minutes: number) => `1008 密码错误次数过多，请${minutes}分钟后再试`
const times = (n: number, answer: string) => Array<string>(n).fill(answer)

type Step =
  /** `n` tries at once: sign-ins (or password changes) with the password, and their answers. */
  | { try: 'login' | 'change'; password: string; n: number; account: string; answers: string[]; codesOnly?: boolean }
  | { wait: number }

const wrong = (n: number, answers: string[], account = PHONE): Step => ({ try: 'login', password: 'wrong9', n, account, answers })
const right = (answer: string, account = PHONE): Step => ({ try: 'login', password: PASSWORD, n: 1, account, answers: [answer] })
const wrongOld = (n: number, answers: string[]): Step => ({ try: 'change', password: 'wrong9', n, account: PHONE, answers })
const wait = (ms: number): Step => ({ wait: ms })

// the client address lock set out of the way, to see the account lock alone, and the other way round
const ACCOUNT_ONLY: Partial<Limits> = { clientLockAfterFailures: 1000 }
/**
 * No row comes near 1000 tries, so a lock with that limit can't interfere.
 */
const CLIENT_ONLY: Partial<Limits> = { lockAfterFailures: 1000 }

describe('password sign-in locks', { timeout: 30_000 }, () => {
  let s: TestServer | undefined
  afterEach(async () => {
    // Emptied after closing, so a row whose start fails doesn't close the server of the row before
    // it again.
    await s?.close()
    s = undefined
  })

  // The try that reaches the limit is itself answered as locked, hence four wrong answers and one
  // lock out of five. In the parallel row 3 of 5 tries are used up: of four sent at once two are
  // checked, the second of them setting the lock, and two are turned away.
  it.each<[string, Partial<Limits>, Step[]]>([
    ['locks the account at the 5th wrong password, even against the right one', ACCOUNT_ONLY, [
      wrong(5, [...times(4, WRONG), locked(15)]),
      right(locked(15)),
      wait(14 * MIN),
      right(locked(1)),
    ]],
    ['answers an unknown account exactly like a wrong password', ACCOUNT_ONLY, [
      wrong(5, [...times(4, WRONG), locked(15)], UNKNOWN),
      right(locked(15), UNKNOWN),
      wait(15 * MIN),
      right(WRONG, UNKNOWN),
    ]],
    ['opens once the lock has passed, and the next lock lasts 4 times longer', ACCOUNT_ONLY, [
      wrong(5, [...times(4, WRONG), locked(15)]),
      wait(15 * MIN),
      wrong(5, [...times(4, WRONG), locked(60)]),
      wait(60 * MIN - 1),
      right(locked(1)),
      wait(1),
      right(OK),
    ]],
    ['forgets the wrong passwords and the locks at a sign-in', ACCOUNT_ONLY, [
      wrong(4, times(4, WRONG)),
      right(OK),
      wrong(4, times(4, WRONG)),
      wrong(1, [locked(15)]),
      wait(15 * MIN),
      right(OK),
      wrong(5, [...times(4, WRONG), locked(15)]),
    ]],
    ['tries no more passwords at once than the account has left before its lock', ACCOUNT_ONLY, [
      wrong(3, times(3, WRONG)),
      { try: 'login', password: 'wrong9', n: 4, account: PHONE, answers: ['1005', '1008', '1008', '1008'], codesOnly: true },
      right(locked(15)),
    ]],
    ['locks a client address after 5 wrong passwords on any accounts, except on an account it signed in to', CLIENT_ONLY, [
      wrong(3, times(3, WRONG), UNKNOWN),
      wrong(2, [WRONG, locked(15)], OTHER_UNKNOWN),
      wrong(1, [locked(15)], UNKNOWN),
      // the test's address signed in to PHONE before: a known client is held by its own count only
      right(OK),
      wait(15 * MIN),
      // nothing but time clears the address's count
      wrong(4, times(4, WRONG), UNKNOWN),
      wrong(1, [locked(60)], OTHER_UNKNOWN),
    ]],
    ['counts wrong old passwords of a password change against the same account', ACCOUNT_ONLY, [
      wrongOld(3, times(3, WRONG_OLD)),
      wrong(2, [WRONG, locked(15)]),
      { try: 'change', password: PASSWORD, n: 1, account: PHONE, answers: [locked(15)] },
      wait(15 * MIN),
      right(OK),
    ]],
  ])('%s', async (_what, limits, steps) => {
    const time = clock()
    s = await startTestServer({ now: time.now, limits })
    const api = client(s)
    const { token } = await api.signIn(PHONE)
    time.advance(MIN)
    await api.get('GETCODEACCORDINGTYPE', { account: PHONE, type: 0 })
    const set = await api.get('MODIFYPASSWORDFROMSMS', { account: PHONE, type: 0, code: s.lastCode(PHONE)!, password: PASSWORD }, token)
    // Stops here if the password was not set; otherwise the steps would fail later with misleading
    // answers.
    expect(set.code).toBe(0)
    // A password change needs the token of the sign-in above. No change in the table succeeds, as
    // the old password is wrong or the account is locked, so PASSWORD stays valid for the steps
    // that follow.
    const attempt = (step: Extract<Step, { try: string }>) =>
      step.try === 'login'
        ? api.get('LOGINPASSWORDBASEDONTHETYPE', { account: step.account, type: 0, password: step.password })
        : api.get('MODIFYPASSWORDFROMACCOUNT', { account: step.account, type: 0, oldPassword: step.password, newPassword: 'new.pass1' }, token)

    for (const [i, step] of steps.entries()) {
      if ('wait' in step) {
        time.advance(step.wait)
        continue
      }
      // All n requests are started before any answer is awaited, which makes the tries of one step
      // overlap.
      const answers = await Promise.all(Array.from({ length: step.n }, () => attempt(step)))
      const seen = answers.map((a) => (step.codesOnly ? String(a.code) : `${a.code} ${a.msg}`)).sort()
      // The index stands on both sides only so that a failed comparison shows which step broke.
      // The expected list is copied before sorting, as sort would reorder the table's own array.
      expect({ step: i, answers: seen }).toEqual({ step: i, answers: [...step.answers].sort() })
    }
  })
})
