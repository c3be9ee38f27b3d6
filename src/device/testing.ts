/**
 * A test double of `HRModule`: records every call and lets a test send events on the channels
 * and answer scans, permission questions and wake-up starts.
 *
 *   const hr = new FakeHRModule()
 *   useDeviceStore().installHRModule(hr)
 *   hr.emit('WearManagerCallbacks', hrEvent(125))
 */
import type { EmitArgs } from '@/lib/eventBus'
import { Channels } from './channels'
import type { ChannelListener, HRChannel, HRChannels, HRModule, PermissionResult, WakeupResult, WearEvent } from './types'

/**
 * `args` keeps the very objects passed in, so an options object changed after the call shows its
 * new contents here.
 */
export interface RecordedCall {
  name: string
  args: unknown[]
}

/**
 * Operations only record themselves and return prepared answers. A scan or disconnect sends no
 * event by itself: the test must emit what the strap would have reported.
 */
export class FakeHRModule implements HRModule {
  simulated = false
  readonly calls: RecordedCall[] = []
  /** What the next scans return. */
  scanResult: PermissionResult = { bPermission: true }
  /** What the microphone question returns. */
  microphone: PermissionResult = { bPermission: true }
  /** Wake-up starts waiting for `completeWakeup`. */
  readonly wakeups: ((result: WakeupResult) => void)[] = []
  /**
   * A failing listener raises an error naming its channel, instead of being logged and passed
   * over.
   */
  private readonly channels = new Channels((channel, err) => {
    throw new Error(`listener of ${channel} failed: ${String(err)}`)
  })

  /** Names of the operations called, in order. */
  get names(): string[] {
    return this.calls.map((c) => c.name)
  }

  emit<C extends HRChannel>(channel: C, event: HRChannels[C]): void {
    // The cast is needed because the argument tuple depends on the channel type, which is still
    // generic here.
    this.channels.emit(channel, ...([event] as EmitArgs<HRChannels[C]>))
  }

  /** Answers the oldest pending wake-up start. */
  completeWakeup(result: WakeupResult): void {
    // Taken off the queue before it is called, so a completion that starts another wake-up adds a
    // new entry and does not meet itself again.
    const done = this.wakeups.shift()
    // Answering a start that was not made is a mistake in the test, so it fails here rather than
    // silently doing nothing.
    if (!done) throw new Error('no pending wake-up start')
    done(result)
  }

  on<C extends HRChannel>(channel: C, listener: ChannelListener<C>): () => void {
    return this.channels.on(channel, listener)
  }
  off<C extends HRChannel>(channel: C, listener: ChannelListener<C>): void {
    this.channels.off(channel, listener)
  }

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args })
  }

  HeartBLE_Init(): void {
    this.record('HeartBLE_Init')
  }
  Audio_StartBluetooth(): void {
    this.record('Audio_StartBluetooth')
  }
  HeartBLE_StartScan(): PermissionResult {
    this.record('HeartBLE_StartScan')
    // A copy, so a caller that alters its result does not change what later scans return.
    return { ...this.scanResult }
  }
  HeartBLE_DisConnect(): void {
    this.record('HeartBLE_DisConnect')
  }
  HeartBLE_SetLightEnable(options: { enable: boolean }): void {
    this.record('HeartBLE_SetLightEnable', options)
  }
  HeartBLE_SetLightRGB(options: { red: number; green: number; blue: number }): void {
    this.record('HeartBLE_SetLightRGB', options)
  }
  HeartBLE_Destory(): void {
    this.record('HeartBLE_Destory')
  }
  Xiv_BDS_InitTextToSpeech(): void {
    this.record('Xiv_BDS_InitTextToSpeech')
  }
  Xiv_BDS_GetRecordAudioPermission(): PermissionResult {
    this.record('Xiv_BDS_GetRecordAudioPermission')
    return { ...this.microphone }
  }
  Xiv_BDS_InitWakeup(options: Record<string, unknown>, completion: (result: WakeupResult) => void): void {
    // Only the options are recorded. The completion waits in `wakeups` until the test answers it,
    // which lets a test look at the state in between.
    this.record('Xiv_BDS_InitWakeup', options)
    this.wakeups.push(completion)
  }
  Xiv_BDS_ReleaseWakeup(): void {
    // Pending starts stay queued, so a test can still answer one after the release, as a late
    // reply would.
    this.record('Xiv_BDS_ReleaseWakeup')
  }
  wakeupSpeakDown(): void {
    this.record('wakeupSpeakDown')
  }
  stopSpeak(): void {
    this.record('stopSpeak')
  }
  releaseSpeak(): void {
    this.record('releaseSpeak')
  }
}

/** Event factories for the strap channel. */
export const hrEvent = (heartRate: number): WearEvent => ({ type: 'onHeartRateMeasurementReceived', heartRate })
/**
 * The level is passed on as given, without a range check, so tests can also send values outside 0
 * to 100.
 */
export const batteryEvent = (batteryLevel: number): WearEvent => ({ type: 'onBatteryLevelChanged', batteryLevel })
/**
 * The default device is built anew on each call, so events do not share it.
 */
export const connectedEvent = (device = { id: 'strap-1', name: 'HRM Pro' }): WearEvent => ({ type: 'onDeviceConnected', device })
export const disconnectedEvent = (): WearEvent => ({ type: 'onDeviceDisconnected' })
/**
 * Called without arguments it gives a press; the release needs an explicit false. The default name
 * equals the one the simulated strap sends.
 */
export const keyEvent = (isKeyDown = true, name = '心率带按键'): WearEvent => ({ type: 'onKeyEventCallback', isKeyDown, name })
export const sportEvent = (distance: number): WearEvent => ({ type: 'onSportReceived', distance })
export const stopScanEvent = (): WearEvent => ({ type: 'onStopScan' })
