/**
 * The real strap over the phone's own Bluetooth LE (the phone shell's Bluetooth plugin): the
 * phone's device chooser filtered to the Heart Rate service, Heart Rate Measurement
 * notifications and the Battery Level; choosing, connection attempts and reconnection are the
 * link core's, as for the Web Bluetooth link.
 */
import type { BleLike } from '@/platform/native/plugins'
import type { LinkSink } from '../link'
import { LinkCore, type AttemptTurn, type ChosenStrap, type ConnectOutcome } from './linkCore'

const uuid = (short: number) => `0000${short.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`
export const HEART_RATE_SERVICE = uuid(0x180d)
export const HEART_RATE_MEASUREMENT = uuid(0x2a37)
export const BATTERY_SERVICE = uuid(0x180f)
export const BATTERY_LEVEL = uuid(0x2a19)

export const NATIVE_TEXTS = {
  unsupported: '这台手机不支持低功耗蓝牙，无法连接心率带',
  refused: '蓝牙权限被拒绝，请在系统设置中允许本应用使用蓝牙',
  adapterOff: '蓝牙未开启，请打开蓝牙后重试',
  connectFailed: '连接心率带失败，请确认心率带已佩戴并靠近手机',
  gaveUp: '心率带连接已断开，请重新连接',
} as const

export interface NativeBluetoothLinkOptions {
  ble: BleLike
  /** A connection attempt that has not finished by then counts as failed. */
  connectTimeoutMs?: number
}

const message = (err: unknown) => String((err as { message?: unknown } | null)?.message ?? err)

/** The phone's link; its strap is the phone's device id. */
export class NativeBluetoothLink extends LinkCore<string> {
  /** The phone has no Bluetooth LE: every scan says so. */
  private unsupported = false
  private initialized = false

  constructor(
    sink: LinkSink,
    private readonly options: NativeBluetoothLinkOptions,
  ) {
    super(sink, NATIVE_TEXTS, options.connectTimeoutMs)
  }

  init(): void {
    this.sink.log.debug('HRModule', 'HeartBLE_Init', 'phone bluetooth')
  }

  protected unavailable(): string | null {
    return this.unsupported ? NATIVE_TEXTS.unsupported : null
  }

  /**
   * Readies Bluetooth (the phone asks for its permission the first time) and lets the user
   * choose a strap.
   */
  protected async choose(): Promise<ChosenStrap<string> | null> {
    const ble = this.options.ble
    if (!this.initialized) {
      try {
        // a strap needs no location: Android 12 and later then ask for Bluetooth only
        await ble.initialize({ androidNeverForLocation: true })
        this.initialized = true
      } catch (err) {
        const why = message(err)
        this.sink.log.error('bluetooth not ready', why)
        if (/permission/i.test(why)) {
          this.refused = true
          this.sink.toast(NATIVE_TEXTS.refused)
        } else if (/unsupported|not (supported|available)/i.test(why)) {
          this.unsupported = true
          this.sink.toast(NATIVE_TEXTS.unsupported)
        } else this.sink.wear({ type: 'onStopScan' })
        return null
      }
    }
    if (!(await ble.isEnabled().catch(() => true))) {
      this.sink.toast(NATIVE_TEXTS.adapterOff)
      this.sink.wear({ type: 'onStopScan' })
      return null
    }
    let device: { deviceId: string; name?: string }
    try {
      device = await ble.requestDevice({ services: [HEART_RATE_SERVICE], optionalServices: [BATTERY_SERVICE] })
    } catch (err) {
      // cancelled, or nothing found
      this.sink.log.error('strap chooser ended', message(err))
      this.sink.wear({ type: 'onStopScan' })
      return null
    }
    return { device: device.deviceId, id: device.deviceId, name: device.name }
  }

  protected chooserFailed(err: unknown): void {
    this.sink.log.error('strap scan failed', message(err))
    this.sink.wear({ type: 'onStopScan' })
  }

  protected taken(_deviceId: string, previous: string | null): void {
    if (previous !== null) this.disconnectFrom(previous)
  }

  /** Asks the phone to end the link to the adopted strap, if any. */
  protected endLink(): void {
    if (this.device !== null) this.disconnectFrom(this.device)
  }

  protected release(): void {
    this.endLink()
  }

  private disconnectFrom(deviceId: string): void {
    this.options.ble.disconnect(deviceId).catch((err: unknown) => this.sink.log.debug('strap disconnect', message(err)))
  }

  protected async open(deviceId: string, turn: AttemptTurn): Promise<ConnectOutcome> {
    const ble = this.options.ble
    const pending = ble.connect(deviceId, (id) => this.onPhoneDisconnected(id, turn.mine), { timeout: this.connectTimeoutMs })
    await this.withTimeout(pending, () => {
      // should it still succeed, nobody listens to that link: end it
      pending.then(
        () => {
          if (!turn.superseded()) void ble.disconnect(deviceId).catch(() => undefined)
        },
        () => undefined,
      )
    })
    if (turn.superseded()) return 'superseded'
    if (!turn.current()) {
      // the user disconnected or chose another strap meanwhile
      void ble.disconnect(deviceId).catch(() => undefined)
      return 'failed'
    }
    await ble.startNotifications(deviceId, HEART_RATE_SERVICE, HEART_RATE_MEASUREMENT, (value) => {
      if (turn.mine === this.attempt) this.reportMeasurement(value)
    })
    if (!turn.current()) return turn.superseded() ? 'superseded' : 'failed'
    this.reportConnected()
    void this.startBattery(deviceId, turn.mine)
    return 'connected'
  }

  protected abandon(deviceId: string): void {
    void this.options.ble.disconnect(deviceId).catch(() => undefined)
  }

  private async startBattery(deviceId: string, mine: number): Promise<void> {
    const ble = this.options.ble
    try {
      this.reportBattery(await ble.read(deviceId, BATTERY_SERVICE, BATTERY_LEVEL))
      await ble.startNotifications(deviceId, BATTERY_SERVICE, BATTERY_LEVEL, (value) => {
        if (mine === this.attempt) this.reportBattery(value)
      })
    } catch (err) {
      // many straps have no battery service, or do not notify its level
      this.sink.log.debug('strap battery level unavailable', message(err))
    }
  }

  /** The phone reports the link to `deviceId` ended (out of range, switched off, or asked for). */
  private onPhoneDisconnected(deviceId: string, attempt: number): void {
    // the end of an older link, replaced since
    if (deviceId !== this.device || attempt !== this.attempt) return
    this.dropped()
  }
}
