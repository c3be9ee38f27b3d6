/**
 * What a Bluetooth strap link does whatever carries it: one chooser at a time, the strap it
 * adopts, connection attempts of which only the latest may report or keep a connection, the
 * connected and disconnected events, the readings, and reconnection after a drop the user did
 * not ask for. A transport (Web Bluetooth, the phone's own Bluetooth LE) supplies the chooser
 * and the link itself.
 */
import { parseBatteryLevel, parseHeartRateMeasurement } from '@/lib/heartRateMeasurement'
import type { LinkSink, StrapLink } from '../link'
import type { PermissionResult, StrapDevice } from '../types'
import { Reconnector } from './reconnect'

export type ConnectOutcome = 'connected' | 'failed' | 'superseded'

/** A strap the user chose: the transport's handle on it (compared to tell straps apart) and its name. */
export interface ChosenStrap<D> {
  device: D
  id: string
  name?: string
}

/** One connection attempt, as the transport's `open` sees it. */
export interface AttemptTurn {
  /** This attempt's number: reports of an older link are ignored. */
  readonly mine: number
  /** This is still the latest attempt, on the adopted strap, and the user has not ended the link. */
  current(): boolean
  /** A newer attempt on the same strap took over. */
  superseded(): boolean
}

/** The notices both transports give in the same situations. */
export interface LinkCoreTexts {
  refused: string
  connectFailed: string
  gaveUp: string
}

export abstract class LinkCore<D> implements StrapLink {
  /** The adopted strap; null before a choice and after a destruction. */
  protected device: D | null = null
  protected record: StrapDevice | null = null
  private choosing = false
  /** The last chooser was refused: the next scan reports it. */
  protected refused = false
  /** The connected event was sent and no disconnected event since. */
  private reported = false
  /** The user asked for the link to end: no reconnection. */
  protected closedByUser = false
  /** The adopted strap has been connected once: a later drop is reconnected. */
  private everConnected = false
  /** Counts connection attempts: only the latest one may report, or keep, a connection. */
  protected attempt = 0
  /** Counts scans and destructions: a choice made after a destruction is ignored. */
  private scanGeneration = 0
  private readonly reconnector: Reconnector

  constructor(
    protected readonly sink: LinkSink,
    private readonly texts: LinkCoreTexts,
    /** A connection attempt that has not finished by then counts as failed. */
    protected readonly connectTimeoutMs = 15_000,
  ) {
    this.reconnector = new Reconnector(
      () => this.reconnect(),
      () => {
        this.sink.log.error('strap reconnection gave up', this.record?.name)
        this.sink.toast(this.texts.gaveUp)
      },
    )
  }

  abstract init(): void

  /** Why no scan can start at all (said to the user), or null. */
  protected abstract unavailable(): string | null
  /**
   * Opens the chooser; it must open inside the tap, so nothing is awaited before it. Null when
   * the scan ended without a strap (said to the user where it helps).
   */
  protected abstract choose(): Promise<ChosenStrap<D> | null>
  /** The chooser failed in a way `choose` did not handle. */
  protected abstract chooserFailed(err: unknown): void
  /** Takes `device` up as the strap, after `previous` (another strap, or none) was let go. */
  protected abstract taken(device: D, previous: D | null): void
  /** Connects to `device`, starts its readings and ends with `reportConnected`. */
  protected abstract open(device: D, turn: AttemptTurn): Promise<ConnectOutcome>
  /** A failed attempt: a connection that came up (or comes up late) on `device` is not kept. */
  protected abstract abandon(device: D): void
  /** Asks for the link to the adopted strap to end. */
  protected abstract endLink(): void
  /** Lets go of the adopted strap for good: its link and every listener on it. */
  protected abstract release(): void

  startScan(): PermissionResult {
    const unavailable = this.unavailable()
    if (unavailable) {
      this.sink.toast(unavailable)
      return { bPermission: false }
    }
    if (this.refused) {
      // said once; the scan after this one asks again
      this.refused = false
      this.sink.toast(this.texts.refused)
      return { bPermission: false }
    }
    if (this.choosing) return { bPermission: true }
    this.choosing = true
    const scan = this.scanGeneration
    let chooser: Promise<ChosenStrap<D> | null>
    try {
      chooser = this.choose()
    } catch (err) {
      chooser = Promise.reject(err)
    }
    chooser.then(
      (chosen) => {
        this.choosing = false
        if (chosen === null) return
        if (scan !== this.scanGeneration) {
          this.sink.log.debug('strap chosen after the module was destroyed: not connected', chosen.id)
          return
        }
        this.adopt(chosen)
        const { device } = chosen
        void this.connect().then((outcome) => {
          if (outcome === 'failed' && this.device === device && !this.closedByUser) {
            this.sink.toast(this.texts.connectFailed)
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
    this.endLink()
    // reported now, whenever the transport reports its own disconnection
    if (this.reported) this.reportDisconnected()
  }

  destroy(): void {
    this.closedByUser = true
    this.scanGeneration++
    this.attempt++
    this.reconnector.cancel()
    this.release()
    this.device = null
    if (this.reported) this.reportDisconnected()
  }

  /** Makes the chosen strap the one of this link, dropping an earlier one. */
  private adopt(chosen: ChosenStrap<D>): void {
    // a reconnection of the same strap would report a second connection
    this.reconnector.cancel()
    if (this.device !== chosen.device) {
      const previous = this.device
      this.device = chosen.device
      this.taken(chosen.device, previous)
    }
    this.record = { id: chosen.id, name: chosen.name || '心率带' }
    this.closedByUser = false
    this.everConnected = false
  }

  /**
   * Connects to the adopted strap and starts its readings. 'superseded' when a newer attempt on
   * the same strap took over meanwhile.
   */
  private async connect(): Promise<ConnectOutcome> {
    const device = this.device
    if (device === null) return 'failed'
    const mine = ++this.attempt
    const turn: AttemptTurn = {
      mine,
      current: () => mine === this.attempt && this.device === device && !this.closedByUser,
      superseded: () => mine !== this.attempt && this.device === device && !this.closedByUser,
    }
    try {
      return await this.open(device, turn)
    } catch (err) {
      this.sink.log.error('strap connection failed', String(err))
      if (turn.superseded()) return 'superseded'
      if (this.device === device) this.abandon(device)
      return 'failed'
    }
  }

  private reconnect(): Promise<boolean> {
    if (this.closedByUser || this.device === null) return Promise.resolve(true)
    return this.connect().then((outcome) => outcome !== 'failed')
  }

  /** Rejects once the connection time-out has passed, after `onTimeout`. */
  protected withTimeout<T>(p: Promise<T>, onTimeout: () => void): Promise<T> {
    const ms = this.connectTimeoutMs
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

  /** The strap is connected and its readings flow: said once per connection. */
  protected reportConnected(): void {
    this.reported = true
    this.everConnected = true
    this.sink.wear({ type: 'onDeviceConnected', device: { ...this.record! } })
  }

  /** The link dropped: said if it was connected, and reconnected unless the user ended it. */
  protected dropped(): void {
    if (this.reported) this.reportDisconnected()
    if (!this.closedByUser && this.device !== null && this.everConnected) this.reconnector.start()
  }

  protected reportBattery(value: DataView | undefined): void {
    const level = value ? parseBatteryLevel(value) : null
    if (level === null) this.sink.log.error('strap battery level unreadable')
    else this.sink.wear({ type: 'onBatteryLevelChanged', batteryLevel: level })
  }

  protected reportMeasurement(value: DataView | undefined): void {
    const m = value ? parseHeartRateMeasurement(value) : null
    if (!m) {
      this.sink.log.error('strap measurement unreadable')
      return
    }
    this.sink.wear({ type: 'onHeartRateMeasurementReceived', heartRate: m.heartRate })
  }

  private reportDisconnected(): void {
    this.reported = false
    this.sink.wear({ type: 'onDeviceDisconnected' })
  }
}
