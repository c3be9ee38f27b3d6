/**
 * The phone shell as the app sees it. `main.ts` installs the web implementation, tests install
 * the doubles of ./testing; nothing else in the app reaches the browser or the phone directly.
 */
import type { Navigator } from './navigation/navigator'
import type { PopupRegistry } from './popups'
import type { AppUpdates } from './updates'
import type { Reachability } from './reachability'
import type { NativeDevices } from './native/plugins'
import type { SignInEnd } from './signInEnd'
import type { ChunkFigures, SessionSummary } from '@/lib/session'

// ---------------------------------------------------------------- key-value store
export interface KeyValueStore {
  /** The stored value, or undefined when the key is absent or its value does not parse. */
  get<T = unknown>(key: string): T | undefined
  /** Replaces the whole value; resolves false (and logs) when the write fails. */
  set(key: string, value: unknown): boolean
  /** The same write, reported later, for callers that continue once the value is written. */
  setAsync(key: string, value: unknown): Promise<boolean>
  remove(key: string): void
  /** Removes every key. */
  clear(): void
  /**
   * Calls `listener` with the key's new value (undefined once removed) each time another
   * instance of the app, in another window, changes it; returns the unsubscribe. While a key
   * is watched this instance reads it as its own writes and these calls left it, so it never
   * acts on another window's value before it has been told of it.
   */
  watch(key: string, listener: (value: unknown) => void): () => void
}

// ---------------------------------------------------------------- HTTP
export type Fields = Record<string, unknown>

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Form fields: in the query for GET, form-encoded in the body for POST. */
  fields?: Fields
  timeoutMs?: number
  /** Aborting it cancels the request: the promise rejects and the answer is dropped. */
  signal?: AbortSignal
}

export interface UploadFile {
  /** Form part name. */
  name: string
  /** Local path or address of the file, as the picture chooser reports it. */
  uri: string
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  fields?: Fields
  files: UploadFile[]
  timeoutMs?: number
  signal?: AbortSignal
}

export interface HttpResponse {
  statusCode: number
  /** The body as text; decoding is the caller's job. */
  body: string
}

export interface Http {
  /** Resolves with any answer (any status); rejects only when no answer arrives. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
}

// ---------------------------------------------------------------- audio
/** A player's events and their payloads: only "error" carries one, the reason. */
export interface AudioEvents {
  canplay: void
  play: void
  pause: void
  stop: void
  ended: void
  error: unknown
}
export type AudioEvent = keyof AudioEvents

export interface AudioPlayer {
  readonly src: string
  volume: number
  play(): void
  pause(): void
  stop(): void
  /** Releases the player; no event is delivered afterwards. */
  destroy(): void
  /** Listens to an event; returns the step that removes this listener. */
  on<K extends AudioEvent>(event: K, listener: (detail: AudioEvents[K]) => void): () => void
}

export interface AudioService {
  create(src: string, options?: { volume?: number }): AudioPlayer
  /** Loads clips ahead of their first use, so that they start without waiting for the network. */
  preload?(srcs: readonly string[]): void
}

// ---------------------------------------------------------------- notices
export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  /** Milliseconds; 1500 when absent. */
  duration?: number
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
  /** The indicator hides itself after this many milliseconds. */
  duration?: number
}

export interface DialogOptions {
  title?: string
  content?: string
  /** false gives the one-button form. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface DialogResult {
  confirm: boolean
  cancel: boolean
}

export interface Notices {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  dialog(options: DialogOptions): Promise<DialogResult>
}

// ---------------------------------------------------------------- system
/** The app's lifecycle events: leaving for the background, coming back to the foreground. */
export interface AppLifecycleEvents {
  foreground: void
  background: void
}

export interface SystemInfo {
  model: string
  system: string
  platform: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  language: string
  [key: string]: unknown
}

export interface AppProperties {
  version: string
  versionCode: string
  name: string
}

export interface SystemService {
  getInfo(): SystemInfo
  getAppProperties(): Promise<AppProperties>
  lockPortrait(): void
  /** Keeps the screen on while the app runs, taking the lock again each time it is visible. */
  keepAwake(on: boolean): void
  appearance(): 'light' | 'dark'
  setLightAppearance(): void
  /** Runs the listener each time the app comes back to the foreground; returns its unsubscribe. */
  onForeground(listener: () => void): () => void
  /** Runs the listener each time the app goes to the background (hidden, or the page left); returns its unsubscribe. */
  onBackground(listener: () => void): () => void
  /** The network has come back; returns the unsubscribe. */
  onOnline(listener: () => void): () => void
  isAppInstalled(app: { pname?: string; action?: string }): boolean
  /**
   * Runs the task once, when the page has finished loading, its first screen has been drawn
   * and the phone has a quiet moment (at the latest a few seconds later): for work the first
   * screen must not wait for.
   */
  whenIdle(task: () => void): void
  /**
   * Milliseconds of a clock that only moves forward at the pace of real time, whatever the
   * phone's clock is set to: what elapsed training time is measured with.
   */
  monotonicNow(): number
}

// ---------------------------------------------------------------- OAuth
export interface AppleFullName {
  familyName?: string
  givenName?: string
}

export interface AppleUserInfo {
  identityToken: string
  openId: string
  fullName?: AppleFullName
}

export interface OAuthService {
  id: string
  logout(): Promise<void>
  login(): Promise<void>
  getUserInfo(): Promise<AppleUserInfo>
}

export interface OAuth {
  getProviders(): Promise<string[]>
  getServices(): Promise<OAuthService[]>
  /** WeChat authorisation: the user's openid. */
  weixinAuthorize(): Promise<{ openid: string }>
}

// ---------------------------------------------------------------- pictures
export interface ChosenPicture {
  path: string
  size: number
  name: string
}

export interface Pictures {
  choose(options: { count: number }): Promise<ChosenPicture[]>
  preview(options: { urls: string[]; current?: string }): void
  /**
   * Fetches the app's own pictures a screen is about to draw and keeps them ready, so that its
   * first frame does not wait for them; each address once. A failure is left to the screen.
   */
  warm(srcs: readonly string[]): void
}

// ---------------------------------------------------------------- training sessions
/** The samples of one stored chunk of a session (`CHUNK_SECONDS` a chunk, the last one shorter). */
export interface SessionChunk {
  index: number
  samples: Uint8Array
  /** the session's figures at the chunk's last sample, for a chunk written without its summary */
  figures?: ChunkFigures
}

/** A stretch of start times (ms) and a most of sessions to read. */
export interface SessionRange {
  before?: number
  after?: number
  limit?: number
}

/** How a write of the session database ended: `full` when the phone's storage refused it. */
export type SessionWrite = 'ok' | 'full' | 'failed'

/** The phone's database of training sessions: a summary each, samples in chunks. */
export interface SessionDb {
  /**
   * Writes the summary and the chunks given (replacing chunks of the same index) at once. An
   * ended session's chunks may read back folded into one from its first second (`joinChunks`
   * and `catchUp` read either alike).
   */
  save(summary: SessionSummary, chunks: readonly SessionChunk[]): Promise<SessionWrite>
  /** Writes one chunk of a running session, its summary left as last written. */
  saveChunk(id: string, chunk: SessionChunk): Promise<SessionWrite>
  /**
   * Summaries newest first: every one, or those that started before `before` and not before
   * `after` (ms), at most `limit` of them.
   */
  list(range?: SessionRange): Promise<SessionSummary[]>
  /** The ended sessions the server does not have yet, oldest first. */
  unsent(): Promise<SessionSummary[]>
  get(id: string): Promise<{ summary: SessionSummary; chunks: SessionChunk[] } | undefined>
  remove(id: string): Promise<void>
  /**
   * Sign-out: removes the sessions the server has and puts the rest (not yet sent, or cut
   * off) aside for `account`: no read shows them until `takeBack(account)`.
   */
  keepFor(account: string): Promise<void>
  /** Sign-in: the sessions put aside for `account` are its own again. */
  takeBack(account: string): Promise<void>
  /** Removes every session of the signed-in account (one deleted); those put aside for others stay. */
  clear(): Promise<void>
  /** Asks the browser to keep the database when the phone runs short of space. */
  persist(): Promise<boolean>
}

// ---------------------------------------------------------------- sharing a file
export interface SharedFile {
  /** File name with its extension, e.g. "训练-2026-12-24.tcx". */
  name: string
  /** Media type, e.g. "application/vnd.garmin.tcx+xml". */
  type: string
  /** Text (written as UTF-8) or bytes. */
  content: string | Uint8Array
}

/**
 * How a share ended: handed to the share sheet and sent, the sheet closed without sending, or
 * saved as a download where the phone has no share sheet for files.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded'

export interface ShareService {
  /** Offers the file to the phone's share sheet; rejects when it can be neither shared nor saved. */
  shareFile(file: SharedFile, options?: { title?: string }): Promise<ShareOutcome>
}

// ---------------------------------------------------------------- debug log
export interface DebugLog {
  debug(...args: unknown[]): void
  error(...args: unknown[]): void
}

// ---------------------------------------------------------------- the whole shell
export interface Platform {
  storage: KeyValueStore
  http: Http
  audio: AudioService
  notices: Notices
  nav: Navigator
  popups: PopupRegistry
  system: SystemService
  oauth: OAuth
  pictures: Pictures
  share: ShareService
  updates: AppUpdates
  reachability: Reachability
  /** answers that the token no longer signs in */
  signInEnd: SignInEnd
  sessions: SessionDb
  log: DebugLog
  /** The phone's Bluetooth and speech recogniser, inside the phone shell only. */
  native?: NativeDevices
}
