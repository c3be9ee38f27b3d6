/*
 * Runs the tools tab's logic without mounting a component: the tests call useHomeTool() directly
 * and read the refs it returns. Real stores work on a new pinia and a test platform that records
 * notices, navigation, storage and HTTP requests, and assertions look at those records too. Order
 * matters within a test: the body figures must be in the store before useHomeTool() is called,
 * because it builds its tiles at creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, ok, type TestPlatform } from '@/platform/testing'
import { useBodyStore, type GlobalData } from '@/store/body'
import { usePlanStore } from '@/store/plan'
import { useLedgerStore } from '@/store/ledger'
import { buildInfoList, figureLine, useHomeTool } from './home-tool'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

/** Body figures of a 30-year-old man of 70 kg and 175 cm, waist 80 cm, resting rate 60. */
function body(fields: Partial<GlobalData> = {}): GlobalData {
  const store = useBodyStore()
  // Writes into the live store object instead of replacing it, so a test can keep the returned
  // object, change it later and watch the screen react. Overrides come last and win over the
  // defaults.
  Object.assign(store.globalData, {
    gender: 0,
    weight: 70,
    high: 175,
    age: 30,
    waistline: 80,
    heartRate: 60,
    bmr: 1696,
    calorie: 2544,
    lowestHeartRate: 132,
    highestHeartRate: 158,
    fatWeight: 9,
    fatRate: 12.46,
    ...fields,
  })
  return store.globalData
}

/**
 * Makes a new screen instance per call, so the tiles show the store as it is then; body() has to
 * run first.
 */
const lines = () => useHomeTool().infoList.value.map((tile) => `${figureLine(tile)} ${tile.name}`)

describe('the body tiles', () => {
  it('read the figures with their units', () => {
    body()
    expect(lines()).toEqual(['132~158bpm 有氧心率', '1696kcal 基础代谢', '12%(9公斤) 体脂率', '2544kcal 预计消(天)'])
  })

  // 1386.5 gives 1387, 19.5 gives 20 and 11.5 gives 12, while 2035.2 drops to 2035. Negative
  // figures keep their sign.
  it.each([
    [{ bmr: 1386.5, calorie: 2035.2, fatRate: 19.5, fatWeight: 11.5 }, ['1387kcal', '20%(12公斤)', '2035kcal']],
    [{ fatWeight: -13.48, fatRate: -19.26 }, ['1696kcal', '-19%(-13公斤)', '2544kcal']],
    [{ lowestHeartRate: 0, highestHeartRate: 0, bmr: 0, calorie: 0, fatWeight: 0, fatRate: 0 }, ['0kcal', '0%(0公斤)', '0kcal']],
  ])('round halves up: %j', (fields, want) => {
    const [, bmr, fat, day] = buildInfoList(body(fields)).map(figureLine)
    expect([bmr, fat, day]).toEqual(want)
  })

  it.each([
    ['aerobicHeartRate', 'heartRhythms'],
    ['basicMetabolism', 'basalMetabolism'],
    ['bodyFatRate', 'bodyFatRatio'],
    ['consumption', 'dayCalorie'],
  ])('%s opens %s', (type, name) => {
    body()
    const screen = useHomeTool()
    screen.onTapTile(screen.infoList.value.find((tile) => tile.type === type)!)
    expect(t.nav.current?.def.name).toBe(name)
  })

  it('"预计消(天)" without a basal metabolic rate asks for it first and opens nothing', () => {
    body({ bmr: 0 })
    const screen = useHomeTool()
    screen.onTapTile(screen.infoList.value[3])
    expect(t.notices.titles).toEqual(['请先测试基础代谢率'])
    expect(t.nav.log).toEqual([])
  })
})

describe("today's calories", () => {
  // In the first row 360 kcal over 7 days is 51.43 a day: the target line shows 51, and 25.71
  // burned is half of that, hence 50. The other rows have no daily share (0 days, as number or
  // text, or a plan of 0 kcal) and must give 0 instead of NaN or Infinity.
  it.each([
    // plan calorie, days, burned, progress, target line
    [360, 7, 25.71, 50, 51],
    [300, 0, 25.71, 0, 0],
    [300, '0', 80, 0, 0],
    [0, 7, 25.71, 0, 0],
  ])('%d kcal over %s days with %d burned: progress %d, target %d', (calorie, days, burned, progress, target) => {
    const plan = usePlanStore()
    plan.planData.calorie = calorie
    useLedgerStore().allCalorie = burned
    // after a sign-out the store holds the text "0"
    ;(plan as { days: number | string }).days = days
    const screen = useHomeTool()
    expect([screen.progress.value, screen.target.value, screen.allCalorie.value]).toEqual([progress, target, burned])
  })

  it('follow the ledger as it counts', () => {
    const plan = usePlanStore()
    Object.assign(plan.planData, { calorie: 360 })
    useLedgerStore().allCalorie = 0
    plan.days = 7
    const screen = useHomeTool()
    expect(screen.progress.value).toBe(0)
    useLedgerStore().allCalorie = 51.43
    expect(screen.progress.value).toBe(100)
  })
})

describe('the ruler', () => {
  it('starts on the waistline and moves to the weight with the mode', () => {
    body()
    const screen = useHomeTool()
    expect([screen.rulerMode.value, screen.rulerValue.value]).toEqual(['waistline', 80])
    screen.onSwitchMode('weight')
    expect(screen.rulerValue.value).toBe(70)
  })

  it('a new weight recomputes the body fat, saves the figures and rebuilds the tiles', () => {
    // Starting from zero proves that the later fat figures were recalculated. The fat weight is
    // kept whole (8.31 becomes 8), but the rate comes from the unrounded value: 8.31 / 75 is
    // 11.08%, whereas 8 / 75 would be 10.67%.
    const g = body({ fatWeight: 0, fatRate: 0 })
    const screen = useHomeTool()
    screen.onSwitchMode('weight')
    screen.onRuler({ value: 75 })
    // a = 59.2, b = 50.89: 8.31 kg of 75
    expect([g.weight, g.waistline, g.fatWeight, g.fatRate]).toEqual([75, 80, 8, 11.08])
    expect(t.storage.get('globalData')).toMatchObject({ weight: 75, fatWeight: 8, fatRate: 11.08 })
    expect(screen.infoList.value.map(figureLine)[2]).toBe('11%(8公斤)')
  })

  // 0 skips the range check and is written as "not given"; the fat figures then stay as they were.
  // In the last row 90 is an acceptable waistline and the weight is missing, so the message names
  // the other field. The new value is saved in all three cases.
  it.each([
    ['waistline', 0, { waistline: 80, weight: 70 }, '选择腰围数据', { waistline: 0, weight: 70 }],
    ['weight', 0, { waistline: 80, weight: 70 }, '选择体重数据', { waistline: 80, weight: 0 }],
    ['waistline', 90, { waistline: 80, weight: 0 }, '选择体重数据', { waistline: 90, weight: 0 }],
  ] as const)('%s %d on the ruler names what is missing and keeps the body-fat tile', (mode, value, given, message, after) => {
    const g = body(given)
    const screen = useHomeTool()
    screen.onSwitchMode(mode)
    screen.onRuler({ value })
    expect(t.notices.titles).toEqual([message])
    expect(g).toMatchObject({ ...after, fatWeight: 9, fatRate: 12.46 })
    expect(screen.infoList.value.map(figureLine)[2]).toBe('12%(9公斤)')
    expect(t.storage.get('globalData')).toMatchObject(after)
  })
})

describe('the ruler refuses a value no body has', () => {
  // 5 and 30 fail the range check, so onRuler returns before writing anything. 45 lies inside
  // 40~200 and passes it; its message comes from a later step in the body store, which compares
  // the waistline with the 70 kg.
  it.each([
    ['weight', 5, '体重应在20~300公斤之间'],
    ['waistline', 30, '腰围应在40~200厘米之间'],
    ['waistline', 45, '腰围相对体重过小，请检查腰围和体重'],
  ] as const)('%s %d: "%s", the figures and the saved record stay', (mode, value, message) => {
    const g = body()
    const screen = useHomeTool()
    screen.onSwitchMode(mode)
    screen.onRuler({ value })
    expect(t.notices.titles).toEqual([message])
    expect(g).toMatchObject({ fatWeight: 9, fatRate: 12.46 })
    expect(screen.infoList.value.map(figureLine)[2]).toBe('12%(9公斤)')
    if (mode === 'weight') expect(g.weight).toBe(70)
  })
})

describe('the tab screen', () => {
  it('on creation reports the phone; the plan and the daily push were loaded by the sign-in', async () => {
    // The old sync date makes a daily push due, so the request list below would show one if
    // onScreenLoad started it.
    t.storage.set('syncDate', '2000/01/01')
    t.http.on('/fitness_program/add', (req) => ok({ ...req.fields }))
    t.http.on('/program/add_client_info', () => ok())
    t.storage.set('localCalorie', 12.5)
    useHomeTool().onScreenLoad()
    expect(t.http.requests.map((r) => r.path)).toEqual(['/program/add_client_info'])
    expect(t.http.sent('/program/add_client_info')[0].fields).toMatchObject({ model: 'TestPhone', clientSystem: 'Android 14' })

    useLedgerStore().restoreStoredLedger()
    const load = useLedgerStore().loadLedger()
    // This path has no handler registered, so the load waits until it is answered here by hand.
    // Both end days count, hence 7 days.
    t.http.reply(ok({ startTime: '2026/12/01', endTime: '2026/12/07', calorie: 360, cumulativeCalorie: 0 }), '/fitness_program/get')
    await load
    expect(usePlanStore().days).toBe(7)
    // the push of yesterday's 12 whole kilocalories
    expect(t.http.sent('/fitness_program/add')[0].fields).toMatchObject({ cumulativeCalorie: 12 })
  })

  it('a plan load that gets no answer starts no push', async () => {
    t.storage.set('syncDate', '2000/01/01')
    const load = useLedgerStore().loadLedger()
    t.http.reply({ networkError: 'offline' }, '/fitness_program/get')
    await load
    expect(t.storage.get('syncDate')).toBe('2000/01/01')
    expect(t.http.sent('/fitness_program/add')).toEqual([])
  })

  it('each showing rebuilds the tiles, saves the body figures and re-measures the bar 300 ms later', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const g = body()
    const screen = useHomeTool()
    // a calculator screen wrote a new zone meanwhile
    g.lowestHeartRate = 120
    const measure = vi.fn()
    screen.onScreenShow(measure)
    expect(screen.infoList.value.map(figureLine)[0]).toBe('120~158bpm')
    expect(t.storage.get('globalData')).toMatchObject({ lowestHeartRate: 120 })
    // One millisecond short of the delay, then exactly on it, which pins the measuring to 300 ms
    // after the showing.
    vi.advanceTimersByTime(299)
    expect(measure).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(measure).toHaveBeenCalledOnce()
  })

  it('the menu icon slides in the side drawer of the first tab', () => {
    const shown: unknown[] = []
    // Stands in for the drawer under the id onMenu asks for. onMenu passes just that id, so the
    // animation and duration are added further down.
    t.popups.register('personal-drawer', { show: (o) => shown.push(o), hide: () => {} })
    useHomeTool().onMenu()
    expect(shown).toEqual([{ animation: 'slide-in-left', duration: 200 }])
  })

  it('the tiles change only when the tab is shown or the ruler moves', () => {
    const g = body()
    const screen = useHomeTool()
    // infoList is a plain ref, not a computed, so a store write does not reach it until rebuild()
    // runs.
    g.bmr = 1500
    expect(screen.infoList.value.map(figureLine)[1]).toBe('1696kcal')
  })
})
