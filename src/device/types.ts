/**
 * The strap and speech module as the app sees it: operations that return at once, and three
 * event channels. The stores call it only through their mutations of the same names.
 */

/** The strap record reported on connection. */
export interface StrapDevice {
  id: string
  name: string
}

export type WearEvent =
  | { type: 'onDeviceConnected'; device: StrapDevice }
  | { type: 'onDeviceDisconnected' }
  | { type: 'onHeartRateMeasurementReceived'; heartRate: number }
  | { type: 'onBatteryLevelChanged'; batteryLevel: number }
  | { type: 'onKeyEventCallback'; isKeyDown: boolean; name: string }
  | { type: 'onSportReceived'; distance: number }
  | { type: 'onStopScan' }

export interface ToastEvent {
  title: string
  /** Milliseconds. */
  duration: number
}

export interface WakeupEvent {
  word: string
}

/** Payload of each event channel. */
export interface HRChannels {
  WearManagerCallbacks: WearEvent
  ToastCallback: ToastEvent
  onWakeup: WakeupEvent
}

export type HRChannel = keyof HRChannels

export type ChannelListener<C extends HRChannel> = (event: HRChannels[C]) => void

export interface PermissionResult {
  bPermission: boolean
}

/**
 * The browser offers no speech recognition at all: no retry can help, so the monitor runs
 * without wake words (the module has said so once).
 */
export const WAKEUP_UNSUPPORTED = 501

/** 0: listening started; 200: wake-word listening could not start; `WAKEUP_UNSUPPORTED`. */
export interface WakeupResult {
  code: number
  msg?: string
}

/** What the simulated strap and recogniser let a test or the development page do. */
export interface StrapSimulation {
  /** Says a sentence to the simulated recogniser; wake words in it are reported. */
  say(transcript: string): void
  /** Drops the link as if the strap went out of range; it reconnects by itself. */
  dropLink(): void
  /** Makes the next scan find nothing. */
  failNextScan(): void
  /** Sends one heart-rate reading now, outside the strap's own rhythm. */
  sendHeartRate(heartRate: number): void
}

export interface HRModule {
  /** True for the simulated strap, which the screens name "模拟心率带". */
  readonly simulated: boolean
  /** The controls of the simulated strap; absent for a real one. */
  readonly simulation?: StrapSimulation

  /** Listens to a channel; returns the step that stops listening. */
  on<C extends HRChannel>(channel: C, listener: ChannelListener<C>): () => void
  off<C extends HRChannel>(channel: C, listener: ChannelListener<C>): void

  HeartBLE_Init(): void
  Audio_StartBluetooth(): void
  /** Starts the chooser and connection inside the calling tap; the outcome comes as events. */
  HeartBLE_StartScan(): PermissionResult
  HeartBLE_DisConnect(): void
  HeartBLE_SetLightEnable(options: { enable: boolean }): void
  HeartBLE_SetLightRGB(options: { red: number; green: number; blue: number }): void
  HeartBLE_Destory(): void

  Xiv_BDS_InitTextToSpeech(): void
  Xiv_BDS_GetRecordAudioPermission(): PermissionResult
  Xiv_BDS_InitWakeup(options: Record<string, unknown>, completion: (result: WakeupResult) => void): void
  Xiv_BDS_ReleaseWakeup(): void
  wakeupSpeakDown(): void
  stopSpeak(): void
  releaseSpeak(): void
}
