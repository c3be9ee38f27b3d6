/*
 * Drives the Web Bluetooth module against a fake browser chooser, device, GATT server and
 * characteristics, and checks the events and toasts that come out. Each test scripts the fakes
 * first, by setting the chooser's `answer` or the server's `outcomes`, then scans and moves fake
 * time forward. Connect attempts are counted and timed in `FakeGatt`, which is how the
 * reconnection schedule is checked. The shared fakes and the recorded events are rebuilt before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, RecordingLog, type TestPlatform } from '@/platform/testing'
import { createBluetoothHRModule } from '../index'
import type { HRModule, WearEvent } from '../types'
import type { BluetoothDeviceLike, BluetoothLike, CharacteristicLike, GattServerLike, ServiceLike } from './bluetooth'
import { TEXTS } from './bluetooth'
import { acceptedScan } from './testing'

/**
 * Builds a characteristic value from its bytes, so `view(0x00, 72)` is a flags byte followed by a
 * heart rate of 72.
 */
const view = (...b: number[]) => new DataView(new Uint8Array(b).buffer)

/**
 * A characteristic given no initial value rejects `readValue`; the battery starts with 87, the
 * measurement with nothing to read.
 */
class FakeCharacteristic extends EventTarget implements CharacteristicLike {
  value?: DataView
  notifying = false
  constructor(
    readonly properties: { notify: boolean },
    private readonly initial?: DataView,
  ) {
    super()
  }
  startNotifications() {
    this.notifying = true
    return Promise.resolve(this)
  }
  readValue() {
    return this.initial ? Promise.resolve(this.initial) : Promise.reject(new Error('read failed'))
  }
  /** The strap sends a new value. */
  send(value: DataView) {
    // The value is set before the event goes out because, as in Web Bluetooth, a listener finds
    // the new value on the characteristic itself.
    this.value = value
    this.dispatchEvent(new Event('characteristicvaluechanged'))
  }
}

/**
 * 'fail' rejects at once and 'hang' never settles, so only a time-out can end it; 'late' succeeds
 * after the link has stopped waiting.
 */
type ConnectOutcome = 'ok' | 'fail' | 'hang' | 'late'

/** A 'late' connect succeeds this long after it was asked for, past the link's time-out. */
const LATE_MS = 8000

class FakeGatt implements GattServerLike {
  connected = false
  connects = 0
  /** Outcome of each next connect; 'ok' once used up. */
  outcomes: ConnectOutcome[] = []
  /** Times (ms since the test began) of every connect call. */
  readonly connectTimes: number[] = []
  measurement = new FakeCharacteristic({ notify: true })
  battery: FakeCharacteristic | null = new FakeCharacteristic({ notify: true }, view(87))
  /**
   * Filled in by the `FakeDevice` constructor; the server needs it because Web Bluetooth fires the
   * disconnect event on the device, not on the server.
   */
  device!: FakeDevice

  connect(): Promise<GattServerLike> {
    this.connects++
    // Reads the faked `Date`, so the times follow the fake timers and also shift when a test sets
    // the clock.
    this.connectTimes.push(Date.now() - T0)
    const outcome = this.outcomes.shift() ?? 'ok'
    if (outcome === 'hang') return new Promise(() => undefined)
    if (outcome === 'late') {
      return new Promise((resolve) =>
        setTimeout(() => {
          // Happens even if `disconnect` was called meanwhile: a pending connect is not cancelled,
          // so the link has to deal with a success it no longer wants.
          this.connected = true
          resolve(this)
        }, LATE_MS),
      )
    }
    if (outcome === 'fail') return Promise.reject(Object.assign(new Error('connection failed'), { name: 'NetworkError' }))
    // a reconnection hands out new characteristic objects, as browsers may
    this.measurement = new FakeCharacteristic({ notify: true })
    this.connected = true
    return Promise.resolve(this)
  }
  disconnect(): void {
    // Without a connection there is no event, so giving up a pending attempt does not look like a
    // drop.
    if (!this.connected) return
    this.connected = false
    this.device.dispatchEvent(new Event('gattserverdisconnected'))
  }
  getPrimaryService(uuid: BluetoothServiceUUID): Promise<ServiceLike> {
    // Looked up on each call, so a test can set `battery` to null before scanning and a
    // reconnection yields the new measurement object.
    const chars: Record<string, FakeCharacteristic | null> = {
      heart_rate: this.measurement,
      battery_service: this.battery,
    }
    const c = chars[String(uuid)]
    if (!this.connected || !c) return Promise.reject(Object.assign(new Error(`no service ${String(uuid)}`), { name: 'NotFoundError' }))
    return Promise.resolve({ getCharacteristic: () => Promise.resolve(c) })
  }
}

class FakeDevice extends EventTarget implements BluetoothDeviceLike {
  readonly gatt = new FakeGatt()
  constructor(
    readonly id: string,
    readonly name?: string,
  ) {
    super()
    this.gatt.device = this
  }
  /** The strap goes out of range. */
  drop(): void {
    this.gatt.disconnect()
  }
}

/**
 * The default answer reads `strap` when the chooser opens, so a test may replace the strap after
 * the module has been made.
 */
class FakeBluetooth implements BluetoothLike {
  readonly requests: RequestDeviceOptions[] = []
  /** What the next chooser does. */
  answer: () => Promise<BluetoothDeviceLike> = () => Promise.resolve(strap)
  requestDevice(options: RequestDeviceOptions): Promise<BluetoothDeviceLike> {
    this.requests.push(options)
    return this.answer()
  }
}

/**
 * Browser failures are told apart by `name`, and two with the same name by their message.
 */
const domError = (name: string, message = name) => Object.assign(new Error(message), { name })

let T0 = 0
let t: TestPlatform
let strap: FakeDevice
let bluetooth: FakeBluetooth
let module: HRModule
let events: WearEvent[]
let toasts: string[]

/**
 * An explicit `bluetooth: undefined` survives the spread as a present key, and the module then
 * takes it as "no Bluetooth" instead of looking for the browser's. The same holds for
 * `recognition`. The 5 s time-out is shorter than `LATE_MS`, which makes a 'late' connect overrun
 * it.
 */
function makeModule(opts: { bluetooth?: BluetoothLike; secureContext?: boolean } = { bluetooth }) {
  const m = createBluetoothHRModule({ log: new RecordingLog(), recognition: undefined, connectTimeoutMs: 5000, ...opts })
  m.on('WearManagerCallbacks', (e) => events.push(e))
  m.on('ToastCallback', (e) => toasts.push(e.title))
  return m
}

const types = () => events.map((e) => e.type)

/**
 * Scans with whichever module is current. Tests of failing choosers and connects use it too, so
 * its return does not mean that a strap is connected.
 */
const connected = () => acceptedScan(module)

beforeEach(() => {
  // Has to come before `T0` is read and the module is made, so that both live on fake time.
  vi.useFakeTimers()
  t = installTestPlatform()
  T0 = Date.now()
  strap = new FakeDevice('dev-1', 'HRM-Dual')
  bluetooth = new FakeBluetooth()
  events = []
  toasts = []
  // Made last, because the default options pick up the `bluetooth` created above.
  module = makeModule()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('scanning and connecting', () => {
  it('opens the chooser inside the call, filtered to the Heart Rate service', () => {
    // Nothing is awaited before the check: browsers open the chooser only during a user's gesture,
    // so the request must be made within the call itself.
    module.HeartBLE_StartScan()
    expect(bluetooth.requests).toEqual([{ filters: [{ services: ['heart_rate'] }], optionalServices: ['battery_service'] }])
  })

  it('reports the strap, then its battery level, and listens to both', async () => {
    await connected()
    expect(events).toEqual([
      { type: 'onDeviceConnected', device: { id: 'dev-1', name: 'HRM-Dual' } },
      { type: 'onBatteryLevelChanged', batteryLevel: 87 },
    ])
    expect([strap.gatt.measurement.notifying, strap.gatt.battery!.notifying]).toEqual([true, true])
    strap.gatt.battery!.send(view(86))
    expect(events.at(-1)).toEqual({ type: 'onBatteryLevelChanged', batteryLevel: 86 })
  })

  it('names a strap without a name', async () => {
    strap = new FakeDevice('dev-2')
    await connected()
    expect(events[0]).toEqual({ type: 'onDeviceConnected', device: { id: 'dev-2', name: '心率带' } })
  })

  it('connects a strap without a battery service', async () => {
    strap.gatt.battery = null
    await connected()
    expect(types()).toEqual(['onDeviceConnected'])
  })

  // The first byte holds the flags. Bit 0 selects a 16-bit little-endian rate, so 0xb4 0x00 reads
  // as 180. 0x04 says contact is supported but not detected, so 131 is reported as 0. 0x18
  // announces energy and RR fields, which follow the rate and leave 140 in the second byte.
  it.each([
    ['8-bit', view(0x00, 72), 72],
    ['16-bit', view(0x01, 0xb4, 0x00), 180],
    ['16-bit at the plausible limit', view(0x01, 0xfa, 0x00), 250],
    ['16-bit garbage as no reading', view(0x01, 0xff, 0xff), 0],
    ['16-bit 251 as no reading', view(0x01, 0xfb, 0x00), 0],
    ['no skin contact', view(0x04, 131), 0],
    ['energy and RR intervals', view(0x18, 140, 0x10, 0x27, 0x00, 0x04), 140],
  ])('passes on a %s measurement', async (_name, value, heartRate) => {
    await connected()
    strap.gatt.measurement.send(value)
    expect(events.at(-1)).toEqual({ type: 'onHeartRateMeasurementReceived', heartRate })
  })

  it('drops an unreadable measurement', async () => {
    await connected()
    const n = events.length
    // The flags promise a 16-bit rate but no bytes follow, so no event is sent, not even a 0.
    strap.gatt.measurement.send(view(0x01))
    expect(events.length).toBe(n)
  })

  it('a cancelled chooser ends the scan without a message', async () => {
    // The same error name as for a missing adapter in the next test; only the message shows that
    // the user closed the chooser.
    bluetooth.answer = () => Promise.reject(domError('NotFoundError', 'User cancelled the requestDevice() chooser.'))
    await connected()
    expect([types(), toasts]).toEqual([['onStopScan'], []])
  })

  it('Bluetooth switched off ends the scan and says so', async () => {
    bluetooth.answer = () => Promise.reject(domError('NotFoundError', 'Bluetooth adapter not available.'))
    await connected()
    expect([types(), toasts]).toEqual([['onStopScan'], [TEXTS.adapterOff]])
  })

  it('a connection that fails after the choice ends the scan and says so', async () => {
    strap.gatt.outcomes = ['fail']
    await connected()
    expect([types(), toasts]).toEqual([['onStopScan'], [TEXTS.connectFailed]])
    // Automatic retries belong to a link that was once up; a first connection that fails is not
    // tried again, even after a minute.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(strap.gatt.connects).toBe(1)
  })

  it('a connection that never answers counts as failed', async () => {
    strap.gatt.outcomes = ['hang']
    await connected()
    // The attempt is still open, so neither a connection nor the end of the scan has been
    // reported.
    expect(types()).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    expect([types(), toasts]).toEqual([['onStopScan'], [TEXTS.connectFailed]])
  })

  it('a connection that times out is aborted, and its late success disconnected', async () => {
    strap.gatt.outcomes = ['late']
    await connected()
    await vi.advanceTimersByTimeAsync(5000)
    expect([types(), toasts]).toEqual([['onStopScan'], [TEXTS.connectFailed]])
    // The connect succeeds 8 s after it was asked for, 3 s past the time-out. The link must close
    // that connection without reporting it or subscribing to readings.
    await vi.advanceTimersByTimeAsync(LATE_MS)
    expect([strap.gatt.connected, types(), strap.gatt.measurement.notifying]).toEqual([false, ['onStopScan'], false])
  })

  it('a second scan while the first connection is still open reports one connection and no failure', async () => {
    // Only the first connect is scripted, so a further one would succeed at once. The minute that
    // follows covers both the time-out and the late success of the first, and neither may add an
    // event or a toast.
    strap.gatt.outcomes = ['late']
    await connected()
    await connected()
    await vi.advanceTimersByTimeAsync(60_000)
    expect([types(), toasts]).toEqual([['onDeviceConnected', 'onBatteryLevelChanged'], []])
  })

  it('destroying the module while the chooser is open connects nothing picked afterwards', async () => {
    // Keeps the chooser's promise open so that the strap can be picked after the module is
    // destroyed.
    let pick!: (d: BluetoothDeviceLike) => void
    bluetooth.answer = () => new Promise((resolve) => (pick = resolve))
    module.HeartBLE_StartScan()
    module.HeartBLE_Destory()
    pick(strap)
    await vi.advanceTimersByTimeAsync(60_000)
    expect([strap.gatt.connects, types()]).toEqual([0, []])
  })

  it('a second tap while the chooser is open opens no second chooser', () => {
    bluetooth.answer = () => new Promise(() => undefined)
    // The second call still answers that permission is given, although it opens nothing.
    expect([module.HeartBLE_StartScan(), module.HeartBLE_StartScan()]).toEqual([{ bPermission: true }, { bPermission: true }])
    expect(bluetooth.requests).toHaveLength(1)
  })
})

describe('permission', () => {
  it.each([
    [true, TEXTS.unsupported],
    [false, TEXTS.insecure],
  ])('without Web Bluetooth (secure page %s) a scan is refused and says why', (secureContext, text) => {
    // The missing API has two causes with different texts: a browser without Web Bluetooth, or a
    // page that is not a secure context.
    module = makeModule({ bluetooth: undefined, secureContext })
    expect(module.HeartBLE_StartScan()).toEqual({ bPermission: false })
    expect(toasts).toEqual([text])
  })

  it.each(['NotAllowedError', 'SecurityError'])('a refusal (%s) is told, and the next scan reports it', async (name) => {
    bluetooth.answer = () => Promise.reject(domError(name))
    await connected()
    // Unlike a cancelled chooser, a refusal sends no `onStopScan`.
    expect([types(), toasts]).toEqual([[], [TEXTS.refused]])
    // The refusal came after the first scan had already answered, so it is held for the next one.
    // That scan answers false without opening a chooser, and uses the refusal up.
    expect(module.HeartBLE_StartScan()).toEqual({ bPermission: false })
    expect(toasts).toEqual([TEXTS.refused, TEXTS.refused])
    expect(bluetooth.requests).toHaveLength(1)
    // the scan after that asks the browser again
    bluetooth.answer = () => Promise.resolve(strap)
    await connected()
    expect(bluetooth.requests).toHaveLength(2)
    expect(types()).toEqual(['onDeviceConnected', 'onBatteryLevelChanged'])
  })
})

describe('losing the link', () => {
  it('reconnects by itself after a drop, reporting the drop and the new connection', async () => {
    await connected()
    events = []
    strap.gatt.outcomes = ['fail', 'fail']
    strap.drop()
    expect(types()).toEqual(['onDeviceDisconnected'])
    await vi.advanceTimersByTimeAsync(10_000)
    // Entry 0 is the first connection, so the slice holds the retries alone. They are 2 s and then
    // 4 s apart, and the third succeeds because the scripted failures are used up.
    expect(strap.gatt.connectTimes.slice(1).map((t) => t - strap.gatt.connectTimes[1])).toEqual([0, 2000, 6000])
    expect(types()).toEqual(['onDeviceDisconnected', 'onDeviceConnected', 'onBatteryLevelChanged'])
    // readings arrive from the new connection
    strap.gatt.measurement.send(view(0x00, 133))
    expect(events.at(-1)).toEqual({ type: 'onHeartRateMeasurementReceived', heartRate: 133 })
  })

  it('backs off 1, 2, 4 … 30 s and gives up after 5 minutes', async () => {
    await connected()
    // More failures than there can be attempts, so that the end comes from the time window and not
    // from a success.
    strap.gatt.outcomes = Array(100).fill('fail')
    const dropAt = Date.now() - T0
    strap.drop()
    await vi.advanceTimersByTimeAsync(20 * 60_000)
    const attempts = strap.gatt.connectTimes.slice(1).map((t) => (t - dropAt) / 1000)
    // The waits double from 1 to 16 s and then stay at 30 s, giving 1, 1+2=3, 3+4=7, 15, 31, 61
    // and so on. After 271 the next attempt would fall at 301 s, past the 300 s window.
    expect(attempts).toEqual([1, 3, 7, 15, 31, 61, 91, 121, 151, 181, 211, 241, 271])
    expect(toasts).toEqual([TEXTS.gaveUp])
  })

  it.each([3_600_000, -3_600_000])('setting the phone\'s clock by %i ms while reconnecting keeps the 5-minute window', async (jump) => {
    await connected()
    strap.gatt.outcomes = Array(100).fill('fail')
    const dropAt = Date.now() - T0
    strap.drop()
    await vi.advanceTimersByTimeAsync(500)
    // Both the faked `Date` and the platform's clock jump by an hour. A window measured by the
    // wall clock would close at once on a jump forward, or last an hour longer on a jump back.
    vi.setSystemTime(Date.now() + jump)
    t.system.setPhoneClock(jump)
    await vi.advanceTimersByTimeAsync(20 * 60_000)
    // Every retry comes after the jump, and the recorded times contain it, so it is taken off
    // again to compare with the usual schedule.
    const attempts = strap.gatt.connectTimes.slice(1).map((at) => (at - dropAt - jump) / 1000)
    expect(attempts).toEqual([1, 3, 7, 15, 31, 61, 91, 121, 151, 181, 211, 241, 271])
    expect(toasts).toEqual([TEXTS.gaveUp])
  })

  it.each([
    ['waiting for its next attempt', [] as ConnectOutcome[], 500],
    ['with an attempt still open', ['late'] as ConnectOutcome[], 1500],
  ])('a scan while reconnecting (%s) reports one connection', async (_when, outcomes, scanAfterMs) => {
    await connected()
    events = []
    strap.gatt.outcomes = outcomes
    strap.drop()
    // The first retry is due 1 s after the drop. At 500 ms it is still waiting; at 1500 ms it is
    // under way and, being 'late', would succeed only at 9 s.
    await vi.advanceTimersByTimeAsync(scanAfterMs)
    await connected()
    // Long enough for a leftover retry timer or late success to show itself; neither may report a
    // second connection or close the one in use.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(types()).toEqual(['onDeviceDisconnected', 'onDeviceConnected', 'onBatteryLevelChanged'])
    expect(strap.gatt.connected).toBe(true)
  })

  it('a disconnect the user asked for never reconnects', async () => {
    await connected()
    events = []
    // The server fires the same disconnect event as for a drop, so the link has to remember that
    // this one was asked for.
    module.HeartBLE_DisConnect()
    expect(types()).toEqual(['onDeviceDisconnected'])
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect([strap.gatt.connects, types()]).toEqual([1, ['onDeviceDisconnected']])
  })

  it('a disconnect while reconnecting stops the reconnection', async () => {
    await connected()
    strap.gatt.outcomes = ['fail']
    strap.drop()
    await vi.advanceTimersByTimeAsync(1500)
    // At 1.5 s the first retry has failed and the next is waiting for 3 s. The count stays at 2:
    // the original connect and that one retry.
    module.HeartBLE_DisConnect()
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(strap.gatt.connects).toBe(2)
    // The drop was already reported, so the user's disconnect adds no second event.
    expect(types().filter((t) => t === 'onDeviceDisconnected')).toHaveLength(1)
  })

  it('destroying the module ends the link for good', async () => {
    await connected()
    module.HeartBLE_Destory()
    // A live link is closed and reported as disconnected, and no retry follows from it.
    expect([strap.gatt.connected, types().at(-1)]).toEqual([false, 'onDeviceDisconnected'])
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(strap.gatt.connects).toBe(1)
  })
})

describe('the light', () => {
  it('accepts the light calls and does nothing with a standard strap', async () => {
    await connected()
    // A copy is needed, since the listeners push into the same `events` array.
    const before = [...events]
    module.HeartBLE_SetLightEnable({ enable: true })
    module.HeartBLE_SetLightRGB({ red: 0, green: 230, blue: 254 })
    expect([events, toasts, strap.gatt.connects]).toEqual([before, [], 1])
  })
})
