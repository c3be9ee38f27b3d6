/**
 * Test doubles of the phone shell. Each records what the app did and lets a test answer it:
 * requests, dialogs, audio events, stored values, navigation. Install one per test:
 *
 *   const t = installTestPlatform()
 *   t.http.on('/user_info/get', () => ok({ userInfo: {...} }))
 */
import { installPlatform } from '../index'
import { Navigator } from '../navigation/navigator'
import { PopupRegistry } from '../popups'
import type {
  AppProperties,
  AudioEvent,
  AudioPlayer,
  AudioService,
  ChosenPicture,
  DebugLog,
  DialogOptions,
  DialogResult,
  Http,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  LoadingOptions,
  Notices,
  OAuth,
  OAuthService,
  Pictures,
  Platform,
  SystemInfo,
  SystemService,
  ToastOptions,
  UploadRequest,
} from '../types'

// ---------------------------------------------------------------- storage
export class MemoryStorage implements KeyValueStore {
  /** The raw stored texts, as a phone would keep them. */
  readonly raw = new Map<string, string>()
  /** When true every write fails as if the storage were full. */
  failWrites = false
  readonly errors: string[] = []

  get<T>(key: string): T | undefined {
    const text = this.raw.get(key)
    if (text === undefined) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      this.errors.push(`unparsable ${key}`)
      return undefined
    }
  }
  set(key: string, value: unknown): boolean {
    if (this.failWrites) {
      this.errors.push(`write failed ${key}`)
      return false
    }
    this.raw.set(key, JSON.stringify(value))
    return true
  }
  setAsync(key: string, value: unknown): Promise<boolean> {
    return Promise.resolve().then(() => this.set(key, value))
  }
  remove(key: string): void {
    this.raw.delete(key)
  }
  clear(): void {
    this.raw.clear()
  }
  /** Puts a raw text under a key, for values a test wants stored as they are. */
  setRaw(key: string, text: string): void {
    this.raw.set(key, text)
  }
  keys(): string[] {
    return [...this.raw.keys()]
  }
}

// ---------------------------------------------------------------- HTTP
export type Reply = HttpResponse | { networkError: string } | Record<string, unknown>

export interface RecordedRequest {
  kind: 'request' | 'upload'
  url: string
  /** The address without the API base, e.g. /user_info/get. */
  path: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  fields: Record<string, unknown>
  files: { name: string; uri: string }[]
}

type Handler = (req: RecordedRequest) => Reply | Promise<Reply> | undefined

interface Pending {
  req: RecordedRequest
  resolve: (r: HttpResponse) => void
  reject: (e: Error) => void
}

/** An envelope answer with code 0. */
export function ok(data: unknown = null, msg = 'success'): Record<string, unknown> {
  return { code: 0, data, msg }
}

/** An envelope answer with a refusal code. */
export function refuse(code: number, msg = '失败', data: unknown = null): Record<string, unknown> {
  return { code, data, msg }
}

export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = []
  readonly pending: Pending[] = []
  private handlers: { match: string | ((r: RecordedRequest) => boolean); handler: Handler }[] = []

  constructor(private readonly base: string) {}

  /** Answers every later request whose path ends with `match` (or that the predicate accepts). */
  on(match: string | ((r: RecordedRequest) => boolean), handler: Handler): this {
    this.handlers.unshift({ match, handler })
    return this
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    return this.record({
      kind: 'request',
      url: req.url,
      path: this.pathOf(req.url),
      method: req.method,
      headers: { ...req.headers },
      fields: { ...(req.fields ?? {}) },
      files: [],
    })
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    return this.record({
      kind: 'upload',
      url: req.url,
      path: this.pathOf(req.url),
      method: 'POST',
      headers: { ...req.headers },
      fields: { ...(req.fields ?? {}) },
      files: req.files.map((f) => ({ ...f })),
    })
  }

  /** Requests sent to a path, in order. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path || r.path.endsWith(path))
  }

  /** Answers the oldest unanswered request to `path` (or the oldest of all). */
  reply(reply: Reply, path?: string): RecordedRequest {
    const i = this.pending.findIndex((p) => !path || p.req.path.endsWith(path))
    if (i < 0) throw new Error(`no pending request${path ? ` to ${path}` : ''}`)
    const [p] = this.pending.splice(i, 1)
    settle(p, reply)
    return p.req
  }

  private record(req: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(req)
    return new Promise<HttpResponse>((resolve, reject) => {
      const pending = { req, resolve, reject }
      const h = this.handlers.find(({ match }) =>
        typeof match === 'string' ? req.path === match || req.path.endsWith(match) : match(req),
      )
      const answer = h?.handler(req)
      if (answer === undefined) {
        this.pending.push(pending)
        return
      }
      void Promise.resolve(answer).then((r) => settle(pending, r))
    })
  }

  private pathOf(url: string): string {
    const noQuery = url.split('?')[0]
    return noQuery.startsWith(this.base) ? noQuery.slice(this.base.length) : noQuery
  }
}

function settle(p: Pending, reply: Reply): void {
  if ('networkError' in reply && typeof reply.networkError === 'string') {
    p.reject(new Error(reply.networkError))
  } else if ('statusCode' in reply && typeof reply.statusCode === 'number' && 'body' in reply) {
    p.resolve(reply as HttpResponse)
  } else {
    p.resolve({ statusCode: 200, body: JSON.stringify(reply) })
  }
}

// ---------------------------------------------------------------- audio
export class FakeAudioPlayer implements AudioPlayer {
  volume = 1
  playing = false
  destroyed = false
  readonly calls: string[] = []
  private listeners = new Map<AudioEvent, ((d?: unknown) => void)[]>()

  constructor(readonly src: string) {}

  play(): void {
    this.calls.push('play')
    this.playing = true
  }
  pause(): void {
    this.calls.push('pause')
    this.playing = false
  }
  stop(): void {
    this.calls.push('stop')
    this.playing = false
  }
  destroy(): void {
    this.calls.push('destroy')
    this.playing = false
    this.destroyed = true
  }
  on(event: AudioEvent, listener: (d?: unknown) => void): void {
    const list = this.listeners.get(event) ?? []
    list.push(listener)
    this.listeners.set(event, list)
  }
  /** Delivers a platform event, as the phone would; nothing after destroy. */
  fire(event: AudioEvent, detail?: unknown): void {
    if (this.destroyed) return
    if (event === 'play') this.playing = true
    if (event === 'ended' || event === 'stop' || event === 'pause') this.playing = false
    for (const l of this.listeners.get(event) ?? []) l(detail)
  }
}

export class FakeAudio implements AudioService {
  readonly players: FakeAudioPlayer[] = []
  create(src: string, options?: { volume?: number }): FakeAudioPlayer {
    const p = new FakeAudioPlayer(src)
    if (options?.volume !== undefined) p.volume = options.volume
    this.players.push(p)
    return p
  }
  /** The clips asked to play, in order. */
  get played(): string[] {
    return this.players.filter((p) => p.calls.includes('play')).map((p) => p.src)
  }
  get last(): FakeAudioPlayer | undefined {
    return this.players[this.players.length - 1]
  }
}

// ---------------------------------------------------------------- notices
export interface ShownDialog {
  options: DialogOptions
  answer(result: 'confirm' | 'cancel'): void
}

export class FakeNotices implements Notices {
  readonly toasts: ToastOptions[] = []
  readonly loadings: LoadingOptions[] = []
  readonly dialogs: ShownDialog[] = []
  loadingVisible = false
  /** When set, every dialog is answered at once with this. */
  autoAnswer: 'confirm' | 'cancel' | undefined

  toast(options: ToastOptions): void {
    this.toasts.push({ ...options })
    this.loadingVisible = false
  }
  hideToast(): void {}
  showLoading(options: LoadingOptions = {}): void {
    this.loadings.push({ ...options })
    this.loadingVisible = true
  }
  hideLoading(): void {
    this.loadingVisible = false
  }
  dialog(options: DialogOptions): Promise<DialogResult> {
    return new Promise((resolve) => {
      const shown: ShownDialog = {
        options: { ...options },
        answer: (r) => resolve({ confirm: r === 'confirm', cancel: r === 'cancel' }),
      }
      this.dialogs.push(shown)
      if (this.autoAnswer) shown.answer(this.autoAnswer)
    })
  }
  /** Titles of the toasts shown so far. */
  get titles(): string[] {
    return this.toasts.map((t) => t.title)
  }
  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }
}

// ---------------------------------------------------------------- system
export const TEST_SYSTEM_INFO: SystemInfo = {
  model: 'TestPhone',
  system: 'Android 14',
  platform: 'android',
  windowWidth: 390,
  windowHeight: 844,
  statusBarHeight: 24,
  screenWidth: 390,
  screenHeight: 844,
  pixelRatio: 3,
  language: 'zh-CN',
}

export class FakeSystem implements SystemService {
  info: SystemInfo = { ...TEST_SYSTEM_INFO }
  props: AppProperties = { version: '1.0.13', versionCode: '23042604', name: 'Quorvel' }
  mode: 'light' | 'dark' = 'light'
  installed = new Set<string>()
  portraitLocked = false
  awake = false
  lightSwitches = 0
  private foreground: (() => void)[] = []
  private background: (() => void)[] = []

  getInfo(): SystemInfo {
    return { ...this.info }
  }
  getAppProperties(): Promise<AppProperties> {
    return Promise.resolve({ ...this.props })
  }
  lockPortrait(): void {
    this.portraitLocked = true
  }
  keepAwake(on: boolean): void {
    this.awake = on
  }
  appearance(): 'light' | 'dark' {
    return this.mode
  }
  setLightAppearance(): void {
    this.lightSwitches++
    this.mode = 'light'
  }
  onForeground(listener: () => void): void {
    this.foreground.push(listener)
  }
  isAppInstalled(app: { pname?: string; action?: string }): boolean {
    return (app.pname !== undefined && this.installed.has(app.pname)) || (app.action !== undefined && this.installed.has(app.action))
  }
  onBackground(listener: () => void): () => void {
    const own = () => listener()
    this.background.push(own)
    return () => {
      this.background = this.background.filter((l) => l !== own)
    }
  }
  /** Sends the app to the background. */
  goToBackground(): void {
    for (const l of [...this.background]) l()
  }
  /** Brings the app back to the foreground. */
  comeToForeground(): void {
    for (const l of this.foreground) l()
  }
}

// ---------------------------------------------------------------- OAuth, pictures, log
export class FakeOAuth implements OAuth {
  providers: string[] = []
  services: OAuthService[] = []
  openid = ''
  getProviders(): Promise<string[]> {
    return Promise.resolve([...this.providers])
  }
  getServices(): Promise<OAuthService[]> {
    return Promise.resolve([...this.services])
  }
  weixinAuthorize(): Promise<{ openid: string }> {
    return this.openid ? Promise.resolve({ openid: this.openid }) : Promise.reject(new Error('no WeChat'))
  }
}

export class FakePictures implements Pictures {
  /** What the next choose() returns. */
  next: ChosenPicture[] = []
  readonly previews: { urls: string[]; current?: string }[] = []
  choose(options: { count: number }): Promise<ChosenPicture[]> {
    const out = this.next.slice(0, options.count)
    this.next = []
    return out.length ? Promise.resolve(out) : Promise.reject(new Error('cancelled'))
  }
  preview(options: { urls: string[]; current?: string }): void {
    this.previews.push(options)
  }
}

export class RecordingLog implements DebugLog {
  readonly entries: { level: 'debug' | 'error'; args: unknown[] }[] = []
  debug(...args: unknown[]): void {
    this.entries.push({ level: 'debug', args })
  }
  error(...args: unknown[]): void {
    this.entries.push({ level: 'error', args })
  }
  /** Everything logged, as one text, for checks that a secret never appears. */
  text(): string {
    return this.entries.map((e) => e.args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')).join('\n')
  }
}

// ---------------------------------------------------------------- the whole double
export interface TestPlatform extends Platform {
  storage: MemoryStorage
  http: FakeHttp
  audio: FakeAudio
  notices: FakeNotices
  system: FakeSystem
  oauth: FakeOAuth
  pictures: FakePictures
  log: RecordingLog
  navErrors: string[]
  missingPopups: string[]
}

/** API base the doubles are built with; recorded paths have it cut off. */
export const TEST_API_BASE = '/api'

export function createTestPlatform(): TestPlatform {
  const log = new RecordingLog()
  const navErrors: string[] = []
  const missingPopups: string[] = []
  return {
    storage: new MemoryStorage(),
    http: new FakeHttp(TEST_API_BASE),
    audio: new FakeAudio(),
    notices: new FakeNotices(),
    nav: new Navigator((m) => navErrors.push(m)),
    popups: new PopupRegistry((id) => missingPopups.push(id)),
    system: new FakeSystem(),
    oauth: new FakeOAuth(),
    pictures: new FakePictures(),
    log,
    navErrors,
    missingPopups,
  }
}

/** Installs a fresh set of doubles as the app's platform and returns it. */
export function installTestPlatform(): TestPlatform {
  const t = createTestPlatform()
  installPlatform(t)
  return t
}

/** Lets pending promise steps (request answers, storage writes) run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
