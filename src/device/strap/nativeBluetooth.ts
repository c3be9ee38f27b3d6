/**
 * The real strap over the phone's own Bluetooth LE (the phone shell's Bluetooth plugin): the
 * phone's device chooser filtered to the Heart Rate service, Heart Rate Measurement
 * notifications, the Battery Level, and reconnection after a drop the user did not ask for,
 * with the same policy as the Web Bluetooth link.
 */
import { parseBatteryLevel, parseHeartRateMeasurement } from '@/lib/heartRateMeasurement'
import type { BleLike } from '@/platform/native/plugins'
import type { LinkSink, StrapLink } from '../link'
import type { PermissionResult, StrapDevice } from '../types'
import { Reconnector } from './reconnect'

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

export class NativeBluetoothLink implements StrapLink {
  private deviceId: string | null = null
  private record: StrapDevice | null = null
  private choosing = false
  /** The phone refused the Bluetooth permission: the next scan reports it. */
  private refused = false
  /** The phone has no Bluetooth LE: every scan says so. */
  private unsupported = false
  private initialized = false
  /** The connected event was sent and no disconnected event since. */
  private reported = false
  /** The user asked for the link to end: no reconnection. */
  private closedByUser = false
  /** The adopted strap has been connected once: a later drop is reconnected. */
  private everConnected = false
  /** Counts connection attempts: only the latest one may report, or keep, a connection. */
  private attempt = 0
  /** Counts scans and destructions: a choice made after a destruction is ignored. */
  private scanGeneration = 0
  private readonly reconnector: Reconnector

  constructor(
    private readonly sink: LinkSink,
    private readonly options: NativeBluetoothLinkOptions,
  ) {
    this.reconnector = new Reconnector(
      () => this.reconnect(),
      () => {
        this.sink.log.error('strap reconnection gave up', this.record?.name)
        this.sink.toast(NATIVE_TEXTS.gaveUp)
      },
    )
  }

  init(): void {
    this.sink.log.debug('HRModule', 'HeartBLE_Init', 'phone bluetooth')
  }

  startScan(): PermissionResult {
    if (this.unsupported) {
      this.sink.toast(NATIVE_TEXTS.unsupported)
      return { bPermission: false }
    }
    if (this.refused) {
      // said once; the scan after this one asks the phone again
      this.refused = false
      this.sink.toast(NATIVE_TEXTS.refused)
      return { bPermission: false }
    }
    if (this.choosing) return { bPermission: true }
    this.choosing = true
    const scan = this.scanGeneration
    void this.choose().then(
      (deviceId) => {
        this.choosing = false
        if (deviceId === null) return
        if (scan !== this.scanGeneration) {
          this.sink.log.debug('strap chosen after the module was destroyed: not connected', deviceId)
          return
        }
        void this.connect().then((outcome) => {
          if (outcome === 'failed' && this.deviceId === deviceId && !this.closedByUser) {
            this.sink.toast(NATIVE_TEXTS.connectFailed)
            this.sink.wear({ type: 'onStopScan' })
          }
        })
      },
      (err: unknown) => {
        this.choosing = false
        this.sink.log.error('strap scan failed', message(err))
        this.sink.wear({ type: 'onStopScan' })
      },
    )
    return { bPermission: true }
  }

  disconnect(): void {
    this.closedByUser = true
    this.attempt++
    this.reconnector.cancel()
    this.endLink()
    // reported now, whenever the phone reports its own disconnection
    if (this.reported) this.reportDisconnected()
  }

  destroy(): void {
    this.closedByUser = true
    this.scanGeneration++
    this.attempt++
    this.reconnector.cancel()
    this.endLink()
    this.deviceId = null
    if (this.reported) this.reportDisconnected()
  }

  /**
   * Readies Bluetooth (the phone asks for its permission the first time) and lets the user
   * choose a strap. The chosen strap becomes this link's; null when the scan ended without one
   * (said to the user where it helps).
   */
  private async choose(): Promise<string | null> {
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
    this.adopt(device.deviceId, device.name)
    return device.deviceId
  }

  private adopt(deviceId: string, name: string | undefined): void {
    // a reconnection of the same strap would report a second connection
    this.reconnector.cancel()
    if (this.deviceId !== null && this.deviceId !== deviceId) this.endLink()
    this.deviceId = deviceId
    this.record = { id: deviceId, name: name || '心率带' }
    this.closedByUser = false
    this.everConnected = false
  }

  /** Asks the phone to end the link to the adopted strap, if any. */
  private endLink(): void {
    const id = this.deviceId
    if (id === null) return
    this.options.ble.disconnect(id).catch((err: unknown) => this.sink.log.debug('strap disconnect', message(err)))
  }

  /**
   * Connects to the adopted strap and starts its notifications. 'superseded' when a newer
   * attempt on the same strap took over meanwhile.
   */
  private async connect(): Promise<'connected' | 'failed' | 'superseded'> {
    const deviceId = this.deviceId
    if (deviceId === null) return 'failed'
    const ble = this.options.ble
    const mine = ++this.attempt
    const current = () => mine === this.attempt && this.deviceId === deviceId && !this.closedByUser
    const superseded = () => mine !== this.attempt && this.deviceId === deviceId && !this.closedByUser
    const ms = this.options.connectTimeoutMs ?? 15_000
    try {
      const pending = ble.connect(deviceId, (id) => this.onPhoneDisconnected(id, mine), { timeout: ms })
      await this.withTimeout(pending, ms, () => {
        // should it still succeed, nobody listens to that link: end it
        pending.then(
          () => {
            if (!superseded()) void ble.disconnect(deviceId).catch(() => undefined)
          },
          () => undefined,
        )
      })
      if (superseded()) return 'superseded'
      if (!current()) {
        // the user disconnected or chose another strap meanwhile
        void ble.disconnect(deviceId).catch(() => undefined)
        return 'failed'
      }
      await ble.startNotifications(deviceId, HEART_RATE_SERVICE, HEART_RATE_MEASUREMENT, (value) => {
        if (mine === this.attempt) this.onMeasurement(value)
      })
      if (!current()) return superseded() ? 'superseded' : 'failed'
      this.reported = true
      this.everConnected = true
      this.sink.wear({ type: 'onDeviceConnected', device: { ...this.record! } })
      void this.startBattery(deviceId, mine)
      return 'connected'
    } catch (err) {
      this.sink.log.error('strap connection failed', message(err))
      if (superseded()) return 'superseded'
      // a connection that came up (or comes up late) is not kept
      if (this.deviceId === deviceId) void ble.disconnect(deviceId).catch(() => undefined)
      return 'failed'
    }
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

  private reconnect(): Promise<boolean> {
    if (this.closedByUser || this.deviceId === null) return Promise.resolve(true)
    return this.connect().then((outcome) => outcome !== 'failed')
  }

  private withTimeout<T>(p: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        onTimeout()
        reject(new Error(`no connection after ${ms} ms`))
      }, ms)
      p.then(
        (v) => {
          clearTimeout(timer)
          resolve(v)
        },
        (e: unknown) => {
          clearTimeout(timer)
          reject(e)
        },
      )
    })
  }

  private reportDisconnected(): void {
    this.reported = false
    this.sink.wear({ type: 'onDeviceDisconnected' })
  }

  private reportBattery(value: DataView): void {
    const level = parseBatteryLevel(value)
    if (level === null) this.sink.log.error('strap battery level unreadable')
    else this.sink.wear({ type: 'onBatteryLevelChanged', batteryLevel: level })
  }

  private onMeasurement(value: DataView): void {
    const m = parseHeartRateMeasurement(value)
    if (!m) {
      this.sink.log.error('strap measurement unreadable')
      return
    }
    this.sink.wear({ type: 'onHeartRateMeasurementReceived', heartRate: m.heartRate })
  }

  /** The phone reports the link to `deviceId` ended (out of range, switched off, or asked for). */
  private onPhoneDisconnected(deviceId: string, attempt: number): void {
    // the end of an older link, replaced since
    if (deviceId !== this.deviceId || attempt !== this.attempt) return
    if (this.reported) this.reportDisconnected()
    if (!this.closedByUser && this.everConnected) this.reconnector.start()
  }
}
