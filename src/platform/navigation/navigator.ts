import { nextTick, shallowReactive } from 'vue'
import { findScreen, type ScreenDef } from './screens'

export type Query = Record<string, string>

export interface ScreenHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
}

export type ScreenState = 'created' | 'shown' | 'hidden' | 'unloaded'

export interface ScreenEntry {
  id: number
  def: ScreenDef
  query: Query
  hooks: ScreenHooks
  state: ScreenState
  /** The screen's view has been set up and its hooks registered. */
  attached: boolean
}

export type NavOp = 'navigateTo' | 'navigateBack' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface NavRecord {
  op: NavOp
  target: string
}

export interface ParsedUrl {
  def: ScreenDef
  query: Query
}

export function parseUrl(url: string): ParsedUrl | undefined {
  const [path, search = ''] = url.split('?', 2)
  const def = findScreen(path)
  if (!def) return undefined
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(search)) query[k] = v
  return { def, query }
}

/**
 * The stack navigator. Screens in the stack stay alive while covered; tab screens stay alive
 * once opened until every screen is replaced. Lifecycle steps run when a screen's view has
 * attached: load → show on first display (ready follows once it has rendered), hide when
 * covered, show when uncovered, unload when closed.
 */
export class Navigator {
  /** Open screens, bottom first; the last one is displayed. */
  readonly stack: ScreenEntry[] = shallowReactive([])
  /** Tab screens opened so far, by name (the one in use also sits at the bottom of the stack). */
  readonly tabs: Map<string, ScreenEntry> = shallowReactive(new Map())
  /** Every navigation asked for, in order. */
  readonly log: NavRecord[] = []
  private nextId = 1
  private listeners: ((op: NavOp) => void)[] = []

  constructor(private readonly onError: (message: string) => void = () => {}) {}

  get current(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Entries whose views should exist: the stack plus every opened tab. */
  get alive(): ScreenEntry[] {
    const out = [...this.stack]
    for (const tab of this.tabs.values()) if (!out.includes(tab)) out.push(tab)
    return out
  }

  onChange(listener: (op: NavOp) => void): void {
    this.listeners.push(listener)
  }

  navigateTo(url: string): void {
    const target = this.resolve('navigateTo', url)
    if (!target) return
    if (target.def.tab) return this.fail(`navigateTo cannot open the tab screen ${target.def.name}`)
    this.hide(this.current)
    this.stack.push(this.create(target))
    this.changed('navigateTo')
  }

  navigateBack(delta = 1): void {
    this.log.push({ op: 'navigateBack', target: String(delta) })
    if (this.stack.length <= 1) return
    const n = Math.min(Math.max(1, delta), this.stack.length - 1)
    for (let i = 0; i < n; i++) this.close(this.stack.pop())
    this.show(this.current)
    this.changed('navigateBack')
  }

  redirectTo(url: string): void {
    const target = this.resolve('redirectTo', url)
    if (!target) return
    if (target.def.tab) return this.fail(`redirectTo cannot open the tab screen ${target.def.name}`)
    const top = this.stack.pop()
    if (top) this.close(top)
    this.stack.push(this.create(target))
    this.changed('redirectTo')
  }

  reLaunch(url: string): void {
    const target = this.resolve('reLaunch', url)
    if (!target) return
    for (const entry of [...this.stack].reverse()) this.close(entry)
    for (const entry of this.tabs.values()) this.close(entry)
    this.stack.splice(0)
    this.tabs.clear()
    const entry = this.create(target)
    if (target.def.tab) this.tabs.set(target.def.name, entry)
    this.stack.push(entry)
    this.changed('reLaunch')
  }

  switchTab(nameOrUrl: string): void {
    const target = this.resolve('switchTab', nameOrUrl)
    if (!target) return
    if (!target.def.tab) return this.fail(`switchTab needs a tab screen, not ${target.def.name}`)
    const existing = this.tabs.get(target.def.name)
    if (existing && this.current === existing) return
    // close every screen above the tab in use, then swap the tab
    while (this.stack.length > 0 && !this.stack[this.stack.length - 1].def.tab) {
      this.close(this.stack.pop())
    }
    const oldTab = this.stack.pop()
    if (oldTab) {
      if (oldTab.def.tab) this.hide(oldTab)
      else this.close(oldTab)
    }
    if (existing) {
      this.stack.push(existing)
      this.show(existing)
    } else {
      const entry = this.create(target)
      this.tabs.set(target.def.name, entry)
      this.stack.push(entry)
    }
    this.changed('switchTab')
  }

  /**
   * Called by the screen's view once it is set up, with its hooks registered.
   * A displayed screen then runs load → show, and ready after the next render.
   */
  attach(entry: ScreenEntry): void {
    if (entry.attached || entry.state === 'unloaded') return
    entry.attached = true
    for (const fn of entry.hooks.load) fn(entry.query)
    if (this.current === entry) {
      this.show(entry)
    } else {
      entry.state = 'hidden'
    }
    void nextTick(() => {
      if (entry.state !== 'unloaded') for (const fn of entry.hooks.ready) fn()
    })
  }

  private show(entry: ScreenEntry | undefined): void {
    if (!entry || !entry.attached || entry.state === 'shown') return
    entry.state = 'shown'
    for (const fn of entry.hooks.show) fn()
  }

  private hide(entry: ScreenEntry | undefined): void {
    if (!entry || !entry.attached || entry.state !== 'shown') return
    entry.state = 'hidden'
    for (const fn of entry.hooks.hide) fn()
  }

  private close(entry: ScreenEntry | undefined): void {
    if (!entry || entry.state === 'unloaded') return
    if (entry.def.tab) this.tabs.delete(entry.def.name)
    const wasAttached = entry.attached
    entry.state = 'unloaded'
    if (wasAttached) for (const fn of entry.hooks.unload) fn()
  }

  private create(target: ParsedUrl): ScreenEntry {
    return {
      id: this.nextId++,
      def: target.def,
      query: target.query,
      hooks: { load: [], show: [], ready: [], hide: [], unload: [] },
      state: 'created',
      attached: false,
    }
  }

  private resolve(op: NavOp, url: string): ParsedUrl | undefined {
    this.log.push({ op, target: url })
    const parsed = parseUrl(url)
    if (!parsed) this.fail(`${op}: no screen at ${url}`)
    return parsed
  }

  private fail(message: string): void {
    this.onError(message)
  }

  private changed(op: NavOp): void {
    for (const fn of this.listeners) fn(op)
  }
}
