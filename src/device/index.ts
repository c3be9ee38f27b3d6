/**
 * The strap and speech module. `createHRModule` builds the one the strap-mode setting names:
 * the real strap with a speech recogniser (the phone's own inside the phone shell, the
 * browser's Web Bluetooth and Web Speech elsewhere), or the simulated strap with the simulated
 * recogniser.
 */
import { config, type StrapMode } from '@/config'
import { platform, type DebugLog, type NativeDevices } from '@/platform'
import { StrapModule } from './module'
import { BluetoothLink, browserBluetooth, type BluetoothLike } from './strap/bluetooth'
import { NativeBluetoothLink } from './strap/nativeBluetooth'
import { NATIVE_SPEECH_TEXTS, pluginMicrophone, pluginRecognition } from './wake/nativeSpeech'
import { SimulatedStrap, type SimulatedStrapOptions } from './strap/simulated'
import { SimulatedRecogniser } from './wake/simulated'
import {
  browserMicrophone,
  browserRecognition,
  WebSpeechRecogniser,
  type MicrophoneAccess,
  type RecognitionCtor,
} from './wake/webSpeech'
import type { HRModule } from './types'

export type * from './types'
export { WAKEUP_UNSUPPORTED } from './types'

export interface SimulatedModuleOptions extends SimulatedStrapOptions {
  log?: DebugLog
}

export function createSimulatedHRModule(options: SimulatedModuleOptions = {}): HRModule {
  let strap: SimulatedStrap
  let ear: SimulatedRecogniser
  return new StrapModule({
    log: options.log ?? platform.log,
    simulated: true,
    link: (sink) => (strap = new SimulatedStrap(sink, options)),
    recogniser: (sink) => (ear = new SimulatedRecogniser(sink)),
    simulation: () => ({
      say: (transcript) => ear.say(transcript),
      dropLink: () => strap.drop(),
      failNextScan: () => strap.failNextScan(),
      sendHeartRate: (heartRate) => strap.sendHeartRate(heartRate),
    }),
  })
}

export interface BluetoothModuleOptions {
  log?: DebugLog
  /** The browser's Bluetooth (`navigator.bluetooth`), or a fake. */
  bluetooth?: BluetoothLike
  secureContext?: boolean
  /** The browser's speech recogniser class, or a fake; undefined = none. */
  recognition?: RecognitionCtor
  microphone?: MicrophoneAccess
  connectTimeoutMs?: number
}

/** The real strap over Web Bluetooth, with wake words from the browser's recogniser. */
export function createBluetoothHRModule(options: BluetoothModuleOptions = {}): HRModule {
  const seams = 'bluetooth' in options ? options : { ...options, bluetooth: browserBluetooth() }
  return new StrapModule({
    log: options.log ?? platform.log,
    simulated: false,
    link: (sink) =>
      new BluetoothLink(sink, {
        bluetooth: seams.bluetooth,
        secureContext: options.secureContext ?? globalThis.isSecureContext !== false,
        connectTimeoutMs: options.connectTimeoutMs,
      }),
    recogniser: (sink) =>
      new WebSpeechRecogniser(
        sink,
        'recognition' in options ? options.recognition : browserRecognition(),
        options.microphone ?? browserMicrophone(),
      ),
  })
}

export interface NativeModuleOptions {
  log?: DebugLog
  connectTimeoutMs?: number
}

/** The real strap over the phone's Bluetooth, with wake words from the phone's recogniser. */
export function createNativeHRModule(native: NativeDevices, options: NativeModuleOptions = {}): HRModule {
  return new StrapModule({
    log: options.log ?? platform.log,
    simulated: false,
    link: (sink) => new NativeBluetoothLink(sink, { ble: native.ble, connectTimeoutMs: options.connectTimeoutMs }),
    recogniser: (sink) =>
      new WebSpeechRecogniser(
        sink,
        native.speechAvailable ? pluginRecognition(native.speech, native.os) : undefined,
        pluginMicrophone(native.speech),
        NATIVE_SPEECH_TEXTS,
      ),
  })
}

/** The module for a strap mode (the setting's by default). */
export function createHRModule(mode: StrapMode = config().strapMode): HRModule {
  if (mode !== 'bluetooth') return createSimulatedHRModule()
  return platform.native ? createNativeHRModule(platform.native) : createBluetoothHRModule()
}
