/**
 * The real strap over Web Bluetooth: the browser's device chooser filtered to the Heart Rate
 * service, Heart Rate Measurement notifications, the Battery Level, and reconnection after a
 * drop the user did not ask for.
 */
import { parseBatteryLevel, parseHeartRateMeasurement } from '@/lib/heartRateMeasurement'
import type { LinkSink, StrapLink } from '../link'
import type { PermissionResult, StrapDevice } from '../types'
import { Reconnector } from './reconnect'

// The parts of the Web Bluetooth API the link uses, so tests can hand in fakes.
export interface CharacteristicLike extends EventTarget {
  readonly value?: DataView
  readonly properties?: { readonly notify: boolean }
  startNotifications(): Promise<unknown>
  readValue(): Promise<DataView>
}
export interface ServiceLike {
  getCharacteristic(uuid: BluetoothCharacteristicUUID): Promise<CharacteristicLike>
}
export interface GattServerLike {
  readonly connected: boolean
  connect(): Promise<GattServerLike>
  disconnect(): void
  getPrimaryService(uuid: BluetoothServiceUUID): Promise<ServiceLike>
}
export interface BluetoothDeviceLike extends EventTarget {
  readonly id: string
  readonly name?: string
  readonly gatt?: GattServerLike
}
export interface BluetoothLike {
  requestDevice(options: RequestDeviceOptions): Promise<BluetoothDeviceLike>
}

/** The browser's Web Bluetooth, where it offers one. */
export function browserBluetooth(): BluetoothLike | undefined {
  const nav = globalThis.navigator as (Navigator & { bluetooth?: BluetoothLike }) | undefined
  return nav?.bluetooth
}

export interface BluetoothLinkOptions {
  /** `navigator.bluetooth`; undefined where the browser has none. */
  bluetooth: BluetoothLike | undefined
  /** Web Bluetooth exists only on pages served over HTTPS (or from localhost). */
  secureContext: boolean
  /** A connection attempt that has not finished by then counts as failed. */
  connectTimeoutMs?: number
}

export const TEXTS = {
  insecure: '蓝牙连接需要通过 HTTPS 打开本应用',
  unsupported: '当前浏览器不支持蓝牙，无法连接心率带，请使用支持 Web Bluetooth 的浏览器',
  refused: '蓝牙权限被拒绝，请在浏览器设置中允许本应用使用蓝牙',
  adapterOff: '蓝牙未开启，请打开蓝牙后重试',
  connectFailed: '连接心率带失败，请确认心率带已佩戴并靠近手机',
  gaveUp: '心率带连接已断开，请重新连接',
} as const

const MEASUREMENT_EVENT = 'characteristicvaluechanged'

export class BluetoothLink implements StrapLink {
  private device: BluetoothDeviceLike | null = null
  private record: StrapDevice | null = null
  private choosing = false
  /** The last chooser was refused by the user or the browser: the next scan reports it. */
  private refused = false
  /** The connected event was sent and no disconnected event since. */
  private reported = false
  /** The user asked for the link to end: no reconnection. */
  private closedByUser = false
  /** The adopted strap has been connected once: a later drop is reconnected. */
  private everConnected = false
  private characteristics: CharacteristicLike[] = []
  /** Counts connection attempts: only the latest one may report, or keep, a connection. */
  private attempt = 0
  /** Counts scans and destructions: a chooser answered after a destruction is ignored. */
  private scanGeneration = 0
  private readonly reconnector: Reconnector

  constructor(
    private readonly sink: LinkSink,
    private readonly options: BluetoothLinkOptions,
  ) {
    this.reconnector = new Reconnector(
      () => this.reconnect(),
      () => {
        this.sink.log.error('strap reconnection gave up', this.record?.name)
        this.sink.toast(TEXTS.gaveUp)
      },
    )
  }

  init(): void {
    this.sink.log.debug('HRModule', 'HeartBLE_Init', this.options.bluetooth ? 'web bluetooth' : 'no bluetooth')
  }

  startScan(): PermissionResult {
    const bluetooth = this.options.bluetooth
    if (!bluetooth) {
      this.sink.toast(this.options.secureContext ? TEXTS.unsupported : TEXTS.insecure)
      return { bPermission: false }
    }
    if (this.refused) {
      // said once; the scan after this one asks the browser again
      this.refused = false
      this.sink.toast(TEXTS.refused)
      return { bPermission: false }
    }
    if (this.choosing) return { bPermission: true }
    this.choosing = true
    const scan = this.scanGeneration
    // the chooser must open inside the tap: nothing awaited before this call
    let chooser: Promise<BluetoothDeviceLike>
    try {
      chooser = bluetooth.requestDevice({ filters: [{ services: ['heart_rate'] }], optionalServices: ['battery_service'] })
    } catch (err) {
      chooser = Promise.reject(err)
    }
    chooser.then(
      (device) => {
        this.choosing = false
        if (scan !== this.scanGeneration) {
          this.sink.log.debug('strap chosen after the module was destroyed: not connected', device.id)
          return
        }
        this.adopt(device)
        void this.connect().then((outcome) => {
          if (outcome === 'failed' && this.device === device && !this.closedByUser) {
            this.sink.toast(TEXTS.connectFailed)
            this.sink.wear({ type: 'onStopScan' })
          }
        })
      },
      (err: unknown) => {
        this.choosing = false
        this.chooserFailed(err)
      },
    )
    return { bPermission: true }
  }

  disconnect(): void {
    this.closedByUser = true
    this.attempt++
    this.reconnector.cancel()
    const gatt = this.device?.gatt
    if (gatt?.connected) gatt.disconnect()
    // reported now, whenever the browser delivers its own event
    if (this.reported) this.reportDisconnected()
  }

  destroy(): void {
    this.closedByUser = true
    this.scanGeneration++
    this.attempt++
    this.forget()
    if (this.reported) this.reportDisconnected()
  }

  private chooserFailed(err: unknown): void {
    const name = typeof err === 'object' && err !== null ? String((err as { name?: unknown }).name ?? '') : ''
    const message = typeof err === 'object' && err !== null ? String((err as { message?: unknown }).message ?? '') : String(err)
    this.sink.log.error('strap chooser ended', name, message)
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      this.refused = true
      this.sink.toast(TEXTS.refused)
      return
    }
    if (/adapter|bluetooth.*(off|unavailable|not available)/i.test(message)) this.sink.toast(TEXTS.adapterOff)
    // cancelled, or nothing found
    this.sink.wear({ type: 'onStopScan' })
  }

  /** Makes `device` the strap of this link, dropping an earlier one. */
  private adopt(device: BluetoothDeviceLike): void {
    // a reconnection of the same strap would report a second connection
    this.reconnector.cancel()
    if (this.device !== device) {
      this.forget()
      this.device = device
      device.addEventListener('gattserverdisconnected', this.onGattDisconnected)
    }
    this.record = { id: device.id, name: device.name || '心率带' }
    this.closedByUser = false
    this.everConnected = false
  }

  private forget(): void {
    this.reconnector.cancel()
    this.releaseCharacteristics()
    if (this.device) {
      this.device.removeEventListener('gattserverdisconnected', this.onGattDisconnected)
      if (this.device.gatt?.connected) this.device.gatt.disconnect()
    }
    this.device = null
  }

  /**
   * Connects to the adopted strap and starts its notifications. 'superseded' when a newer
   * attempt on the same strap took over meanwhile.
   */
  private async connect(): Promise<'connected' | 'failed' | 'superseded'> {
    const device = this.device
    const gatt = device?.gatt
    if (!device || !gatt) return 'failed'
    const mine = ++this.attempt
    const superseded = () => mine !== this.attempt && this.device === device && !this.closedByUser
    try {
      const pending = gatt.connect()
      const server = await this.withTimeout(pending, () => {
        // abort it; should it still succeed, nobody listens to that link: end it
        if (mine === this.attempt) gatt.disconnect()
        pending.then(
          () => {
            if (!superseded() && gatt.connected) gatt.disconnect()
          },
          () => undefined,
        )
      })
      const measurement = await (await server.getPrimaryService('heart_rate')).getCharacteristic('heart_rate_measurement')
      // a newer attempt on this strap owns the link now
      if (superseded()) return 'superseded'
      if (mine !== this.attempt || this.device !== device || this.closedByUser) {
        // the user disconnected or chose another strap meanwhile
        if (gatt.connected) gatt.disconnect()
        return 'failed'
      }
      this.releaseCharacteristics()
      this.listen(measurement, this.onMeasurement)
      await measurement.startNotifications()
      this.reported = true
      this.everConnected = true
      this.sink.wear({ type: 'onDeviceConnected', device: { ...this.record! } })
      void this.startBattery(server)
      return 'connected'
    } catch (err) {
      this.sink.log.error('strap connection failed', String(err))
      if (superseded()) return 'superseded'
      if (this.device === device && gatt.connected) gatt.disconnect()
      return 'failed'
    }
  }

  private async startBattery(server: GattServerLike): Promise<void> {
    try {
      const level = await (await server.getPrimaryService('battery_service')).getCharacteristic('battery_level')
      this.reportBattery(await level.readValue())
      if (level.properties?.notify) {
        this.listen(level, this.onBattery)
        await level.startNotifications()
      }
    } catch (err) {
      // many straps have no battery service
      this.sink.log.debug('strap battery level unavailable', String(err))
    }
  }

  private reconnect(): Promise<boolean> {
    if (this.closedByUser || !this.device) return Promise.resolve(true)
    return this.connect().then((outcome) => outcome !== 'failed')
  }

  private withTimeout<T>(p: Promise<T>, onTimeout: () => void): Promise<T> {
    const ms = this.options.connectTimeoutMs ?? 15_000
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

  private listen(characteristic: CharacteristicLike, handler: (e: Event) => void): void {
    characteristic.addEventListener(MEASUREMENT_EVENT, handler)
    this.characteristics.push(characteristic)
  }

  private releaseCharacteristics(): void {
    for (const c of this.characteristics) {
      c.removeEventListener(MEASUREMENT_EVENT, this.onMeasurement)
      c.removeEventListener(MEASUREMENT_EVENT, this.onBattery)
    }
    this.characteristics = []
  }

  private reportDisconnected(): void {
    this.reported = false
    this.sink.wear({ type: 'onDeviceDisconnected' })
  }

  private reportBattery(value: DataView | undefined): void {
    const level = value ? parseBatteryLevel(value) : null
    if (level === null) this.sink.log.error('strap battery level unreadable')
    else this.sink.wear({ type: 'onBatteryLevelChanged', batteryLevel: level })
  }

  private readonly onMeasurement = (e: Event): void => {
    const value = (e.target as CharacteristicLike | null)?.value
    const m = value ? parseHeartRateMeasurement(value) : null
    if (!m) {
      this.sink.log.error('strap measurement unreadable')
      return
    }
    this.sink.wear({ type: 'onHeartRateMeasurementReceived', heartRate: m.heartRate })
  }

  private readonly onBattery = (e: Event): void => {
    this.reportBattery((e.target as CharacteristicLike | null)?.value)
  }

  private readonly onGattDisconnected = (): void => {
    this.releaseCharacteristics()
    if (this.reported) this.reportDisconnected()
    if (!this.closedByUser && this.device && this.everConnected) this.reconnector.start()
  }
}
