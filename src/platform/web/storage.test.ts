/*
 * Runs `WebStorage` over an in-memory `Storage`, first alone and then with a second window
 * simulated on the same data. The simulated window writes straight to the shared store and hands
 * back a function that delivers the matching event, so a test can look at the state between a
 * write and its announcement. The later tests depend on that gap: a watched key answers from
 * memory until the event arrives, an unwatched one from the store.
 */
import { describe, expect, it } from 'vitest'
import { RecordingLog } from '../testing'
import { WebStorage, type StorageEvents } from './storage'

/** A tiny Storage with an optional quota, enough for the key-value store. */
function memoryStorage(quota = Infinity): Storage {
  const m = new Map<string, string>()
  return {
    get length() {
      return m.size
    },
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // The quota is held against the length of each single value, not the store's total, and the
      // throw comes before the map is touched, so a refused write leaves the older value.
      if (v.length > quota) throw new DOMException('full', 'QuotaExceededError')
      m.set(k, v)
    },
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
  }
}

describe('web key-value store', () => {
  it('keeps one whole JSON value per key and gives records back with the same fields', () => {
    const s = new WebStorage(new RecordingLog(), memoryStorage())
    s.set('globalData', { weight: 70.5, gender: 1 })
    s.set('token', 'abc')
    s.set('platform', 0)
    expect([s.get('globalData'), s.get('token'), s.get('platform'), s.get('syncDate')]).toEqual([
      { weight: 70.5, gender: 1 },
      'abc',
      0,
      undefined,
    ])
  })

  it('takes a value that does not parse as absent and logs it', () => {
    const raw = memoryStorage()
    // Written past `WebStorage`, which could only store complete JSON, so the key needs its prefix
    // spelled out here.
    raw.setItem('quorvel:calFoodList', '[{"id":0,')
    const log = new RecordingLog()
    expect(new WebStorage(log, raw).get('calFoodList')).toBeUndefined()
    expect(log.text()).toContain('calFoodList')
  })

  it('reports and logs a write the quota refuses, keeping the older value', () => {
    const log = new RecordingLog()
    // With a quota of 20, 12.5 is stored as four characters and fits; the 50 letters become 52
    // with their JSON quotes and are refused.
    const s = new WebStorage(log, memoryStorage(20))
    expect(s.set('localCalorie', 12.5)).toBe(true)
    expect(s.set('localCalorie', 'x'.repeat(50))).toBe(false)
    expect(s.get('localCalorie')).toBe(12.5)
    expect(log.entries[0].level).toBe('error')
  })

  it('removes every key of the app and nothing else', () => {
    const raw = memoryStorage()
    raw.setItem('other-app', '1')
    const s = new WebStorage(new RecordingLog(), raw)
    s.set('token', 't')
    s.set('syncDate', '2026/12/23')
    s.clear()
    expect([s.get('token'), s.get('syncDate'), raw.getItem('other-app')]).toEqual([undefined, undefined, '1'])
  })
})

/** Another window of the app, writing the same store and announcing it as a browser does. */
function twoWindows() {
  const raw = memoryStorage()
  // Set once the first watcher is added and emptied when the last one leaves; with nobody
  // watching, an announcement does nothing.
  let deliver: ((e: StorageEvent) => void) | undefined
  const events: StorageEvents = {
    addEventListener: (_type, l) => (deliver = l),
    removeEventListener: () => (deliver = undefined),
  }
  const here = new WebStorage(new RecordingLog(), raw, events)
  return {
    raw,
    here,
    /** the other window writes at once; its event reaches this one when `announce` runs */
    write(key: string, value: string | null) {
      const old = raw.getItem(`quorvel:${key}`)
      if (value === null) raw.removeItem(`quorvel:${key}`)
      else raw.setItem(`quorvel:${key}`, value)
      // The event carries the shared store as its `storageArea`, since `WebStorage` ignores events
      // that name a different one.
      return () => deliver?.({ key: `quorvel:${key}`, oldValue: old, newValue: value, storageArea: raw } as unknown as StorageEvent)
    },
    emptied: () => deliver?.({ key: null, storageArea: raw } as unknown as StorageEvent),
  }
}

describe('a key changed in another window', () => {
  it('reads as this window knows it until the change is announced, then the watchers hear it', () => {
    const w = twoWindows()
    w.here.set('token', 'tok-1')
    const heard: unknown[] = []
    w.here.watch('token', (v) => heard.push(v))
    const announce = w.write('token', JSON.stringify('tok-2'))
    // a request made before the event still carries this window's token
    expect(w.here.get('token')).toBe('tok-1')
    announce()
    expect([w.here.get('token'), heard]).toEqual(['tok-2', ['tok-2']])
    // Written and announced in one go: a null value removes the key, and the watcher hears
    // undefined.
    w.write('token', null)()
    expect([w.here.get('token'), heard]).toEqual([undefined, ['tok-2', undefined]])
  })

  it('own writes are no change from elsewhere, and an unwatched key reads through', () => {
    const w = twoWindows()
    const heard: unknown[] = []
    w.here.watch('token', (v) => heard.push(v))
    w.here.set('token', 'mine')
    // The returned announcement is deliberately not called: `syncDate` has no watcher, so it is
    // read from the store and shows the new value without an event.
    w.write('syncDate', JSON.stringify('2026/12/24'))
    expect([w.here.get('token'), w.here.get('syncDate'), heard]).toEqual(['mine', '2026/12/24', []])
  })

  it('a store emptied elsewhere removes the watched key', () => {
    const w = twoWindows()
    w.here.set('token', 'tok-1')
    const heard: unknown[] = []
    w.here.watch('token', (v) => heard.push(v))
    // Clearing the store alone leaves the watched text in memory; the event with a null key is
    // what makes the key absent here.
    w.raw.clear()
    w.emptied()
    expect([w.here.get('token'), heard]).toEqual([undefined, [undefined]])
  })
})
