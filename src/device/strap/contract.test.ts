/**
 * The strap link's contract, run against every implementation: Web Bluetooth, the phone's
 * own Bluetooth (the shell's plugin) and the simulated strap. Each is driven through the
 * module the app uses, with fakes of what the strap and the phone do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, RecordingLog } from '@/platform/testing'
import { FakeBle } from '@/platform/testing/nativeBle'
import { createBluetoothHRModule, createNativeHRModule, createSimulatedHRModule } from '../index'
import type { HRModule, StrapDevice, WearEvent } from '../types'
import type { BluetoothDeviceLike, BluetoothLike, CharacteristicLike, GattServerLike } from './bluetooth'
import { SIMULATED_DEVICE } from './simulated'

/**
 * Each factory below returns one of these, so the same tests run against every transport. The
 * tests act as the strap and the user through the functions and judge the outcome by the module's
 * events and the connection count.
 */
interface Strap {
  module: HRModule
  /** The record the module reports on connection. */
  device: StrapDevice
  /** The strap sends a reading of this many beats per minute. */
  send(bpm: number): void
  /** The strap goes out of range. */
  drop(): void
  /** The next scan ends without a strap (the user cancels, or none is found). */
  findNothing(): void
  /** Connections made so far. */
  connects(): number
}

/**
 * Packs byte values into a fresh buffer. `view(0x00, 72)` is a heart rate measurement whose flags
 * byte 0 means the rate is the single byte after it, so a `bpm` sent this way must stay within 0
 * to 255.
 */
const view = (...b: number[]) => new DataView(new Uint8Array(b).buffer)

/** The smallest Web Bluetooth a heart-rate strap needs. */
function webStrap(): Strap {
  // A real EventTarget, because the link adds and removes listeners on it and reads the new value
  // from the event's target.
  class Characteristic extends EventTarget implements CharacteristicLike {
    value?: DataView
    properties = { notify: true }
    constructor(private readonly initial?: DataView) {
      super()
    }
    startNotifications() {
      return Promise.resolve(this)
    }
    /**
     * Succeeds only for a characteristic created with an initial value, which here is the battery
     * level.
     */
    readValue() {
      return this.initial ? Promise.resolve(this.initial) : Promise.reject(new Error('read failed'))
    }
    send(value: DataView) {
      // Set before dispatching: listeners run synchronously inside `dispatchEvent` and read
      // `value` there.
      this.value = value
      this.dispatchEvent(new Event('characteristicvaluechanged'))
    }
  }
  let connects = 0
  // Replaced on every connect. `send` reads the variable when called, so it reaches the current
  // connection's characteristic.
  let measurement = new Characteristic()
  const device = new (class extends EventTarget implements BluetoothDeviceLike {
    id = 'web-1'
    name = 'HRM-Dual'
    gatt: GattServerLike = {
      connected: false,
      connect: () => {
        connects++
        // A new object for each connection, so a link still listening only to the previous one
        // would miss the readings sent after a reconnection.
        measurement = new Characteristic()
        ;(this.gatt as { connected: boolean }).connected = true
        return Promise.resolve(this.gatt)
      },
      disconnect: () => {
        // A repeated disconnect fires no second event.
        if (!this.gatt.connected) return
        ;(this.gatt as { connected: boolean }).connected = false
        // Fires before `disconnect` returns, whether the strap dropped or the link hung up. That
        // lets the tests check for `onDeviceDisconnected` without advancing the clock.
        this.dispatchEvent(new Event('gattserverdisconnected'))
      },
      getPrimaryService: (uuid) =>
        Promise.resolve({
          // Any service other than heart rate answers with a battery level of 87.
          getCharacteristic: () => Promise.resolve(uuid === 'heart_rate' ? measurement : new Characteristic(view(87))),
        }),
    }
  })()
  let nothing = false
  const bluetooth: BluetoothLike = {
    requestDevice: () => {
      if (!nothing) return Promise.resolve(device)
      // Only one request fails; the next one finds the strap again.
      nothing = false
      // Neither this name nor this message matches the link's refused or adapter-off cases, so the
      // scan ends with `onStopScan` alone.
      return Promise.reject(Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' }))
    },
  }
  return {
    module: createBluetoothHRModule({ log: new RecordingLog(), bluetooth, secureContext: true, recognition: undefined }),
    device: { id: 'web-1', name: 'HRM-Dual' },
    send: (bpm) => measurement.send(view(0x00, bpm)),
    drop: () => device.gatt!.disconnect(),
    findNothing: () => (nothing = true),
    connects: () => connects,
  }
}

function nativeStrap(): Strap {
  const ble = new FakeBle()
  const native = { os: 'android' as const, ble, speech: {} as never, speechAvailable: false }
  return {
    module: createNativeHRModule(native, { log: new RecordingLog() }),
    device: { id: ble.strap.deviceId, name: 'HRM-Dual' },
    send: (bpm) => ble.sendMeasurement(0x00, bpm),
    drop: () => ble.drop(),
    findNothing: () => {
      // The first call puts back an answer that resolves with the strap and then rejects, so a
      // single request fails.
      ble.answer = () => {
        ble.answer = () => Promise.resolve(ble.strap)
        return Promise.reject(new Error('requestDevice cancelled.'))
      }
    },
    connects: () => ble.connectTimes.length,
  }
}

function simulatedStrap(): Strap {
  // no readings of its own while the test runs: the test sends them
  const module = createSimulatedHRModule({ log: new RecordingLog(), intervalMs: 24 * 3600_000, connectDelayMs: 800 })
  let connects = 0
  // Counts reported connections, so the listener has to be attached before the first scan.
  module.on('WearManagerCallbacks', (e) => void (e.type === 'onDeviceConnected' && connects++))
  return {
    module,
    device: SIMULATED_DEVICE,
    send: (bpm) => module.simulation!.sendHeartRate(bpm),
    drop: () => module.simulation!.dropLink(),
    findNothing: () => module.simulation!.failNextScan(),
    connects: () => connects,
  }
}

let events: WearEvent[]
const types = () => events.map((e) => e.type)

beforeEach(() => {
  // Installed before a test creates its strap, so time-outs and reconnection delays pass only when
  // the test advances the clock.
  vi.useFakeTimers()
  // the reconnection window follows the platform's monotonic clock
  installTestPlatform()
  events = []
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each([
  ['Web Bluetooth', webStrap],
  ['phone Bluetooth', nativeStrap],
  ['simulated strap', simulatedStrap],
])('strap link: %s', (_name, makeStrap) => {
  // Leaves exactly two events behind, the connection and the battery level, which is why later
  // checks start at `slice(2)`.
  async function connected(): Promise<Strap> {
    const strap = makeStrap()
    strap.module.on('WearManagerCallbacks', (e) => events.push(e))
    strap.module.HeartBLE_Init()
    expect(strap.module.HeartBLE_StartScan()).toEqual({ bPermission: true })
    // Longer than the simulated strap's 800 ms connection delay; the async variant also lets the
    // promise chains of the other transports settle.
    await vi.advanceTimersByTimeAsync(1000)
    return strap
  }

  it('connects on a scan: the strap, then its battery level', async () => {
    const strap = await connected()
    expect(types()).toEqual(['onDeviceConnected', 'onBatteryLevelChanged'])
    expect(events[0]).toEqual({ type: 'onDeviceConnected', device: strap.device })
    const level = (events[1] as { batteryLevel: number }).batteryLevel
    // A range instead of one number, since each fake supplies its own level.
    expect(level).toBeGreaterThan(0)
    expect(level).toBeLessThanOrEqual(100)
  })

  it('passes on each reading', async () => {
    const strap = await connected()
    strap.send(72)
    strap.send(135)
    expect(events.slice(2)).toEqual([
      { type: 'onHeartRateMeasurementReceived', heartRate: 72 },
      { type: 'onHeartRateMeasurementReceived', heartRate: 135 },
    ])
  })

  it('a scan that finds no strap ends without a connection', async () => {
    const strap = makeStrap()
    strap.module.on('WearManagerCallbacks', (e) => events.push(e))
    // Must come before the scan, so this test cannot use `connected()`, which scans straight away.
    strap.findNothing()
    strap.module.HeartBLE_StartScan()
    await vi.advanceTimersByTimeAsync(10_000)
    expect([types(), strap.connects()]).toEqual([['onStopScan'], 0])
  })

  it('a disconnect the user asks for is reported at once and never reconnected', async () => {
    const strap = await connected()
    strap.module.HeartBLE_DisConnect()
    // Checked before any time passes: the event has to be sent during the call itself.
    expect(types().at(-1)).toBe('onDeviceDisconnected')
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    // A reading sent after the link has ended must add no event.
    strap.send(90)
    expect([types().slice(2), strap.connects()]).toEqual([['onDeviceDisconnected'], 1])
  })

  it('reconnects by itself after a drop, and readings come again', async () => {
    const strap = await connected()
    strap.drop()
    expect(types().slice(2)).toEqual(['onDeviceDisconnected'])
    await vi.advanceTimersByTimeAsync(10_000)
    // Stops at index 4 because the battery level is reported again after the reconnection.
    expect(types().slice(2, 4)).toEqual(['onDeviceDisconnected', 'onDeviceConnected'])
    strap.send(128)
    // The count of 2 is the first connection plus one reconnection.
    expect([events.at(-1), strap.connects()]).toEqual([{ type: 'onHeartRateMeasurementReceived', heartRate: 128 }, 2])
  })

  it('destroying the module ends the link for good', async () => {
    const strap = await connected()
    strap.module.HeartBLE_Destory()
    expect(types().at(-1)).toBe('onDeviceDisconnected')
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    // Ten minutes later there is still only the original connection, so no reconnection was left
    // pending.
    expect(strap.connects()).toBe(1)
  })
})
