import { Emitter } from '@/lib/eventBus'
import type { AppLifecycleEvents, AppProperties, DebugLog, SystemInfo, SystemService } from '../types'
import type { AppLike, KeepAwakeLike, NativeOS } from './plugins'

export interface NativeSystemParts {
  /** The web view's own system service: window sizes, appearance, idle moments, the network. */
  web: SystemService
  app: AppLike
  keepAwake: KeepAwakeLike
  os: NativeOS
  /** Height of the status bar over the page, as the phone reports it. */
  statusBarHeight: number
  log: DebugLog
}

/**
 * The system service inside the phone shell: the app's lifecycle from the phone (pause and
 * resume), the phone's keep-awake switch, the installed app's identity and the status bar the
 * phone reports. Portrait is fixed by the native projects themselves.
 */
export class NativeSystem implements SystemService {
  private readonly events = new Emitter<AppLifecycleEvents>({
    onListenerError: (event, err) => this.parts.log.error('app lifecycle listener failed', event, String(err)),
  })
  private state: 'foreground' | 'background' = 'foreground'
  private wantAwake = false

  constructor(private readonly parts: NativeSystemParts) {
    const unheard = (event: string) => (err: unknown) => parts.log.error('app lifecycle not heard', event, String(err))
    parts.app.addListener('pause', () => this.moveTo('background')).catch(unheard('pause'))
    parts.app.addListener('resume', () => this.moveTo('foreground')).catch(unheard('resume'))
  }

  private moveTo(state: 'foreground' | 'background'): void {
    if (this.state === state) return
    this.state = state
    // the phone may have let the screen sleep while the app was away
    if (state === 'foreground' && this.wantAwake) this.applyAwake(true)
    this.events.emit(state)
  }

  getInfo(): SystemInfo {
    const info = this.parts.web.getInfo()
    // the web view's figures are read when used, as the web service measures them
    const descriptors = Object.getOwnPropertyDescriptors(info)
    return Object.defineProperties({} as SystemInfo, {
      ...descriptors,
      platform: { value: this.parts.os, enumerable: true },
      statusBarHeight: { value: this.parts.statusBarHeight, enumerable: true },
    })
  }

  async getAppProperties(): Promise<AppProperties> {
    try {
      const info = await this.parts.app.getInfo()
      return { version: info.version, versionCode: info.build, name: info.name }
    } catch (err) {
      this.parts.log.error('installed app not described', String(err))
      return this.parts.web.getAppProperties()
    }
  }

  lockPortrait(): void {
    // android/ and ios/ allow portrait only
  }

  keepAwake(on: boolean): void {
    this.wantAwake = on
    this.applyAwake(on)
  }

  appearance(): 'light' | 'dark' {
    return this.parts.web.appearance()
  }

  setLightAppearance(): void {
    this.parts.web.setLightAppearance()
  }

  onForeground(listener: () => void): () => void {
    return this.events.on('foreground', listener)
  }

  onBackground(listener: () => void): () => void {
    return this.events.on('background', listener)
  }

  onOnline(listener: () => void): () => void {
    return this.parts.web.onOnline(listener)
  }

  isAppInstalled(): boolean {
    return false
  }

  whenIdle(task: () => void): void {
    this.parts.web.whenIdle(task)
  }

  monotonicNow(): number {
    return this.parts.web.monotonicNow()
  }

  private applyAwake(on: boolean): void {
    const op = on ? this.parts.keepAwake.keepAwake() : this.parts.keepAwake.allowSleep()
    op.catch((err: unknown) => this.parts.log.error(on ? 'screen not kept awake' : 'screen not let sleep', String(err)))
  }
}
