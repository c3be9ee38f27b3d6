import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import pLimit from 'p-limit'
import { CODES, refuse } from '../envelope'

/** scrypt cost parameters: N (a power of two), r and p. */
export interface PasswordCost {
  N: number
  r: number
  p: number
}

/** The cost of every stored password: about a tenth of a second and 128 MiB per hash. */
export const PASSWORD_COST: PasswordCost = { N: 2 ** 17, r: 8, p: 1 }

const KEY_BYTES = 32
const SALT_BYTES = 16

function derive(password: string, salt: Buffer, opts: ScryptOptions & PasswordCost): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; Node's default ceiling of 32 MiB is too low for N = 2^17.
  const maxmem = 256 * opts.N * opts.r
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, { ...opts, maxmem }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export const HASHING_BUSY = '登录请求过多，请稍后再试'

/**
 * At most `concurrent` hashes at a time and `queued` waiting for their turn; a job beyond them
 * is refused at once (429). A hash takes 128 MiB and a thread of the pool that also reads the
 * files the server serves: wrong passwords sent in bulk must not take the memory or the pool.
 * p-limit runs the jobs; the count of accepted jobs here is exact the moment a job arrives.
 */
export function hashQueue(concurrent: number, queued: number) {
  const limit = pLimit(concurrent)
  let accepted = 0
  return {
    run<T>(job: () => Promise<T>): Promise<T> {
      if (accepted >= concurrent + queued) refuse(CODES.TOO_MANY, HASHING_BUSY)
      accepted++
      return limit(job).finally(() => accepted--)
    },
    /** Jobs running, and jobs waiting for a turn. */
    get running() {
      return Math.min(accepted, concurrent)
    },
    get waiting() {
      return Math.max(0, accepted - concurrent)
    },
  }
}

export type HashQueue = ReturnType<typeof hashQueue>

/**
 * Hashes new passwords at `cost` (stored form scrypt$N$r$p$salt$key, salt and key in base64)
 * and checks a password against a stored hash at the cost the hash was made with.
 */
export function passwordHasher(cost: PasswordCost = PASSWORD_COST, queue: HashQueue = hashQueue(2, 8)) {
  // compared against when an account has no password, so that a refusal takes as long either way
  const dummy = ['scrypt', cost.N, cost.r, cost.p, Buffer.alloc(SALT_BYTES).toString('base64'), Buffer.alloc(KEY_BYTES).toString('base64')].join('$')

  return {
    async hash(password: string): Promise<string> {
      const salt = randomBytes(SALT_BYTES)
      const key = await queue.run(() => derive(password, salt, cost))
      return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$')
    },

    async verify(password: string, stored: string | null | undefined): Promise<boolean> {
      const parts = (stored ?? dummy).split('$')
      if (parts.length !== 6 || parts[0] !== 'scrypt') return false
      const [, N, r, p, salt, key] = parts
      const expected = Buffer.from(key, 'base64')
      const actual = await queue.run(() => derive(password, Buffer.from(salt, 'base64'), { N: Number(N), r: Number(r), p: Number(p) }))
      return actual.length === expected.length && timingSafeEqual(actual, expected) && stored != null
    },
  }
}

export type PasswordHasher = ReturnType<typeof passwordHasher>
