/*
 * Runs the phone's Bluetooth link through the public module, with a fake Bluetooth plugin
 * underneath and fake timers for the clock. Before each test a new module is built whose listeners
 * push strap events and toast titles into the shared arrays. A test sets how the fake will answer,
 * scans, moves time on, and then compares those arrays and the calls the fake recorded. The fake
 * has to be set up before the scan or drop that uses it, since the link reads its answers while
 * time advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, RecordingLog } from '@/platform/testing'
import { BLE_LATE_MS, FakeBle, type BleConnectOutcome } from '@/platform/testing/nativeBle'
import { createNativeHRModule } from '../index'
import type { HRModule, WearEvent } from '../types'
import { BATTERY_SERVICE, HEART_RATE_SERVICE, NATIVE_TEXTS } from './nativeBluetooth'
import { acceptedScan } from './testing'

let ble: FakeBle
let module: HRModule
let events: WearEvent[]
let toasts: string[]
const types = () => events.map((e) => e.type)

function makeModule() {
  const m = createNativeHRModule({ os: 'android', ble, speech: {} as never, speechAvailable: false }, { log: new RecordingLog(), connectTimeoutMs: 5000 })
  // The listener looks up the variable on each event, so a test may assign a new array to `events`
  // and still receive what follows.
  m.on('WearManagerCallbacks', (e) => events.push(e))
  m.on('ToastCallback', (e) => toasts.push(e.title))
  return m
}

const scan = () => acceptedScan(module)

beforeEach(() => {
  vi.useFakeTimers()
  // the reconnection window follows the platform's monotonic clock
  installTestPlatform()
  ble = new FakeBle()
  events = []
  toasts = []
  module = makeModule()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('scanning and connecting over the phone Bluetooth', () => {
  it('asks for Bluetooth without location and opens the chooser filtered to the Heart Rate service', async () => {
    await scan()
    expect(ble.initializations).toEqual([{ androidNeverForLocation: true }])
    expect(ble.requests).toEqual([{ services: [HEART_RATE_SERVICE], optionalServices: [BATTERY_SERVICE] }])
    expect(HEART_RATE_SERVICE).toBe('0000180d-0000-1000-8000-00805f9b34fb')
  })

  it('listens to the battery level after its first reading, and names a strap without a name', async () => {
    ble.strap = { deviceId: 'X1' }
    await scan()
    // 87 is the level read on connecting. Notifications start only after that read, so 64 arrives
    // as the second battery event.
    ble.sendBattery(64)
    expect(events).toEqual([
      { type: 'onDeviceConnected', device: { id: 'X1', name: '心率带' } },
      { type: 'onBatteryLevelChanged', batteryLevel: 87 },
      { type: 'onBatteryLevelChanged', batteryLevel: 64 },
    ])
  })

  it('connects a strap without a battery service', async () => {
    ble.battery = null
    await scan()
    expect(types()).toEqual(['onDeviceConnected'])
  })

  // The first byte holds the flags and decides how the rest is read. With 0x01 the rate takes two
  // bytes, low byte first: b4 00 gives 180, while ff ff is passed on as 0. With 0x18 the rate is
  // the single byte 140, and the energy and interval bytes after it must not disturb it.
  it.each([
    ['16-bit', [0x01, 0xb4, 0x00], 180],
    ['16-bit garbage as no reading', [0x01, 0xff, 0xff], 0],
    ['no skin contact', [0x04, 131], 0],
    ['energy and RR intervals', [0x18, 140, 0x10, 0x27, 0x00, 0x04], 140],
  ])('passes on a %s measurement as the parser reads it', async (_name, bytes, heartRate) => {
    await scan()
    ble.sendMeasurement(...bytes)
    expect(events.at(-1)).toEqual({ type: 'onHeartRateMeasurementReceived', heartRate })
  })

  it('drops an unreadable measurement', async () => {
    await scan()
    const n = events.length
    // The flags announce a two-byte rate but no bytes follow. Unlike a lost reading, which is sent
    // as 0, this sends no event.
    ble.sendMeasurement(0x01)
    expect(events.length).toBe(n)
  })

  it('Bluetooth switched off ends the scan and says so, without opening the chooser', async () => {
    ble.enabled = false
    await scan()
    expect([types(), toasts, ble.requests.length]).toEqual([['onStopScan'], [NATIVE_TEXTS.adapterOff], 0])
  })

  it('a connection that fails after the choice ends the scan, says so and is not retried', async () => {
    ble.outcomes = ['fail']
    await scan()
    expect([types(), toasts]).toEqual([['onStopScan'], [NATIVE_TEXTS.connectFailed]])
    // The first retry of a dropped link would come after 1 s, so a minute is ample to show that a
    // failed first connection starts none.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(ble.connectTimes).toHaveLength(1)
  })

  it('a connection that never answers counts as failed, and a late success is not kept', async () => {
    ble.outcomes = ['late']
    await scan()
    // Exactly the connectTimeoutMs given in makeModule; the link counts the attempt as failed at
    // this moment, though the connect call is still pending.
    await vi.advanceTimersByTimeAsync(5000)
    expect([types(), toasts]).toEqual([['onStopScan'], [NATIVE_TEXTS.connectFailed]])
    expect(ble.connectOptions[0]).toEqual({ timeout: 5000 })
    // Now the connect call succeeds after all. The handler left behind by `open` ends that link,
    // so the strap is not held by a module that already reported failure.
    await vi.advanceTimersByTimeAsync(BLE_LATE_MS)
    expect([ble.connected, types()]).toEqual([false, ['onStopScan']])
  })

  it('destroying the module while the chooser is open connects nothing chosen afterwards', async () => {
    let pick!: () => void
    // `pick` is assigned only when the fake asks for an answer, so it may be called only after the
    // scan has run.
    ble.answer = () => new Promise((resolve) => (pick = () => resolve(ble.strap)))
    await scan()
    module.HeartBLE_Destory()
    pick()
    await vi.advanceTimersByTimeAsync(60_000)
    expect([ble.connectTimes.length, types()]).toEqual([0, []])
  })

  it('a second tap while the chooser is open opens no second chooser', async () => {
    ble.answer = () => new Promise(() => undefined)
    await scan()
    // The second tap is still accepted, because permission is not the obstacle; the count below
    // shows that it asked for no other device.
    expect(module.HeartBLE_StartScan()).toEqual({ bPermission: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(ble.requests).toHaveLength(1)
  })
})

describe('the Bluetooth permission', () => {
  it('a refusal is told, the next scan reports it, and the one after asks the phone again', async () => {
    ble.initializeFailure = 'Permission denied.'
    await scan()
    expect([types(), toasts]).toEqual([[], [NATIVE_TEXTS.refused]])
    // The refusal is known only after the first scan has returned, so the next one reports it,
    // repeating the toast without asking the phone. That also uses the refusal up: the third scan
    // initializes again, which makes two initializations in all.
    expect(module.HeartBLE_StartScan()).toEqual({ bPermission: false })
    expect(toasts).toEqual([NATIVE_TEXTS.refused, NATIVE_TEXTS.refused])
    ble.initializeFailure = null
    await scan()
    expect([ble.initializations.length, types()]).toEqual([2, ['onDeviceConnected', 'onBatteryLevelChanged']])
  })

  // Each wording must match the pattern in `choose`. Unlike a refused permission, this result is
  // kept, so later scans are turned down as well.
  it.each(['BLE is not supported.', 'BLE is not available.', 'BLE unsupported'])('a phone without Bluetooth LE (%s) refuses every scan and says why', async (failure) => {
    ble.initializeFailure = failure
    await scan()
    expect(module.HeartBLE_StartScan()).toEqual({ bPermission: false })
    expect(toasts).toEqual([NATIVE_TEXTS.unsupported, NATIVE_TEXTS.unsupported])
  })
})

describe('losing the link', () => {
  it('backs off 1, 2, 4 … 30 s and gives up after 5 minutes', async () => {
    await scan()
    ble.outcomes = Array<BleConnectOutcome>(100).fill('fail')
    // connectTimes count from the fake's t0, so the drop is put on the same scale before
    // subtracting.
    const dropAt = Date.now() - ble.t0
    ble.drop()
    await vi.advanceTimersByTimeAsync(20 * 60_000)
    const attempts = ble.connectTimes.slice(1).map((t) => (t - dropAt) / 1000)
    // The delays 1, 2, 4, 8 and 16 add up to 31 s, then each is capped at 30. After the failure at
    // 271 s the next attempt would start at 301 s, beyond the 300 s window, so the link gives up
    // there.
    expect(attempts).toEqual([1, 3, 7, 15, 31, 61, 91, 121, 151, 181, 211, 241, 271])
    expect(toasts).toEqual([NATIVE_TEXTS.gaveUp])
  })

  // The first attempt starts 1000 ms after the drop: 500 ms falls in the wait before it, 1500 ms
  // while it is still unanswered. In the second case the old attempt concerns the same device id,
  // so ending its link would cut the new one.
  it.each([
    ['waiting for its next attempt', [] as BleConnectOutcome[], 500],
    ['with an attempt still open', ['late'] as BleConnectOutcome[], 1500],
  ])('a scan while reconnecting (%s) reports one connection', async (_when, outcomes, scanAfterMs) => {
    await scan()
    events = []
    ble.outcomes = outcomes
    ble.drop()
    await vi.advanceTimersByTimeAsync(scanAfterMs)
    await scan()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(types()).toEqual(['onDeviceDisconnected', 'onDeviceConnected', 'onBatteryLevelChanged'])
    expect(ble.connected).toBe(true)
  })

  it('a disconnect while reconnecting stops the reconnection', async () => {
    await scan()
    ble.outcomes = ['fail']
    ble.drop()
    await vi.advanceTimersByTimeAsync(1500)
    module.HeartBLE_DisConnect()
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    // The first connection and the failed attempt at 1 s. The next was due at 3 s and is cancelled
    // at 1.5 s.
    expect(ble.connectTimes).toHaveLength(2)
    expect(types().filter((t) => t === 'onDeviceDisconnected')).toHaveLength(1)
  })
})
