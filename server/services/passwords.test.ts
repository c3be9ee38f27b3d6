import { describe, expect, it } from 'vitest'
import { PASSWORD_COST, passwordHasher } from './passwords'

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

  it.each([null, undefined, 'plain', 'scrypt$16$8$1$AAAA'])('refuses against a missing or broken hash %s', async (stored) => {
    expect(await passwordHasher(LOW).verify('abc123', stored)).toBe(false)
  })
})
