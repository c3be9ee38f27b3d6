/**
 * A fake of the Bluetooth plugin's client (`BleClient`): one heart-rate strap that can be
 * chosen, connected, read and notified, dropped, and made to fail, as a phone would report it.
 */
import type { BleDevice, InitializeOptions, RequestBleDeviceOptions, TimeoutOptions } from '@capacitor-community/bluetooth-le'
import type { BleLike } from '../native/plugins'

export type BleConnectOutcome = 'ok' | 'fail' | 'hang' | 'late'

/** A 'late' connect succeeds this long after it was asked for. */
export const BLE_LATE_MS = 8000

const view = (...b: number[]) => new DataView(new Uint8Array(b).buffer)

export class FakeBle implements BleLike {
  strap: BleDevice = { deviceId: 'AA:BB:CC:00:11:22', name: 'HRM-Dual' }
  /** What `initialize` does: resolve, or fail with this text (as the plugin does). */
  initializeFailure: string | null = null
  initializations: (InitializeOptions | undefined)[] = []
  enabled = true
  readonly requests: (RequestBleDeviceOptions | undefined)[] = []
  /** What the next chooser does; resolves the strap by default. */
  answer: () => Promise<BleDevice> = () => Promise.resolve(this.strap)
  /** Outcome of each next connect; 'ok' once used up. */
  outcomes: BleConnectOutcome[] = []
  readonly connectTimes: number[] = []
  readonly connectOptions: (TimeoutOptions | undefined)[] = []
  connected = false
  battery: number | null = 87
  /** Notification callbacks by characteristic, of the current connection. */
  readonly notifying = new Map<string, (value: DataView) => void>()
  private onDisconnect: ((deviceId: string) => void) | undefined
  /** Clock the connect times are measured from. */
  t0 = Date.now()

  async initialize(options?: InitializeOptions): Promise<void> {
    this.initializations.push(options)
    if (this.initializeFailure) throw new Error(this.initializeFailure)
  }
  async isEnabled(): Promise<boolean> {
    return this.enabled
  }
  requestDevice(options?: RequestBleDeviceOptions): Promise<BleDevice> {
    this.requests.push(options)
    return this.answer()
  }
  connect(deviceId: string, onDisconnect?: (deviceId: string) => void, options?: TimeoutOptions): Promise<void> {
    this.connectTimes.push(Date.now() - this.t0)
    this.connectOptions.push(options)
    if (deviceId !== this.strap.deviceId) return Promise.reject(new Error('Device not found.'))
    // the plugin's client listens for the end of this link before it connects
    this.onDisconnect = onDisconnect
    const outcome = this.outcomes.shift() ?? 'ok'
    const up = () => {
      this.connected = true
    }
    if (outcome === 'hang') return new Promise(() => undefined)
    if (outcome === 'fail') return Promise.reject(new Error('Connection timeout'))
    if (outcome === 'late') return new Promise((resolve) => setTimeout(() => resolve(up()), BLE_LATE_MS))
    up()
    return Promise.resolve()
  }
  async disconnect(deviceId: string): Promise<void> {
    if (deviceId === this.strap.deviceId && this.connected) this.lose()
  }
  async startNotifications(deviceId: string, service: string, characteristic: string, callback: (value: DataView) => void): Promise<void> {
    this.need(deviceId)
    if (characteristic.startsWith('00002a19') && this.battery === null) throw new Error('Characteristic not found.')
    this.notifying.set(characteristic, callback)
  }
  async stopNotifications(_deviceId: string, _service: string, characteristic: string): Promise<void> {
    this.notifying.delete(characteristic)
  }
  async read(deviceId: string, _service: string, characteristic: string): Promise<DataView> {
    this.need(deviceId)
    if (!characteristic.startsWith('00002a19') || this.battery === null) throw new Error('Characteristic not found.')
    return view(this.battery)
  }
  /** The strap sends a heart-rate measurement (raw bytes). */
  sendMeasurement(...bytes: number[]): void {
    this.notifying.get('00002a37-0000-1000-8000-00805f9b34fb')?.(view(...bytes))
  }
  /** The strap reports a new battery level. */
  sendBattery(level: number): void {
    this.notifying.get('00002a19-0000-1000-8000-00805f9b34fb')?.(view(level))
  }
  /** The strap goes out of range. */
  drop(): void {
    if (this.connected) this.lose()
  }
  private lose(): void {
    this.connected = false
    this.notifying.clear()
    this.onDisconnect?.(this.strap.deviceId)
  }
  private need(deviceId: string): void {
    if (!this.connected || deviceId !== this.strap.deviceId) throw new Error('Not connected to device.')
  }
}
