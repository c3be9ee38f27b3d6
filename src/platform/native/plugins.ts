/**
 * The phone's own services, as the Capacitor plugins offer them. They come in a chunk of their
 * own, loaded only inside the phone shell (see `loadPlugins`). Everything else takes the parts
 * it uses by these types, so tests hand in fakes of the same interfaces.
 */
import type { AppPlugin } from '@capacitor/app'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SharePlugin } from '@capacitor/share'
import type { BleClientInterface } from '@capacitor-community/bluetooth-le'
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake'
import type { SpeechRecognitionPlugin } from '@capacitor-community/speech-recognition'
import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in'
import type { SafeAreaPlugin } from 'capacitor-plugin-safe-area'

export type PreferencesLike = Pick<PreferencesPlugin, 'configure' | 'keys' | 'get' | 'set' | 'remove' | 'clear'>
export type AppLike = Pick<AppPlugin, 'addListener' | 'getInfo' | 'minimizeApp'>
export type KeepAwakeLike = Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>
export type SafeAreaLike = Pick<SafeAreaPlugin, 'getStatusBarHeight'>
export type ShareLike = Pick<SharePlugin, 'canShare' | 'share'>
export type FilesystemLike = Pick<FilesystemPlugin, 'writeFile'>
export type AppleSignInLike = Pick<SignInWithApplePlugin, 'authorize'>
export type BleLike = Pick<
  BleClientInterface,
  'initialize' | 'isEnabled' | 'requestDevice' | 'connect' | 'disconnect' | 'startNotifications' | 'stopNotifications' | 'read'
>
export type SpeechLike = Pick<
  SpeechRecognitionPlugin,
  'available' | 'start' | 'stop' | 'checkPermissions' | 'requestPermissions' | 'addListener'
>

export type NativeOS = 'ios' | 'android'

/** What the device layer takes from the phone shell for the strap and the wake words. */
export interface NativeDevices {
  os: NativeOS
  ble: BleLike
  speech: SpeechLike
  /** The phone has a speech recogniser (asked once at start). */
  speechAvailable: boolean
}

export interface NativePlugins {
  os: NativeOS
  preferences: PreferencesLike
  app: AppLike
  keepAwake: KeepAwakeLike
  safeArea: SafeAreaLike
  share: ShareLike
  filesystem: FilesystemLike
  apple: AppleSignInLike
  ble: BleLike
  speech: SpeechLike
}

/** Loads every plugin the shell uses. */
export async function loadPlugins(): Promise<NativePlugins> {
  const [core, app, filesystem, preferences, share, ble, keepAwake, speech, apple, safeArea] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/app'),
    import('@capacitor/filesystem'),
    import('@capacitor/preferences'),
    import('@capacitor/share'),
    import('@capacitor-community/bluetooth-le'),
    import('@capacitor-community/keep-awake'),
    import('@capacitor-community/speech-recognition'),
    import('@capacitor-community/apple-sign-in'),
    import('capacitor-plugin-safe-area'),
  ])
  return {
    os: core.Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    app: app.App,
    filesystem: filesystem.Filesystem,
    preferences: preferences.Preferences,
    share: share.Share,
    ble: ble.BleClient,
    keepAwake: keepAwake.KeepAwake,
    speech: speech.SpeechRecognition,
    apple: apple.SignInWithApple,
    safeArea: safeArea.SafeArea,
  }
}
