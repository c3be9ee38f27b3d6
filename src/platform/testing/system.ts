import { Emitter } from '@/lib/eventBus'
import type { AppLifecycleEvents, AppProperties, SystemInfo, SystemService } from '../types'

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
  /** Where the app is now, as the last fired event left it. */
  state: 'foreground' | 'background' = 'foreground'
  private readonly events = new Emitter<AppLifecycleEvents>()
  private onlineListeners: (() => void)[] = []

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
  onForeground(listener: () => void): () => void {
    return this.events.on('foreground', listener)
  }
  onBackground(listener: () => void): () => void {
    return this.events.on('background', listener)
  }
  onOnline(listener: () => void): () => void {
    const own = () => listener()
    this.onlineListeners.push(own)
    return () => {
      this.onlineListeners = this.onlineListeners.filter((l) => l !== own)
    }
  }
  /** The network comes back, as the phone would report it. */
  comeOnline(): void {
    for (const l of [...this.onlineListeners]) l()
  }
  isAppInstalled(app: { pname?: string; action?: string }): boolean {
    return (app.pname !== undefined && this.installed.has(app.pname)) || (app.action !== undefined && this.installed.has(app.action))
  }
  /** How far the phone's clock was set away from real time (`setPhoneClock`). */
  private clockSetBy = 0
  /** Real time: the fake timers' clock, less every setting of the phone's clock. */
  monotonicNow(): number {
    return Date.now() - this.clockSetBy
  }
  /**
   * The user sets the phone's clock by `ms`: the test moves `Date` (vi.setSystemTime) and
   * tells the double, whose monotonic clock stays where it was. Moving `Date` without this
   * stands for time passing while the timers are held back (a hidden or throttled page).
   */
  setPhoneClock(ms: number): void {
    this.clockSetBy += ms
  }
  /** Tasks waiting for the phone to be idle, in the order given; `runIdle` runs them. */
  idleTasks: (() => void)[] = []
  whenIdle(task: () => void): void {
    this.idleTasks.push(task)
  }
  /** The phone has a quiet moment: every waiting idle task runs once. */
  runIdle(): void {
    const tasks = this.idleTasks
    this.idleTasks = []
    for (const t of tasks) t()
  }
  /** Fires an app lifecycle event, as the phone would when the user leaves or returns. */
  fire(event: 'foreground' | 'background'): void {
    this.state = event
    this.events.emit(event)
  }
  /** Brings the app back to the foreground. */
  comeToForeground(): void {
    this.fire('foreground')
  }
  /** Sends the app to the background. */
  goToBackground(): void {
    this.fire('background')
  }
  /** Listeners currently subscribed, per event (for checks that an owner unsubscribed). */
  listenerCount(event: 'foreground' | 'background'): number {
    return this.events.count(event)
  }
}
