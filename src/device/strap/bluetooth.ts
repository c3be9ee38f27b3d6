/**
 * The real strap over Web Bluetooth: the browser's device chooser filtered to the Heart Rate
 * service, Heart Rate Measurement notifications, the Battery Level, and reconnection after a
 * drop the user did not ask for.
 */
import type { LinkSink } from '../link'
import { LinkCore, type AttemptTurn, type ChosenStrap, type ConnectOutcome } from './linkCore'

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

export class BluetoothLink extends LinkCore<BluetoothDeviceLike> {
  private characteristics: CharacteristicLike[] = []

  constructor(
    sink: LinkSink,
    private readonly options: BluetoothLinkOptions,
  ) {
    super(sink, TEXTS, options.connectTimeoutMs)
  }

  init(): void {
    this.sink.log.debug('HRModule', 'HeartBLE_Init', this.options.bluetooth ? 'web bluetooth' : 'no bluetooth')
  }

  protected unavailable(): string | null {
    if (this.options.bluetooth) return null
    return this.options.secureContext ? TEXTS.unsupported : TEXTS.insecure
  }

  protected choose(): Promise<ChosenStrap<BluetoothDeviceLike> | null> {
    const bluetooth = this.options.bluetooth
    if (!bluetooth) return Promise.resolve(null)
    // the chooser must open inside the tap: nothing awaited before this call
    return bluetooth
      .requestDevice({ filters: [{ services: ['heart_rate'] }], optionalServices: ['battery_service'] })
      .then((device) => ({ device, id: device.id, name: device.name }))
  }

  protected chooserFailed(err: unknown): void {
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

  protected taken(device: BluetoothDeviceLike, previous: BluetoothDeviceLike | null): void {
    if (previous) this.letGo(previous)
    else this.releaseCharacteristics()
    device.addEventListener('gattserverdisconnected', this.onGattDisconnected)
  }

  protected endLink(): void {
    const gatt = this.device?.gatt
    if (gatt?.connected) gatt.disconnect()
  }

  protected release(): void {
    if (this.device) this.letGo(this.device)
    else this.releaseCharacteristics()
  }

  private letGo(device: BluetoothDeviceLike): void {
    this.releaseCharacteristics()
    device.removeEventListener('gattserverdisconnected', this.onGattDisconnected)
    if (device.gatt?.connected) device.gatt.disconnect()
  }

  protected async open(device: BluetoothDeviceLike, turn: AttemptTurn): Promise<ConnectOutcome> {
    const gatt = device.gatt
    if (!gatt) return 'failed'
    const pending = gatt.connect()
    const server = await this.withTimeout(pending, () => {
      // abort it; should it still succeed, nobody listens to that link: end it
      if (turn.mine === this.attempt) gatt.disconnect()
      pending.then(
        () => {
          if (!turn.superseded() && gatt.connected) gatt.disconnect()
        },
        () => undefined,
      )
    })
    const measurement = await (await server.getPrimaryService('heart_rate')).getCharacteristic('heart_rate_measurement')
    // a newer attempt on this strap owns the link now
    if (turn.superseded()) return 'superseded'
    if (!turn.current()) {
      // the user disconnected or chose another strap meanwhile
      if (gatt.connected) gatt.disconnect()
      return 'failed'
    }
    this.releaseCharacteristics()
    this.listen(measurement, this.onMeasurement)
    await measurement.startNotifications()
    this.reportConnected()
    void this.startBattery(server)
    return 'connected'
  }

  protected abandon(device: BluetoothDeviceLike): void {
    if (device.gatt?.connected) device.gatt.disconnect()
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

  private readonly onMeasurement = (e: Event): void => {
    this.reportMeasurement((e.target as CharacteristicLike | null)?.value)
  }

  private readonly onBattery = (e: Event): void => {
    this.reportBattery((e.target as CharacteristicLike | null)?.value)
  }

  private readonly onGattDisconnected = (): void => {
    this.releaseCharacteristics()
    this.dropped()
  }
}
