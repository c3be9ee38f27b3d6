/*
 * Runs the simulated strap and recogniser through the public module on fake timers, so ten minutes
 * of session pass at once. `session` builds a seeded module and collects its strap events with
 * their times, and `run` scans and moves the clock on. The tests then compare the collected
 * events, or use the module's `simulation` controls to force a failed scan, a dropped link, a
 * reading or a spoken phrase. Because the random source is seeded, the statistical limits below
 * give the same result on each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, RecordingLog } from '@/platform/testing'
import { createSimulatedHRModule } from '../index'
import type { HRModule, WearEvent } from '../types'

interface Seen {
  /**
   * Milliseconds since the session was created, not clock time, so sessions recorded one after
   * another can be compared directly.
   */
  at: number
  event: WearEvent
}

/** A simulated module with a fixed seed, and every strap event it sends with its time. */
function session(seed: number) {
  const module = createSimulatedHRModule({ seed, log: new RecordingLog() })
  const seen: Seen[] = []
  const t0 = Date.now()
  module.on('WearManagerCallbacks', (event) => seen.push({ at: Date.now() - t0, event }))
  const toasts: string[] = []
  module.on('ToastCallback', (e) => toasts.push(e.title))
  return { module, seen, toasts }
}

/**
 * Lost readings stay in the list as 0; callers that average have to filter them out.
 */
const rates = (seen: Seen[]) =>
  seen.flatMap((s) => (s.event.type === 'onHeartRateMeasurementReceived' ? [s.event.heartRate] : []))

/**
 * The seconds count from the scan. The link takes the first 0.8 s and the first reading comes a
 * second later, so 3.85 s holds three readings.
 */
const run = async (module: HRModule, seconds: number) => {
  module.HeartBLE_Init()
  expect(module.HeartBLE_StartScan()).toEqual({ bPermission: true })
  await vi.advanceTimersByTimeAsync(seconds * 1000)
}

beforeEach(() => {
  vi.useFakeTimers()
  // the reconnection window follows the platform's monotonic clock
  installTestPlatform()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the simulated strap', () => {
  it('connects a moment after the scan, reports its battery, then a reading and a distance every second', async () => {
    const { module, seen } = session(7)
    await run(module, 3.85)
    expect(seen.map((s) => [s.at, s.event.type])).toEqual([
      [800, 'onDeviceConnected'],
      [800, 'onBatteryLevelChanged'],
      [1800, 'onHeartRateMeasurementReceived'],
      [1800, 'onSportReceived'],
      [2800, 'onHeartRateMeasurementReceived'],
      [2800, 'onSportReceived'],
      [3800, 'onHeartRateMeasurementReceived'],
      [3800, 'onSportReceived'],
    ])
    expect(seen[0].event).toEqual({ type: 'onDeviceConnected', device: { id: 'simulated-strap', name: '模拟心率带' } })
    const battery = seen[1].event.type === 'onBatteryLevelChanged' ? seen[1].event.batteryLevel : -1
    expect(battery).toBeGreaterThanOrEqual(82)
    expect(battery).toBeLessThanOrEqual(100)
    for (const r of rates(seen)) expect(r === 0 || (r >= 74 && r <= 92)).toBe(true)
    expect(module.simulated).toBe(true)
  })

  it('replays the same session for the same seed, and another for another seed', async () => {
    const record = async (seed: number) => {
      const s = session(seed)
      await run(s.module, 120)
      // The returned array is still filled by the listener. Without this disconnect the first
      // session would go on ticking while the second is recorded, and the two would differ in
      // length.
      s.module.HeartBLE_DisConnect()
      return s.seen
    }
    const a = await record(42)
    const b = await record(42)
    const c = await record(43)
    // Two minutes hold 119 readings with a distance each, which makes 238 events; connection,
    // battery and disconnection bring the least total to 241.
    expect(a.length).toBeGreaterThan(240)
    expect(b).toEqual(a)
    expect(rates(c)).not.toEqual(rates(a))
  })

  it('warms up from about 80 into the 130s–150s, with drift, noise and the odd lost reading', async () => {
    const { module, seen } = session(2024)
    // The 600th reading falls at 600.8 s, so the run stops just after it and before a 601st.
    await run(module, 600.9)
    const r = rates(seen)
    expect(r).toHaveLength(600)
    const mean = (xs: number[]) => xs.reduce((x, y) => x + y, 0) / xs.length
    const start = r.slice(0, 5).filter((x) => x > 0)
    expect(mean(start)).toBeGreaterThan(74)
    expect(mean(start)).toBeLessThan(90)
    // Each step closes a thirtieth of the gap to the target, so after 240 steps a gap of 60 bpm
    // has shrunk to about 0.02. What remains is the target, held between 130 and 150, plus noise,
    // for which the limits leave 6 bpm on either side.
    const settled = r.slice(240).filter((x) => x > 0)
    expect(Math.min(...settled)).toBeGreaterThanOrEqual(124)
    expect(Math.max(...settled)).toBeLessThanOrEqual(156)
    expect(mean(settled)).toBeGreaterThan(130)
    expect(mean(settled)).toBeLessThan(150)
    expect(new Set(settled).size).toBeGreaterThan(6)
    // At a chance of 1 in 90, about 7 of 600 readings are expected to be lost.
    const lost = r.filter((x) => x === 0).length
    expect(lost).toBeGreaterThanOrEqual(1)
    expect(lost).toBeLessThan(20)
    // the distance only grows
    const distances = seen.flatMap((s) => (s.event.type === 'onSportReceived' ? [s.event.distance] : []))
    // Equal neighbours are allowed: distances are whole metres rounded down, and a slow step may
    // not complete another metre.
    expect(distances.every((d, i) => i === 0 || d >= distances[i - 1])).toBe(true)
    expect(distances.at(-1)).toBeGreaterThan(600)
    // a key press now and then, each with its release
    const keys = seen.flatMap((s) => (s.event.type === 'onKeyEventCallback' ? [s.event.isKeyDown] : []))
    expect(keys.filter((k) => k).length).toBeGreaterThanOrEqual(1)
    // A release follows its press by 150 ms, but the run ends 100 ms after the last reading. A
    // seed that presses a key on that reading would leave the counts unequal.
    expect(keys.filter((k) => !k).length).toBe(keys.filter((k) => k).length)
    // and a falling battery
    const levels = seen.flatMap((s) => (s.event.type === 'onBatteryLevelChanged' ? [s.event.batteryLevel] : []))
    // One level on connecting, then one at readings 120, 240, 360, 480 and 600.
    expect(levels.length).toBe(6)
    expect(levels.every((l, i) => i === 0 || l === levels[i - 1] - 1)).toBe(true)
  })

  it('disconnects on request and then sends nothing', async () => {
    const { module, seen } = session(1)
    await run(module, 5)
    module.HeartBLE_DisConnect()
    const n = seen.length
    expect(seen.at(-1)?.event).toEqual({ type: 'onDeviceDisconnected' })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(seen.length).toBe(n)
  })

  it('a scan that finds nothing ends with onStopScan', async () => {
    const { module, seen } = session(1)
    // The flag is read when the scan's delay ends, so the scan itself is still accepted.
    module.simulation!.failNextScan()
    await run(module, 2)
    expect(seen.map((s) => s.event.type)).toEqual(['onStopScan'])
  })

  it('a dropped link reports the drop and reconnects a second later', async () => {
    const { module, seen } = session(1)
    await run(module, 2)
    // Emptied in place, because the listener keeps pushing into this same array.
    seen.length = 0
    module.simulation!.dropLink()
    // Long enough for the first reconnection attempt, but the new link's first reading is due a
    // second after that, so none appears below.
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen.map((s) => [s.at - seen[0].at, s.event.type])).toEqual([
      [0, 'onDeviceDisconnected'],
      [1000, 'onDeviceConnected'],
      [1000, 'onBatteryLevelChanged'],
    ])
  })

  it('a disconnect while reconnecting stops the reconnection', async () => {
    const { module, seen } = session(1)
    await run(module, 2)
    module.simulation!.dropLink()
    module.HeartBLE_DisConnect()
    // Cleared after the disconnect, so the event of the drop itself is gone and whatever appears
    // later could only come from a reconnection.
    seen.length = 0
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seen).toEqual([])
  })

  it('sends a reading on demand while connected', async () => {
    const { module, seen } = session(1)
    // Sent before the scan, so it is ignored; the final check finds a single 125. The run lasts 1
    // s, which connects the strap but ends before its own first reading at 1.8 s.
    module.simulation!.sendHeartRate(125)
    await run(module, 1)
    module.simulation!.sendHeartRate(125)
    expect(seen.at(-1)?.event).toEqual({ type: 'onHeartRateMeasurementReceived', heartRate: 125 })
    expect(rates(seen)).toEqual([125])
  })
})

describe('the simulated recogniser', () => {
  it('starts with code 0 and reports the wake words said to it', async () => {
    const { module } = session(1)
    const words: string[] = []
    module.on('onWakeup', (e) => words.push(e.word))
    expect(module.Xiv_BDS_GetRecordAudioPermission()).toEqual({ bPermission: true })
    module.simulation!.say('播放') // not listening yet
    const codes: number[] = []
    module.Xiv_BDS_InitWakeup({}, (r) => codes.push(r.code))
    // The start is not answered within the call itself; code 0 comes once the timers have run.
    expect(codes).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(codes).toEqual([0])
    // The phrase holds the wake word twice and reports it twice. The other phrases add nothing:
    // one comes before the start, one is no wake word and one follows the release.
    module.simulation!.say('下一首，再下一首')
    module.simulation!.say('你好')
    module.Xiv_BDS_ReleaseWakeup()
    module.simulation!.say('停止')
    expect(words).toEqual(['下一首', '下一首'])
  })
})
