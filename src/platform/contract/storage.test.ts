/**
 * The key-value store's contract, run against every implementation: the browser's, the test
 * double and the phone's preferences.
 */
import { describe, expect, it } from 'vitest'
import { RecordingLog } from '../testing/log'
import { MemoryStorage } from '../testing/storage'
import { FakePreferences } from '../testing/nativePlugins'
import { WebStorage } from '../web/storage'
import { PREFERENCES_GROUP, PreferencesStorage } from '../native/storage'
import type { KeyValueStore } from '../types'

/**
 * The storage beneath a store, which outlives it. Opening twice on one backing stands for two
 * starts of the app over the same data, and that is how the tests tell a kept write from one held
 * in memory.
 */
interface Backing {
  /** A store over the backing, as the app gets it at start. */
  open(): Promise<KeyValueStore>
  /** Waits until what `store` was asked to write is on the backing. */
  settle(store: KeyValueStore): Promise<void>
  /** Puts a raw text under a key of the app. */
  putRaw(key: string, text: string): void
  /** Stores a value that belongs to someone else. */
  putForeign(): void
  foreignKept(): boolean
}

function webBacking(): Backing {
  const m = new Map<string, string>()
  // A `Storage` over a `Map`, so the tests need no browser and each backing starts with nothing
  // stored.
  const raw: Storage = {
    get length() {
      return m.size
    },
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
  }
  return {
    open: async () => new WebStorage(new RecordingLog(), raw),
    settle: async () => undefined,
    // A raw text goes under the app's key prefix, where `WebStorage` looks for it. The foreign key
    // has no prefix, which is what lets `clear` tell the two apart.
    putRaw: (key, text) => m.set(`quorvel:${key}`, text),
    putForeign: () => m.set('other-app', '1'),
    foreignKept: () => m.get('other-app') === '1',
  }
}

function memoryBacking(): Backing {
  // The double opened last: the next `open` copies its texts, and `putRaw` writes into it.
  let last: MemoryStorage | undefined
  let foreign: string | undefined
  return {
    // the double's raw texts stand for the phone's storage: a new double gets them all
    open: async () => {
      const next = new MemoryStorage()
      for (const [k, v] of last?.raw ?? []) next.raw.set(k, v)
      last = next
      return next
    },
    settle: async () => undefined,
    putRaw: (key, text) => last?.setRaw(key, text),
    // the double holds the app's keys only
    putForeign: () => (foreign = '1'),
    foreignKept: () => foreign === '1',
  }
}

function preferencesBacking(): Backing {
  const prefs = new FakePreferences()
  // Each `open` gets this one plugin over the same fake preferences, so a restarted store finds
  // what the earlier one wrote.
  const plugin = prefs.plugin()
  return {
    open: () => PreferencesStorage.load(plugin, new RecordingLog()),
    // Writes to the phone go on after `set` has returned. A restart that did not wait for them
    // could load the older values. The cast holds because `open` of this backing gives a
    // `PreferencesStorage`.
    settle: async (store) => void (await (store as PreferencesStorage).settled()),
    putRaw: (key, text) => {
      // The group may not exist before the first write. Keys need no prefix here, since the group
      // itself sets the app's values apart.
      if (!prefs.groups.has(PREFERENCES_GROUP)) prefs.groups.set(PREFERENCES_GROUP, new Map())
      prefs.groups.get(PREFERENCES_GROUP)!.set(key, text)
    },
    // 'CapacitorStorage' is the plugin's default group, where code that configures no group of its
    // own keeps its values.
    putForeign: () => prefs.groups.set('CapacitorStorage', new Map([['other-app', '1']])),
    foreignKept: () => prefs.groups.get('CapacitorStorage')?.get('other-app') === '1',
  }
}

const IMPLEMENTATIONS: [string, () => Backing][] = [
  ['browser storage', webBacking],
  ['test double', memoryBacking],
  ['phone preferences', preferencesBacking],
]

/** Closes the app after the writes and starts it again over the same storage. */
async function restart(backing: Backing, store: KeyValueStore): Promise<KeyValueStore> {
  await backing.settle(store)
  return backing.open()
}

describe.each(IMPLEMENTATIONS)('key-value store: %s', (_name, makeBacking) => {
  it('gives back whole values at once, and after a restart', async () => {
    const backing = makeBacking()
    const s = await backing.open()
    // The values are chosen for their edge cases: a nested object must come back whole, 'token' is
    // written twice and the later text wins, 'platform' is 0 and must not pass for absent, and
    // 'syncDate' is not written at all.
    s.set('globalData', { weight: 70.5, gender: 1, zone: [120, 140] })
    s.set('token', 'abc')
    s.set('platform', 0)
    s.set('token', 'def')
    const read = (x: KeyValueStore) => [x.get('globalData'), x.get('token'), x.get('platform'), x.get('syncDate')]
    const expected = [{ weight: 70.5, gender: 1, zone: [120, 140] }, 'def', 0, undefined]
    expect(read(s)).toEqual(expected)
    expect(read(await restart(backing, s))).toEqual(expected)
  })

  it('reports a write as done once it is kept', async () => {
    const backing = makeBacking()
    const s = await backing.open()
    expect(await s.setAsync('localCalorie', 12.5)).toBe(true)
    // There is no `settle` before this `open`: once `setAsync` has answered true, the value must
    // already be on the backing.
    expect((await backing.open()).get('localCalorie')).toBe(12.5)
  })

  it('removes one key for good and keeps the others', async () => {
    const backing = makeBacking()
    const s = await backing.open()
    s.set('token', 't')
    s.set('syncDate', '2026/12/23')
    s.remove('token')
    expect(s.get('token')).toBeUndefined()
    const again = await restart(backing, s)
    expect([again.get('token'), again.get('syncDate')]).toEqual([undefined, '2026/12/23'])
  })

  it('removes every key of the app and nothing else, for good', async () => {
    const backing = makeBacking()
    const s = await backing.open()
    backing.putForeign()
    s.set('token', 't')
    s.set('calFoodList', [{ id: 1 }])
    s.clear()
    // Written straight after `clear`, so a removal that reaches the storage late would wipe it.
    // The restart below would then read undefined instead of 1.
    s.set('platform', 1)
    expect([s.get('token'), s.get('calFoodList'), s.get('platform')]).toEqual([undefined, undefined, 1])
    const again = await restart(backing, s)
    expect([again.get('token'), again.get('calFoodList'), again.get('platform'), backing.foreignKept()]).toEqual([
      undefined,
      undefined,
      1,
      true,
    ])
  })

  it('keeps the last of quick changes to one key', async () => {
    const backing = makeBacking()
    const s = await backing.open()
    // None of these calls waits for the one before. If they reached the storage out of order, the
    // restart could find 1, 3 or nothing instead of 4.
    s.set('showCalorie', 1)
    s.remove('showCalorie')
    s.set('showCalorie', 3)
    s.clear()
    s.set('showCalorie', 4)
    expect((await restart(backing, s)).get('showCalorie')).toBe(4)
  })

  it('takes a stored text that does not parse as absent', async () => {
    const backing = makeBacking()
    // The first `open` gives the test double something for `putRaw` to write into; without it the
    // raw texts would be dropped.
    await backing.open()
    // This text breaks off in the middle. It must count as absent without harming its neighbour,
    // whose text '"ok"' is valid JSON and reads as 'ok'.
    backing.putRaw('calFoodList', '[{"id":0,')
    backing.putRaw('token', '"ok"')
    const s = await backing.open()
    expect([s.get('calFoodList'), s.get('token')]).toEqual([undefined, 'ok'])
  })
})

describe('phone preferences', () => {
  it('logs a write the phone refuses and reports it to a caller that waits', async () => {
    const prefs = new FakePreferences()
    const log = new RecordingLog()
    const s = await PreferencesStorage.load(prefs.plugin(), log)
    prefs.failWrites = new Error('disk full')
    expect(await s.setAsync('localCalorie', 3)).toBe(false)
    expect(log.text()).toContain('storage write failed localCalorie')
    // One refused write must not block later ones: with the failure lifted, the same key is
    // written again.
    prefs.failWrites = null
    expect(await s.setAsync('localCalorie', 4)).toBe(true)
  })

  it('refuses a value that has no JSON text, keeping the older one', async () => {
    const s = await PreferencesStorage.load(new FakePreferences().plugin(), new RecordingLog())
    s.set('globalData', { weight: 70 })
    const loop: Record<string, unknown> = {}
    // An object that holds itself makes `JSON.stringify` throw. The older value survives only if
    // the text is made before the kept value is replaced.
    loop.self = loop
    expect(s.set('globalData', loop)).toBe(false)
    expect(s.get('globalData')).toEqual({ weight: 70 })
  })
})
