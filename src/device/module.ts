/*
 * Joins a strap link and a wake-word recogniser into one `HRModule`. Both parts report through a
 * shared sink, which turns their reports into channel events; calls from the app go the other way,
 * straight to the part concerned. Heart rates are checked in the sink, so every kind of link gets
 * the same limits.
 */
import type { DebugLog } from '@/platform'
import { plausibleHeartRate } from '@/lib/heartRateMeasurement'
import { Channels } from './channels'
import type { LinkSink, StrapLink, WakeRecogniser } from './link'
import { MESSAGE_MS } from './link'
import type {
  ChannelListener,
  HRChannel,
  HRModule,
  PermissionResult,
  StrapSimulation,
  WakeupResult,
} from './types'

/**
 * The parts come as factories because each needs the sink, which exists only once the constructor
 * has set up the log and the channels.
 */
export interface ModuleParts {
  log: DebugLog
  simulated: boolean
  link: (sink: LinkSink) => StrapLink
  recogniser: (sink: LinkSink) => WakeRecogniser
  /** Controls of the simulated parts, built from the link and recogniser made above. */
  simulation?: (link: StrapLink, recogniser: WakeRecogniser) => StrapSimulation
}

/**
 * `HRModule` made of a strap link and a wake-word recogniser that report on the three
 * channels. The app speaks only by playing clips, so the speech-output operations only log.
 */
export class StrapModule implements HRModule {
  readonly simulated: boolean
  readonly simulation?: StrapSimulation
  private readonly channels: Channels
  private readonly link: StrapLink
  private readonly recogniser: WakeRecogniser
  private readonly log: DebugLog

  constructor(parts: ModuleParts) {
    this.log = parts.log
    this.simulated = parts.simulated
    this.channels = new Channels((channel, err) => this.log.error('HRModule listener failed', channel, String(err)))
    const sink: LinkSink = {
      wear: (event) => {
        if (event.type === 'onHeartRateMeasurementReceived') {
          // An implausible rate is logged with its raw value and replaced, so 251 reaches the
          // listeners as 0. The event is copied, which leaves the link's own object unchanged.
          const heartRate = plausibleHeartRate(event.heartRate)
          if (heartRate !== event.heartRate) this.log.error('strap reading is no heart rate', event.heartRate)
          event = { ...event, heartRate }
        }
        this.channels.emit('WearManagerCallbacks', event)
      },
      toast: (title, duration = MESSAGE_MS) => this.channels.emit('ToastCallback', { title, duration }),
      log: this.log,
    }
    this.link = parts.link(sink)
    this.recogniser = parts.recogniser(sink)
    // Built last, since it is handed the finished link and recogniser; it stays undefined when the
    // parts bring no simulation.
    this.simulation = parts.simulation?.(this.link, this.recogniser)
  }

  on<C extends HRChannel>(channel: C, listener: ChannelListener<C>): () => void {
    return this.channels.on(channel, listener)
  }
  off<C extends HRChannel>(channel: C, listener: ChannelListener<C>): void {
    this.channels.off(channel, listener)
  }

  HeartBLE_Init(): void {
    this.link.init()
  }
  Audio_StartBluetooth(): void {
    // the browser routes clips to a Bluetooth headset by itself
    this.log.debug('HRModule', 'Audio_StartBluetooth')
  }
  /**
   * The answer tells only whether the scan was allowed to begin; the connection itself, or the end
   * of the scan, is reported later on `WearManagerCallbacks`.
   */
  HeartBLE_StartScan(): PermissionResult {
    return this.link.startScan()
  }
  HeartBLE_DisConnect(): void {
    this.link.disconnect()
  }
  HeartBLE_SetLightEnable(options: { enable: boolean }): void {
    // a standard strap has no light: accepted and ignored
    this.log.debug('HRModule', 'HeartBLE_SetLightEnable', options)
  }
  HeartBLE_SetLightRGB(options: { red: number; green: number; blue: number }): void {
    this.log.debug('HRModule', 'HeartBLE_SetLightRGB', options)
  }
  /**
   * Ends the strap link only; listening for wake words goes on until `Xiv_BDS_ReleaseWakeup`.
   */
  HeartBLE_Destory(): void {
    this.link.destroy()
  }

  Xiv_BDS_InitTextToSpeech(): void {
    this.log.debug('HRModule', 'Xiv_BDS_InitTextToSpeech')
  }
  Xiv_BDS_GetRecordAudioPermission(): PermissionResult {
    return this.recogniser.permission()
  }
  /**
   * The options are ignored. Heard words go out on the `onWakeup` channel, while the start result
   * goes to `completion` alone: code 0 once listening, 200 when it cannot start.
   */
  Xiv_BDS_InitWakeup(_options: Record<string, unknown>, completion: (result: WakeupResult) => void): void {
    this.recogniser.start((word) => this.channels.emit('onWakeup', { word }), completion)
  }
  Xiv_BDS_ReleaseWakeup(): void {
    this.recogniser.release()
  }
  wakeupSpeakDown(): void {
    this.log.debug('HRModule', 'wakeupSpeakDown')
  }
  stopSpeak(): void {
    this.log.debug('HRModule', 'stopSpeak')
  }
  releaseSpeak(): void {
    this.log.debug('HRModule', 'releaseSpeak')
  }
}
