/*
 * Exercises password hashing with real scrypt at a tiny cost, and the queue that bounds it. The
 * hash tests work on strings in the stored form; the first queue test uses jobs it holds open, so
 * it decides when a place comes free. The last test joins both, sending twelve checks at once to a
 * hasher whose queue has ten places.
 */
import { describe, expect, it, vi } from 'vitest'
import { HASHING_BUSY, hashQueue, PASSWORD_COST, passwordHasher } from './passwords'

/**
 * 128 * 16 * 8 bytes is 16 KiB per hash instead of 128 MiB, so the scrypt calls here stay quick.
 */
const LOW = { N: 2 ** 4, r: 8, p: 1 }

describe('password hashes', () => {
  it('stores the production cost unless told otherwise', () => {
    expect(PASSWORD_COST).toEqual({ N: 2 ** 17, r: 8, p: 1 })
  })

  it('hashes at the cost given and checks the right password only', async () => {
    const hasher = passwordHasher(LOW)
    const stored = await hasher.hash('abc123')
    expect(stored).toMatch(/^scrypt\$16\$8\$1\$[\w+/]+=*\$[\w+/]+=*$/)
    expect(await hasher.hash('abc123')).not.toBe(stored)
    expect(await hasher.verify('abc123', stored)).toBe(true)
    expect(await hasher.verify('abc124', stored)).toBe(false)
  })

  it('checks a hash at the cost it was made with, whatever the cost of new hashes', async () => {
    const stored = await passwordHasher({ N: 2 ** 5, r: 8, p: 1 }).hash('abc123')
    expect(await passwordHasher(LOW).verify('abc123', stored)).toBe(true)
  })

  // 'plain' splits into one part and the scrypt string into five of the six needed, so both fail
  // before hashing; null and undefined are hashed against the dummy and still give false.
  it.each([null, undefined, 'plain', 'scrypt$16$8$1$AAAA'])('refuses against a missing or broken hash %s', async (stored) => {
    expect(await passwordHasher(LOW).verify('abc123', stored)).toBe(false)
  })
})

describe('the hash queue', () => {
  /** A job that runs until the test lets it end. */
  function gated() {
    let open!: () => void
    const gate = new Promise<void>((resolve) => (open = resolve))
    let started = false
    return {
      job: () => ((started = true), gate),
      get started() {
        return started
      },
      open: () => open(),
    }
  }

  it('runs two jobs at a time, queues eight and refuses the next at once with 429', async () => {
    const queue = hashQueue(2, 8)
    const jobs = Array.from({ length: 10 }, gated)
    const done = jobs.map((j) => queue.run(j.job))
    // Ten accepted jobs fill the 2 + 8 places, so the next call throws from run itself, before
    // there is a promise to reject.
    expect(() => queue.run(() => Promise.resolve())).toThrow(expect.objectContaining({ code: 429, msg: HASHING_BUSY }))
    await vi.waitFor(() => expect(jobs.map((j) => j.started)).toEqual([true, true, ...Array<boolean>(8).fill(false)]))
    expect([queue.running, queue.waiting]).toEqual([2, 8])
    jobs[0].open()
    await done[0]
    await vi.waitFor(() => expect(jobs[2].started).toBe(true))
    expect(jobs[3].started).toBe(false)
    // a place in the queue is free again
    const more = gated()
    const last = queue.run(more.job)
    for (const j of jobs) j.open()
    more.open()
    await Promise.all([...done, last])
    expect([queue.running, queue.waiting]).toEqual([0, 0])
  })

  it('takes the checks of many wrong passwords sent at once through the same queue', async () => {
    const hasher = passwordHasher(LOW, hashQueue(2, 8))
    const stored = await hasher.hash('abc123')
    // Each verify reaches the queue before its first await, so guesses 0 to 9 fill it and 10 and
    // 11 are refused.
    const checks = Array.from({ length: 12 }, (_, i) => hasher.verify(`guess${i}`, stored).then(
      (matched) => (matched ? 'matched' : 'wrong'),
      (err: { code?: number }) => `refused ${err.code}`,
    ))
    expect(await Promise.all(checks)).toEqual([...Array<string>(10).fill('wrong'), 'refused 429', 'refused 429'])
    // the queue is empty again: the right password is checked as before
    expect(await hasher.verify('abc123', stored)).toBe(true)
  })
})
