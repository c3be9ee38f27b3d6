import { Emitter } from '@/lib/eventBus'
import type { AppLifecycleEvents, AppProperties, DebugLog, SystemInfo, SystemService } from '../types'

/** An idle task waits for a quiet moment at most this long after the first screen. */
const IDLE_AT_LATEST_MS = 4000

declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: string
declare const __APP_NAME__: string

function parseAgent(ua: string): { model: string; system: string; platform: string } {
  const ios = ua.match(/(iPhone|iPad|iPod).*?OS (\d+[_\d]*)/)
  if (ios) return { model: ios[1], system: `iOS ${ios[2].replace(/_/g, '.')}`, platform: 'ios' }
  const android = ua.match(/Android ([\d.]+);\s*([^;)]+)?/)
  if (android) return { model: (android[2] ?? 'Android').replace(/ Build.*/, '').trim(), system: `Android ${android[1]}`, platform: 'android' }
  if (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1) return { model: 'iPad', system: 'iPadOS', platform: 'ios' }
  const desktop = ua.match(/(Windows NT [\d.]+|Mac OS X [\d_]+|Linux [\w]+|CrOS)/)
  return { model: 'Browser', system: desktop ? desktop[1].replace(/_/g, '.') : 'Web', platform: 'web' }
}

/** Height of the phone's status bar as the page sees it: the top safe-area inset. */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

/** System information, identity, orientation, keep-awake and appearance in a browser. */
export class WebSystem implements SystemService {
  private wakeLock: WakeLockSentinel | null = null
  /** The status bar's height once measured (it stays: the app is held in portrait). */
  private statusBar?: number
  private wantAwake = false
  private readonly events = new Emitter<AppLifecycleEvents>({
    onListenerError: (event, err) => this.log.error('app lifecycle listener failed', event, String(err)),
  })
  /** Where the app is, so that a hidden page followed by pagehide reports one background. */
  private state: 'foreground' | 'background'

  /**
   * The app goes to the background when its page is hidden (another app, the lock screen, a
   * closed tab) or left (pagehide), and comes back when the page is visible again or restored
   * from the back-forward cache (pageshow).
   */
  constructor(private readonly log: DebugLog) {
    this.state = document.visibilityState === 'hidden' ? 'background' : 'foreground'
    document.addEventListener('visibilitychange', () => {
      this.moveTo(document.visibilityState === 'visible' ? 'foreground' : 'background')
    })
    window.addEventListener('pagehide', () => this.moveTo('background'))
    window.addEventListener('pageshow', (e) => {
      if (e.persisted && document.visibilityState === 'visible') this.moveTo('foreground')
    })
  }

  private moveTo(state: 'foreground' | 'background'): void {
    if (this.state === state) return
    this.state = state
    if (state === 'foreground' && this.wantAwake) void this.takeWakeLock()
    this.events.emit(state)
  }

  getInfo(): SystemInfo {
    const a = parseAgent(navigator.userAgent)
    const statusBar = () => (this.statusBar ??= safeAreaTop())
    return {
      ...a,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      // measured on first read: the probe lays the page out, which a start that opens on a
      // screen without a nav bar does without before its first frame
      get statusBarHeight() {
        return statusBar()
      },
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
      pixelRatio: window.devicePixelRatio,
      language: navigator.language,
    }
  }

  getAppProperties(): Promise<AppProperties> {
    return Promise.resolve({ version: __APP_VERSION__, versionCode: __APP_VERSION_CODE__, name: __APP_NAME__ })
  }

  lockPortrait(): void {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    if (!o?.lock) return
    o.lock('portrait-primary').catch((err: unknown) => this.log.debug('portrait lock not available', String(err)))
  }

  keepAwake(on: boolean): void {
    this.wantAwake = on
    if (on) void this.takeWakeLock()
    else {
      void this.wakeLock?.release()
      this.wakeLock = null
    }
  }

  appearance(): 'light' | 'dark' {
    return window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'
  }

  setLightAppearance(): void {
    document.documentElement.style.colorScheme = 'light'
    document.querySelector('meta[name="color-scheme"]')?.setAttribute('content', 'light')
  }

  onForeground(listener: () => void): () => void {
    return this.events.on('foreground', listener)
  }

  onBackground(listener: () => void): () => void {
    return this.events.on('background', listener)
  }

  onOnline(listener: () => void): () => void {
    const own = () => listener()
    window.addEventListener('online', own)
    return () => window.removeEventListener('online', own)
  }

  monotonicNow(): number {
    return performance.now()
  }

  isAppInstalled(): boolean {
    return false
  }

  whenIdle(task: () => void): void {
    const run = () => {
      try {
        task()
      } catch (err) {
        this.log.error('idle task', String(err))
      }
    }
    // Safari has no idle callbacks: a short pause after the first frame stands in
    const quiet = () =>
      typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(run, { timeout: IDLE_AT_LATEST_MS }) : setTimeout(run, 300)
    // the load event waits for the first screen's preloaded chunks; one frame later it is drawn
    const afterLoad = () => requestAnimationFrame(() => setTimeout(quiet, 0))
    if (document.readyState === 'complete') afterLoad()
    else window.addEventListener('load', afterLoad, { once: true })
  }

  private async takeWakeLock(): Promise<void> {
    if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return
    try {
      this.wakeLock = await navigator.wakeLock.request('screen')
    } catch (err) {
      this.log.debug('screen wake lock refused', String(err))
    }
  }
}
