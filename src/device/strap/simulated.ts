/**
 * The simulated strap: connects a moment after a scan and then, once a second, reports a
 * believable session — a warm-up from about 80 bpm into the 130s–150s with drift and noise, an
 * occasional lost reading (0), a slowly falling battery, a growing distance and now and then a
 * key press. Everything comes from a seeded random source, so a seed replays the same session.
 */
import { seededRandom, type Random } from '@/lib/seededRandom'
import type { LinkSink, StrapLink } from '../link'
import type { PermissionResult, StrapDevice } from '../types'
import { Reconnector } from './reconnect'

export interface SimulatedStrapOptions {
  seed?: number
  /** Time from a scan to the connection, ms. */
  connectDelayMs?: number
  /** Time between two readings, ms. */
  intervalMs?: number
}

export const SIMULATED_DEVICE: StrapDevice = { id: 'simulated-strap', name: '模拟心率带' }
export const DEFAULT_SEED = 20240601

/** Chance per reading of a lost reading, of a key press. */
const DROPOUT_CHANCE = 1 / 90
const KEY_CHANCE = 1 / 240
/** Readings between two battery reports. */
const BATTERY_EVERY = 120
const KEY_UP_MS = 150

/** The wearer's body: heart rate and running pace, one step per second. */
class Body {
  private rate: number
  private target: number
  private metres = 0

  constructor(private readonly rnd: Random) {
    this.rate = 78 + rnd.next() * 6
    this.target = 134 + rnd.next() * 12
  }

  /** One second on: the next reading (whole bpm) and the distance so far (whole metres). */
  step(): { heartRate: number; distance: number } {
    // the effort drifts slowly inside the zone the warm-up leads to
    this.target = Math.min(150, Math.max(130, this.target + this.rnd.gauss() * 0.4))
    this.rate += (this.target - this.rate) / 30
    const heartRate = Math.round(this.rate + this.rnd.gauss() * 1.5)
    const pace = Math.max(0.5, 1 + ((this.rate - 80) / 60) * 1.4 + this.rnd.gauss() * 0.15)
    this.metres += pace
    return { heartRate, distance: Math.floor(this.metres) }
  }
}

export class SimulatedStrap implements StrapLink {
  private readonly rnd: Random
  private readonly body: Body
  private battery: number
  private readings = 0
  private connected = false
  private scanning = false
  private failScan = false
  private connectTimer: ReturnType<typeof setTimeout> | null = null
  private ticker: ReturnType<typeof setInterval> | null = null
  private readonly keyTimers = new Set<ReturnType<typeof setTimeout>>()
  private readonly reconnector: Reconnector
  private readonly connectDelayMs: number
  private readonly intervalMs: number

  constructor(
    private readonly sink: LinkSink,
    options: SimulatedStrapOptions = {},
  ) {
    this.rnd = seededRandom(options.seed ?? DEFAULT_SEED)
    this.body = new Body(this.rnd)
    this.battery = this.rnd.int(82, 100)
    this.connectDelayMs = options.connectDelayMs ?? 800
    this.intervalMs = options.intervalMs ?? 1000
    this.reconnector = new Reconnector(
      () => {
        this.link()
        return Promise.resolve(true)
      },
      () => undefined,
    )
  }

  get isConnected(): boolean {
    return this.connected
  }

  init(): void {
    this.sink.log.debug('HRModule', 'HeartBLE_Init', 'simulated strap')
  }

  startScan(): PermissionResult {
    if (this.connected || this.scanning) return { bPermission: true }
    this.reconnector.cancel()
    this.scanning = true
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null
      this.scanning = false
      if (this.failScan) {
        this.failScan = false
        this.sink.wear({ type: 'onStopScan' })
        return
      }
      this.link()
    }, this.connectDelayMs)
    return { bPermission: true }
  }

  disconnect(): void {
    this.reconnector.cancel()
    this.cancelScan()
    if (this.connected) this.unlink()
  }

  destroy(): void {
    this.disconnect()
  }

  /** The strap goes out of range; it comes back by itself. */
  drop(): void {
    if (!this.connected) return
    this.unlink()
    this.reconnector.start()
  }

  failNextScan(): void {
    this.failScan = true
  }

  sendHeartRate(heartRate: number): void {
    if (this.connected) this.sink.wear({ type: 'onHeartRateMeasurementReceived', heartRate })
  }

  private link(): void {
    this.connected = true
    this.sink.wear({ type: 'onDeviceConnected', device: { ...SIMULATED_DEVICE } })
    this.sink.wear({ type: 'onBatteryLevelChanged', batteryLevel: this.battery })
    this.ticker = setInterval(() => this.tick(), this.intervalMs)
  }

  private unlink(): void {
    this.connected = false
    if (this.ticker) clearInterval(this.ticker)
    this.ticker = null
    for (const t of this.keyTimers) clearTimeout(t)
    this.keyTimers.clear()
    this.sink.wear({ type: 'onDeviceDisconnected' })
  }

  private cancelScan(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer)
    this.connectTimer = null
    this.scanning = false
  }

  private tick(): void {
    this.readings++
    const { heartRate, distance } = this.body.step()
    const lost = this.rnd.next() < DROPOUT_CHANCE
    this.sink.wear({ type: 'onHeartRateMeasurementReceived', heartRate: lost ? 0 : heartRate })
    this.sink.wear({ type: 'onSportReceived', distance })
    if (this.readings % BATTERY_EVERY === 0 && this.battery > 5) {
      this.battery--
      this.sink.wear({ type: 'onBatteryLevelChanged', batteryLevel: this.battery })
    }
    if (this.rnd.next() < KEY_CHANCE) this.pressKey()
  }

  private pressKey(): void {
    const name = '心率带按键'
    this.sink.wear({ type: 'onKeyEventCallback', isKeyDown: true, name })
    const t = setTimeout(() => {
      this.keyTimers.delete(t)
      if (this.connected) this.sink.wear({ type: 'onKeyEventCallback', isKeyDown: false, name })
    }, KEY_UP_MS)
    this.keyTimers.add(t)
  }
}
