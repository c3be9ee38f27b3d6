/*
 * Checks that with storage refusing writes, sync and async writers alike return false and log, yet
 * share a single toast.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from './testing'
import { STORAGE_FULL, writeKey, writeKeyAsync } from './storedKeys'

let t: TestPlatform
beforeEach(() => {
  // The told-once memory is keyed by the storage object, so a new platform lets the toast appear
  // again.
  t = installTestPlatform()
})

describe('a full storage', () => {
  it('tells the user once that data may not be kept, and every failed write is logged', async () => {
    t.storage.failWrites = true
    expect(writeKey('localCalorie', 1.5)).toBe(false)
    expect(writeKey('showCalorie', 2)).toBe(false)
    expect(await writeKeyAsync('token', 'tok')).toBe(false)
    expect(t.notices.toasts.map((x) => x.title)).toEqual([STORAGE_FULL])
    expect(t.log.text().match(/stored key not written/g)).toHaveLength(3)
    t.storage.failWrites = false
    expect(writeKey('localCalorie', 1.5)).toBe(true)
    // The count stays at one because a successful write raises no notice.
    expect(t.notices.toasts).toHaveLength(1)
  })
})
