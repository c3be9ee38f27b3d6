/*
 * Runs the app's start steps against an in-memory test platform and checks what they leave in the
 * Pinia stores, the storage and the logs. A test first seeds storage or the system state, because
 * the launch reads them, then calls `appLaunch` and looks at the stores. Some launch steps finish
 * before the call returns, the record restore ends with the returned promise, and other work waits
 * for `runIdle` or settles on its own. The tests therefore differ in whether they await the
 * launch, poll, or check at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { appLaunch } from './launch'
import { useBodyStore, GLOBAL_DATA_FIELDS } from './store/body'
import { useDietStore } from './store/diet'
import { useSystemStore } from './store/system'
import { useAccountStore } from './store/account'
import { useLedgerStore } from './store/ledger'
import { readLastPlan, readLastProfile, readPendingPush, readPendingRanking, readKeptAccounts, readPlatformCode, readToken, type StoredKey } from './platform/storedKeys'
import { emptyGlobalData } from './store/body'
import { defaultCalFoodList } from './lib/diet'
import { formatDate } from './lib/date'
import { loadPlaceTables, setPlaceTablesImporter } from './lib/places'
import { areaList } from '@vant/area-data'

let t: TestPlatform
// Platform and Pinia are replaced before each test, so stored values, log entries and store state
// do not carry over. Both must be in place before `appLaunch`, which uses the stores and the
// platform from its first lines.
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})

describe('app launch', () => {
  it('on an empty store keeps every initial value and fills the system fields', async () => {
    const launched = appLaunch()
    const system = useSystemStore()
    // Checked before anything is awaited: `getInfo` fills the first three fields at once, while
    // the version still holds the store's initial value.
    expect([system.clientName, system.system, system.platform, system.version]).toEqual(['TestPhone', 'Android 14', 'android', '1.6.3'])
    // The launch's promise does not cover the app properties, so their arrival is polled for.
    await vi.waitFor(() => expect([system.version, system.versionCode, system.appName]).toEqual(['1.0.13', '23042604', 'Quorvel']))
    await launched
    expect(Object.values(useBodyStore().globalData).every((v) => v === 0)).toBe(true)
    expect(useDietStore().mergeFoodList.map((c) => c.name)).toEqual(['碳水', '蛋白质', '蔬菜', '油'])
    expect([t.system.portraitLocked, t.system.awake]).toEqual([true, true])
  })

  it('restores all fifteen figures of a stored record, the user zone included', async () => {
    // Each field gets a different figure, its index plus one, so two swapped fields would show.
    // `setHighestHeartRate` reads 13 because it is the thirteenth name in the list.
    const stored = Object.fromEntries(GLOBAL_DATA_FIELDS.map((f, i) => [f, i + 1]))
    t.storage.set('globalData', stored)
    await appLaunch()
    expect(useBodyStore().globalData).toEqual(stored)
    expect(useBodyStore().globalData.setHighestHeartRate).toBe(13)
  })

  it('restores the chosen foods and merges them with their categories, sharing the lists', async () => {
    const food = { title: '米饭', kcal: 116, bSelect: true, percentage: 50, needKCal: 240, needKG: 207 }
    t.storage.set('calFoodList', [{ id: 0, foods: [food] }, { id: 1, foods: [] }, { id: 2, foods: [] }, { id: 3, foods: [] }])
    await appLaunch()
    const diet = useDietStore()
    // The stored entry has only `id` and `foods`; the name and the ratio 0.3 must come from the
    // category merged with it.
    expect(diet.mergeFoodList[0]).toMatchObject({ id: 0, name: '碳水', ratio: 0.3, foods: [food] })
    // `toBe` asks for the same array, not an equal one: a food changed through one list has to
    // show in the other.
    expect(diet.mergeFoodList[0].foods).toBe(diet.calFoodList[0].foods)
  })

  it('takes an unparsable stored value as absent', async () => {
    t.storage.setRaw('globalData', '{not json')
    await appLaunch()
    expect(useBodyStore().globalData.weight).toBe(0)
    expect(t.storage.errors).toEqual(['unparsable globalData'])
  })

  it('tests for WeChat and switches a dark appearance to light on every return', () => {
    // Set before the launch, which asks once whether the app is installed.
    t.system.installed.add('com.tencent.mm')
    t.system.mode = 'dark'
    appLaunch()
    expect(useAccountStore().bInstallWechat).toBe(true)
    // The launch applies the appearance rule itself, without waiting for a first return to the
    // foreground.
    expect(t.system.lightSwitches).toBe(1)
    t.system.mode = 'dark'
    t.system.comeToForeground()
    // The second return finds the appearance already light, so the total is 2 (one at launch, one
    // here) and not 3.
    t.system.comeToForeground()
    expect(t.system.lightSwitches).toBe(2)
  })
})

describe('a start on sign-in', () => {
  const stored = { weight: 61, high: 170 }
  beforeEach(() => {
    t.storage.set('globalData', stored)
    t.storage.set('localCalorie', 42.5)
    launched = appLaunch('idle')
  })
  // The hook above assigns this only when a test runs, by which time the declaration has been
  // evaluated.
  let launched: Promise<void>
  const records = () => [useBodyStore().globalData.weight, useBodyStore().globalData.high, useLedgerStore().localCalorie]

  it('reads the stored records back once the phone is idle', async () => {
    // An idle start leaves the stores at their initial zeros although the records are already in
    // storage.
    expect(records()).toEqual([0, 0, 0])
    t.system.runIdle()
    await vi.waitFor(() => expect(records()).toEqual([61, 170, 42.5]))
  })

  it('reads them back before a sign-in is accepted, and only once', async () => {
    await useAccountStore().acceptToken('tok', false)
    expect(records()).toEqual([61, 170, 42.5])
    // A marker for a second restore: reading storage again would put 42.5 back over this 50.
    useLedgerStore().localCalorie = 50
    // The idle callback is still queued after the sign-in, and `launched` resolves only through
    // it; without this call the next await would hang.
    t.system.runIdle()
    await launched
    expect(records()).toEqual([61, 170, 50])
  })
})

describe('a stored value of the wrong shape', () => {
  const GARBAGE = 'garbage: {{'
  // JSON cut off in the middle of a string, as opposed to text that was never JSON.
  const TRUNCATED = '[{"id":0,"foods":[{"title":"米'
  /** What each key's reader makes of the stored value, after the launch has run. */
  const readers: Record<StoredKey, { read: () => unknown; initial: () => unknown }> = {
    token: { read: () => readToken(), initial: () => undefined },
    platform: { read: () => readPlatformCode(), initial: () => undefined },
    globalData: { read: () => ({ ...useBodyStore().globalData }), initial: emptyGlobalData },
    calFoodList: { read: () => useDietStore().calFoodList, initial: defaultCalFoodList },
    localCalorie: { read: () => useLedgerStore().localCalorie, initial: () => 0 },
    showCalorie: { read: () => useLedgerStore().showCalorie, initial: () => 0 },
    syncDate: {
      // the daily push on a wrong day text only remembers today and pushes nothing
      read: () => {
        useLedgerStore().syncLocalDataToServer()
        // The request count is returned with the date, so a push that was sent and then dated
        // today would still fail.
        return [t.storage.get('syncDate'), t.http.requests.length]
      },
      initial: () => [formatDate(new Date()), 0],
    },
    lastProfile: { read: () => readLastProfile(), initial: () => undefined },
    lastPlan: { read: () => readLastPlan(), initial: () => undefined },
    pendingPush: { read: () => readPendingPush(), initial: () => undefined },
    keptAccounts: { read: () => readKeptAccounts(), initial: () => ({}) },
    pendingRanking: { read: () => readPendingRanking(), initial: () => undefined },
  }

  // The cases mix text that does not parse (`30.`, cut-off strings) with JSON that parses to
  // something unusable: a number for a date, month 13, a repeated category id, a null food.
  it.each<[StoredKey, string]>([
    ['token', GARBAGE],
    ['token', '{"token":"abc"}'],
    ['token', '42'],
    ['token', '"abc'],
    ['platform', GARBAGE],
    ['platform', '[1]'],
    ['platform', '"ios"'],
    ['globalData', GARBAGE],
    ['globalData', '[1,2,3]'],
    ['globalData', '"60"'],
    ['globalData', '{"weight":60,"high":17'],
    ['calFoodList', GARBAGE],
    ['calFoodList', '[null,null,null,null]'],
    ['calFoodList', '[]'],
    ['calFoodList', '{"id":0,"foods":[]}'],
    ['calFoodList', '[{"id":0,"foods":[null]},{"id":1,"foods":[]},{"id":2,"foods":[]},{"id":3,"foods":[]}]'],
    ['calFoodList', '[{"id":0,"foods":[]},{"id":0,"foods":[]},{"id":2,"foods":[]},{"id":3,"foods":[]}]'],
    ['calFoodList', '[{"id":0},{"id":1,"foods":[]},{"id":2,"foods":[]},{"id":3,"foods":[]}]'],
    ['calFoodList', TRUNCATED],
    ['localCalorie', GARBAGE],
    ['localCalorie', '{"kcal":12}'],
    ['localCalorie', '"lots"'],
    ['showCalorie', '[300]'],
    ['showCalorie', '30.'],
    ['syncDate', GARBAGE],
    ['syncDate', '20210301'],
    ['syncDate', '"2021/13/45"'],
    ['syncDate', '"2021/03/0'],
    ['lastProfile', GARBAGE],
    ['lastProfile', '[{"userInfo":{}}]'],
    ['lastProfile', '"me"'],
    ['lastPlan', '{"startTime":"2026/12/01"}'],
    ['lastPlan', '{"startTime":"2026/12/01","endTime":"2026/12'],
    ['pendingPush', '{"whole":"lots","cumulativeCalorie":3}'],
    ['pendingPush', '[12]'],
    ['keptAccounts', GARBAGE],
    ['keptAccounts', '[12]'],
    ['pendingRanking', '{"id":"x","score":3}'],
  ])('%s = %s: the launch goes on, the field keeps its initial value, the fault is logged', async (key, raw) => {
    t.storage.setRaw(key, raw)
    await expect(appLaunch()).resolves.toBeUndefined()
    expect(readers[key].read()).toEqual(readers[key].initial())
    // Faults land in one of two places, so their counts are added. The check follows the read
    // because a key the launch itself does not read can report its fault only then.
    expect(t.log.entries.length + t.storage.errors.length).toBeGreaterThan(0)
    // Whichever key is broken, the four categories must still be there.
    expect(useDietStore().mergeFoodList.map((c) => c.name)).toEqual(['碳水', '蛋白质', '蔬菜', '油'])
  })

  it('keeps the good figures of a stored globalData and drops the bad ones', async () => {
    // One record with several kinds of figure: a number, numeric text that is converted, null,
    // plain text, `1e999`, which JSON parses to Infinity, and an unknown field.
    t.storage.setRaw('globalData', '{"weight":60,"high":"172","age":null,"bmr":"lots","fatRate":1e999,"extra":5}')
    await appLaunch()
    expect(useBodyStore().globalData).toEqual({ ...emptyGlobalData(), weight: 60, high: 172 })
    expect(t.log.text()).toContain('age,bmr')
  })
})

describe('the place tables at launch', () => {
  // The importer is set outside Pinia and the test platform, so it is reset here to keep a mock
  // from reaching later tests.
  afterEach(() => setPlaceTablesImporter())

  it('are not fetched while the first screen is coming up, only once the phone is idle', async () => {
    const load = vi.fn(() => Promise.resolve({ areaList }))
    setPlaceTablesImporter(load)
    appLaunch()
    // The launch is not awaited, so this looks at the moment the start steps have just run.
    expect(load).not.toHaveBeenCalled()
    t.system.runIdle()
    expect(load).toHaveBeenCalledTimes(1)
    // the first use then finds them loaded
    await loadPlaceTables()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed idle load is logged, and the next use tries again', async () => {
    const load = vi.fn<() => Promise<{ areaList: unknown }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ areaList })
    setPlaceTablesImporter(load)
    appLaunch()
    t.system.runIdle()
    // Waits until the failure is logged; only then is the next call a fresh attempt and not a
    // share in the failing one.
    await vi.waitFor(() => expect(t.log.text()).toContain('place tables'))
    expect((await loadPlaceTables()).provinces).toHaveLength(34)
    // One rejected idle load and one retry: a failed load must not be kept as the result.
    expect(load).toHaveBeenCalledTimes(2)
  })
})

