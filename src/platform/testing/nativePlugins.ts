/**
 * Fakes of the phone shell's plugins, behind Capacitor's own plugin machinery: each fake is
 * registered as the web implementation of a plugin of its own name, so calls, results and
 * listeners go through the same proxy as in the phone. Tests import this file directly.
 */
import { registerPlugin, WebPlugin } from '@capacitor/core'
import type { AppInfo } from '@capacitor/app'
import type { PermissionStatus } from '@capacitor-community/speech-recognition'
import type { SignInWithAppleOptions, SignInWithAppleResponse } from '@capacitor-community/apple-sign-in'
import type { ShareOptions } from '@capacitor/share'
import type { WriteFileOptions } from '@capacitor/filesystem'
import type {
  AppLike,
  AppleSignInLike,
  FilesystemLike,
  KeepAwakeLike,
  PreferencesLike,
  SafeAreaLike,
  ShareLike,
  SpeechLike,
} from '../native/plugins'

let registered = 0

/** Registers `impl` as the web implementation of a new plugin; returns the plugin's proxy. */
export function asPlugin<T>(impl: WebPlugin): T {
  return registerPlugin<T & object>(`TestPlugin${++registered}`, { web: impl }) as T
}

export class FakePreferences extends WebPlugin {
  /** Stored texts by group, then key, as the phone keeps them. */
  readonly groups = new Map<string, Map<string, string>>()
  group = 'CapacitorStorage'
  /** Set: every write fails with it. */
  failWrites: Error | null = null

  private own(): Map<string, string> {
    let g = this.groups.get(this.group)
    if (!g) this.groups.set(this.group, (g = new Map()))
    return g
  }
  async configure(options: { group?: string }): Promise<void> {
    this.group = options.group ?? 'CapacitorStorage'
  }
  async keys(): Promise<{ keys: string[] }> {
    return { keys: [...this.own().keys()] }
  }
  async get(options: { key: string }): Promise<{ value: string | null }> {
    return { value: this.own().get(options.key) ?? null }
  }
  async set(options: { key: string; value: string }): Promise<void> {
    if (this.failWrites) throw this.failWrites
    this.own().set(options.key, options.value)
  }
  async remove(options: { key: string }): Promise<void> {
    if (this.failWrites) throw this.failWrites
    this.own().delete(options.key)
  }
  async clear(): Promise<void> {
    if (this.failWrites) throw this.failWrites
    this.own().clear()
  }
  plugin(): PreferencesLike {
    return asPlugin<PreferencesLike>(this)
  }
}

export class FakeApp extends WebPlugin {
  info: AppInfo = { name: 'Quorvel 心率燃脂', id: 'com.quorvel.app', build: '23042604', version: '1.0.13' }
  minimized = 0
  async getInfo(): Promise<AppInfo> {
    return { ...this.info }
  }
  async minimizeApp(): Promise<void> {
    this.minimized++
  }
  /** The phone reports a lifecycle move or a press of the back button. */
  fire(event: 'pause' | 'resume' | 'backButton', data: Record<string, unknown> = {}): void {
    this.notifyListeners(event, data)
  }
  /** Whether anybody listens to an event yet (listeners are added asynchronously). */
  listens(event: string): boolean {
    return this.hasListeners(event)
  }
  plugin(): AppLike {
    return asPlugin<AppLike>(this)
  }
}

export class FakeKeepAwake extends WebPlugin {
  awake = false
  readonly calls: string[] = []
  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake')
    this.awake = true
  }
  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep')
    this.awake = false
  }
  plugin(): KeepAwakeLike {
    return asPlugin<KeepAwakeLike>(this)
  }
}

export class FakeSafeArea extends WebPlugin {
  constructor(public statusBarHeight = 47) {
    super()
  }
  async getStatusBarHeight(): Promise<{ statusBarHeight: number }> {
    return { statusBarHeight: this.statusBarHeight }
  }
  plugin(): SafeAreaLike {
    return asPlugin<SafeAreaLike>(this)
  }
}

export class FakeFilesystem extends WebPlugin {
  /** Files written, by path, with the encoding asked for. */
  readonly files = new Map<string, { data: string; directory?: string; encoding?: string }>()
  async writeFile(options: WriteFileOptions): Promise<{ uri: string }> {
    this.files.set(options.path, { data: String(options.data), directory: options.directory, encoding: options.encoding })
    return { uri: `file:///cache/${options.path}` }
  }
  plugin(): FilesystemLike {
    return asPlugin<FilesystemLike>(this)
  }
}

export class FakeShareSheet extends WebPlugin {
  available = true
  readonly offered: ShareOptions[] = []
  /** What the sheet does with the next share: send it, or the user closes it. */
  next: 'send' | 'close' | Error = 'send'
  async canShare(): Promise<{ value: boolean }> {
    return { value: this.available }
  }
  async share(options: ShareOptions): Promise<{ activityType?: string }> {
    this.offered.push(options)
    if (this.next instanceof Error) throw this.next
    if (this.next === 'close') throw new Error('Share canceled')
    return { activityType: 'com.apple.UIKit.activity.AirDrop' }
  }
  plugin(): ShareLike {
    return asPlugin<ShareLike>(this)
  }
}

export class FakeAppleSignIn extends WebPlugin {
  readonly asked: (SignInWithAppleOptions | undefined)[] = []
  /** The next answer, or the failure of the next sign-in. */
  next: SignInWithAppleResponse['response'] | Error = {
    user: '000123.abc',
    email: null,
    givenName: '小明',
    familyName: '王',
    identityToken: 'eyJ.identity.token',
    authorizationCode: 'c0de',
  }
  async authorize(options?: SignInWithAppleOptions): Promise<SignInWithAppleResponse> {
    this.asked.push(options)
    if (this.next instanceof Error) throw this.next
    return { response: { ...this.next } }
  }
  plugin(): AppleSignInLike {
    return asPlugin<AppleSignInLike>(this)
  }
}

/**
 * The phone's speech recogniser: a session starts with `start` and ends by itself; what the
 * user says arrives as growing transcripts ('partialResults'), or as the result of `start` when
 * partial results are off.
 */
export class FakeSpeech extends WebPlugin {
  available_ = true
  permission: PermissionStatus['speechRecognition'] = 'prompt'
  /** What the user answers when asked for the permission. */
  answer: 'granted' | 'denied' = 'granted'
  readonly starts: Record<string, unknown>[] = []
  requests = 0
  listening = false
  /** Set: the next start fails with it. */
  failStart: Error | null = null
  private finish: ((r: { matches?: string[] }) => void) | null = null
  private fail: ((e: Error) => void) | null = null

  async available(): Promise<{ available: boolean }> {
    return { available: this.available_ }
  }
  async checkPermissions(): Promise<PermissionStatus> {
    return { speechRecognition: this.permission }
  }
  async requestPermissions(): Promise<PermissionStatus> {
    this.requests++
    if (this.permission === 'prompt') this.permission = this.answer
    return { speechRecognition: this.permission }
  }
  start(options: Record<string, unknown> = {}): Promise<{ matches?: string[] }> {
    this.starts.push(options)
    if (this.failStart) {
      const err = this.failStart
      this.failStart = null
      return Promise.reject(err)
    }
    if (this.permission !== 'granted') return Promise.reject(new Error('Missing permission'))
    this.listening = true
    this.notifyListeners('listeningState', { status: 'started' })
    if (options.partialResults) return Promise.resolve({})
    return new Promise((resolve, reject) => {
      this.finish = resolve
      this.fail = reject
    })
  }
  async stop(): Promise<void> {
    if (this.listening) this.end()
  }
  /** The recogniser hears `transcript` so far in this session. */
  hear(transcript: string): void {
    this.notifyListeners('partialResults', { matches: [transcript] })
  }
  /** The session ends with `transcript` as its result (or with an error). */
  end(result?: string | Error): void {
    this.listening = false
    const finish = this.finish
    const fail = this.fail
    this.finish = this.fail = null
    if (result instanceof Error) fail?.(result)
    else finish?.({ matches: result === undefined ? [] : [result] })
    this.notifyListeners('listeningState', { status: 'stopped' })
  }
  plugin(): SpeechLike {
    return asPlugin<SpeechLike>(this)
  }
}
