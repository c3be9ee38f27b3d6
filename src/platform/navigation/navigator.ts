import { nextTick, shallowReactive, toRaw } from 'vue'
import type { QueryRecord, ScreenDef, ScreenTarget, StackTarget, TabName, TabPath } from './screens'

/** Query arguments as a screen's load step receives them: always text. */
export type Query = Record<string, string>

/** A back guard: returns false to refuse the back (the screen stays). */
export type BackGuard = () => boolean | void

/**
 * A load, show or ready step. One that returns a promise (its data being fetched) holds the
 * screen's ready mark back until the promise settles.
 */
export type ScreenStep<A extends unknown[] = []> = (...args: A) => unknown

export interface ScreenHooks {
  load: ScreenStep<[query: Query]>[]
  show: ScreenStep[]
  ready: ScreenStep[]
  hide: (() => void)[]
  unload: (() => void)[]
  back: BackGuard[]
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
  /**
   * The screen has rendered after its load, show and ready steps, and every promise it waits
   * for (the steps' own, and those handed to `holdReady`) has settled. Reactive: the screen
   * host shows it as the `data-ready` mark.
   */
  ready: boolean
  /**
   * Opened, but not drawn yet: what its table entry has it prepare is under way (see
   * `ScreenDef.prepare`). Reactive: meanwhile the screen host keeps the covered screen on view.
   */
  held: boolean
}

/** The longest a screen's `prepare` keeps it from being drawn, ms. */
export const HOLD_MAX_MS = 300

interface Readiness {
  /** promises still under way */
  waiting: number
  /** the first render after load and show has happened (the ready steps have run) */
  drawn: boolean
  /** callers of `whenScreenReady` waiting for the mark */
  waiters: (() => void)[]
}

const readiness = new WeakMap<ScreenEntry, Readiness>()

function readinessOf(entry: ScreenEntry): Readiness {
  let r = readiness.get(toRaw(entry))
  if (!r) {
    r = { waiting: 0, drawn: false, waiters: [] }
    readiness.set(toRaw(entry), r)
  }
  return r
}

function sameQuery(a: Query, b: Query): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k])
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function'
}

/** Marks the screen ready once it has drawn, nothing is under way, and the render that follows is done. */
function markWhenSettled(entry: ScreenEntry): void {
  const r = readinessOf(entry)
  if (r.waiting > 0 || !r.drawn || entry.state === 'unloaded') return
  void nextTick(() => {
    if (r.waiting !== 0 || entry.state === 'unloaded') return
    entry.ready = true
    for (const done of r.waiters.splice(0)) done()
  })
}

/** Resolves once the screen is marked ready (at once when it is); never for a screen closed before. */
export function whenScreenReady(entry: ScreenEntry): Promise<void> {
  if (entry.ready) return Promise.resolve()
  return new Promise((resolve) => readinessOf(entry).waiters.push(resolve))
}

/**
 * Holds the screen's ready mark back until `work` settles (fulfilled or refused: a screen that
 * failed to load its data shows that, and is ready too). Returns `work`, whose outcome stays the
 * caller's to handle. Anything other than a promise is ignored.
 */
export function holdReady<T>(entry: ScreenEntry, work: T): T {
  if (!isThenable(work) || entry.state === 'unloaded') return work
  const r = readinessOf(entry)
  r.waiting++
  entry.ready = false
  const done = () => {
    r.waiting--
    markWhenSettled(entry)
  }
  work.then(done, done)
  return work
}

export type NavOp = 'navigateTo' | 'navigateBack' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface NavRecord {
  op: NavOp
  target: string
  /** A back that the displayed screen refused. */
  refused?: true
}

export interface ParsedUrl {
  def: ScreenDef
  query: Query
}

export interface BackOptions {
  /** Goes back even when the displayed screen would refuse (its own "leave anyway"). */
  force?: boolean
}

/** The navigator keeps this many of its latest records. */
export const NAV_LOG_LIMIT = 100

function queryText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined
  return String(v)
}

/** Writes a query record as URL text, every name and value encoded; absent values are left out. */
export function encodeQuery(query: QueryRecord | undefined): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(query ?? {})) {
    const text = queryText(v)
    if (text !== undefined) p.append(k, text)
  }
  return p.toString()
}

/** A screen address with its query written out, e.g. for a link or the history. */
export function screenUrl(path: string, query?: QueryRecord): string {
  const q = encodeQuery(query)
  if (!q) return path
  return `${path}${path.includes('?') ? '&' : '?'}${q}`
}

/** Finds a screen of the table by name or path (a leading slash is optional). */
export function findIn(screens: readonly ScreenDef[], nameOrPath: string): ScreenDef | undefined {
  const clean = `/${nameOrPath.replace(/^\/+/, '')}`
  return screens.find((s) => s.name === nameOrPath || s.path === clean)
}

/** Reads a target (a name or a path with an optional query) against the table. */
export function parseTarget(screens: readonly ScreenDef[], target: string, query?: QueryRecord): ParsedUrl | undefined {
  const at = target.indexOf('?')
  const path = at < 0 ? target : target.slice(0, at)
  const def = findIn(screens, path)
  if (!def) return undefined
  const out: Query = {}
  if (at >= 0) for (const [k, v] of new URLSearchParams(target.slice(at + 1))) out[k] = v
  for (const [k, v] of Object.entries(query ?? {})) {
    const text = queryText(v)
    if (text !== undefined) out[k] = text
  }
  return { def, query: out }
}

/**
 * The stack navigator. Screens in the stack stay alive while covered; tab screens stay alive
 * once opened until every screen is replaced. Lifecycle steps run when a screen's view has
 * attached: load → show on first display (ready follows once it has rendered), hide when
 * covered, show when uncovered, unload when closed.
 *
 * Every operation takes a screen name or path, plus an optional query record that is merged
 * over a query written in the path: `navigateTo('userAgreement', { type: 'privacy' })` and
 * `navigateTo('/pages/login-page/userAgreement/userAgreement?type=privacy')` are the same.
 */
export class Navigator {
  /** Open screens, bottom first; the last one is displayed. */
  readonly stack: ScreenEntry[] = shallowReactive([])
  /** Tab screens opened so far, by name (the one in use also sits at the bottom of the stack). */
  readonly tabs: Map<string, ScreenEntry> = shallowReactive(new Map())
  /** The latest navigations asked for, in order (at most NAV_LOG_LIMIT). */
  readonly log: NavRecord[] = []
  private nextId = 1
  private listeners: ((op: NavOp) => void)[] = []

  constructor(
    readonly screens: readonly ScreenDef[],
    private readonly onError: (message: string) => void = () => {},
  ) {}

  get current(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Entries whose views should exist: the stack plus every opened tab. */
  get alive(): ScreenEntry[] {
    const out = [...this.stack]
    for (const tab of this.tabs.values()) if (!out.includes(tab)) out.push(tab)
    return out
  }

  /** The table's tab screens, in tab bar order. */
  get tabScreens(): ScreenDef[] {
    return this.screens.filter((s) => s.tab)
  }

  find(nameOrPath: string): ScreenDef | undefined {
    return findIn(this.screens, nameOrPath)
  }

  /** Runs the listener after every change of the stack; returns its unsubscribe. */
  onChange(listener: (op: NavOp) => void): () => void {
    const own = (op: NavOp) => listener(op)
    this.listeners.push(own)
    return () => {
      this.listeners = this.listeners.filter((l) => l !== own)
    }
  }

  navigateTo(target: StackTarget, query?: QueryRecord): void {
    const parsed = this.resolve('navigateTo', target, query)
    if (!parsed) return
    if (parsed.def.tab) return this.fail(`navigateTo cannot open the tab screen ${parsed.def.name}`)
    // a second tap while the screen it opened is being prepared opens it once
    const top = this.current
    if (top?.held && top.def === parsed.def && sameQuery(top.query, parsed.query)) return
    this.hide(top)
    this.stack.push(this.create(parsed))
    this.changed('navigateTo')
  }

  /**
   * Closes `delta` screens (at least one, never the bottom one). The displayed screen may
   * refuse (a back guard returning false); then nothing changes and the result is false. The
   * bottom screen's guards are asked too, so a screen with steps of its own (a form and its
   * code step) can take a back to its previous step.
   */
  navigateBack(delta = 1, options: BackOptions = {}): boolean {
    if (!options.force && this.refusesBack()) {
      this.record({ op: 'navigateBack', target: String(delta), refused: true })
      return false
    }
    this.record({ op: 'navigateBack', target: String(delta) })
    if (this.stack.length <= 1) return false
    const n = Math.min(Math.max(1, delta), this.stack.length - 1)
    for (let i = 0; i < n; i++) this.close(this.stack.pop())
    this.show(this.current)
    this.changed('navigateBack')
    return true
  }

  /** Whether the displayed screen refuses a back right now. */
  refusesBack(): boolean {
    const top = this.current
    if (!top) return false
    return top.hooks.back.some((guard) => guard() === false)
  }

  redirectTo(target: StackTarget, query?: QueryRecord): void {
    const parsed = this.resolve('redirectTo', target, query)
    if (!parsed) return
    if (parsed.def.tab) return this.fail(`redirectTo cannot open the tab screen ${parsed.def.name}`)
    const top = this.stack.pop()
    if (top) this.close(top)
    this.stack.push(this.create(parsed))
    this.changed('redirectTo')
  }

  reLaunch(target: ScreenTarget, query?: QueryRecord): void {
    const parsed = this.resolve('reLaunch', target, query)
    if (!parsed) return
    for (const entry of [...this.stack].reverse()) this.close(entry)
    for (const entry of this.tabs.values()) this.close(entry)
    this.stack.splice(0)
    this.tabs.clear()
    const entry = this.create(parsed)
    if (parsed.def.tab) this.tabs.set(parsed.def.name, entry)
    this.stack.push(entry)
    this.changed('reLaunch')
  }

  switchTab(target: TabName | TabPath): void {
    const parsed = this.resolve('switchTab', target)
    if (!parsed) return
    if (!parsed.def.tab) return this.fail(`switchTab needs a tab screen, not ${parsed.def.name}`)
    const existing = this.tabs.get(parsed.def.name)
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
      const entry = this.create(parsed)
      this.tabs.set(parsed.def.name, entry)
      this.stack.push(entry)
    }
    this.changed('switchTab')
  }

  /**
   * Called by the screen's view once it is set up, with its hooks registered.
   * A displayed screen then runs load → show, and ready after the next render; the entry is
   * marked `ready` once that render is done and the promises its steps returned have settled.
   */
  attach(entry: ScreenEntry): void {
    if (entry.attached || entry.state === 'unloaded') return
    entry.attached = true
    for (const fn of [...entry.hooks.load]) this.step(entry, fn(entry.query))
    if (this.current === entry) {
      this.show(entry)
    } else {
      entry.state = 'hidden'
    }
    void nextTick(() => {
      if (entry.state === 'unloaded') return
      for (const fn of [...entry.hooks.ready]) this.step(entry, fn())
      readinessOf(entry).drawn = true
      markWhenSettled(entry)
    })
  }

  /** A step's result: a promise holds the ready mark back, and its failure is reported. */
  private step(entry: ScreenEntry, result: unknown): void {
    if (!isThenable(result)) return
    holdReady(entry, result).then(undefined, (err: unknown) => this.fail(`${entry.def.name}: a step failed: ${String(err)}`))
  }

  private show(entry: ScreenEntry | undefined): void {
    if (!entry || !entry.attached || entry.state === 'shown') return
    entry.state = 'shown'
    for (const fn of [...entry.hooks.show]) this.step(entry, fn())
  }

  private hide(entry: ScreenEntry | undefined): void {
    if (!entry || !entry.attached || entry.state !== 'shown') return
    entry.state = 'hidden'
    for (const fn of [...entry.hooks.hide]) fn()
  }

  private close(entry: ScreenEntry | undefined): void {
    if (!entry || entry.state === 'unloaded') return
    if (entry.def.tab) this.tabs.delete(entry.def.name)
    const wasAttached = entry.attached
    entry.state = 'unloaded'
    if (wasAttached) for (const fn of [...entry.hooks.unload]) fn()
  }

  private create(target: ParsedUrl): ScreenEntry {
    // shallow: the view follows `ready`; the hooks and the query stay plain
    const entry: ScreenEntry = shallowReactive({
      id: this.nextId++,
      def: target.def,
      query: target.query,
      hooks: { load: [], show: [], ready: [], hide: [], unload: [], back: [] },
      state: 'created',
      attached: false,
      ready: false,
      held: false,
    })
    if (target.def.prepare) this.prepare(entry, target.def.prepare)
    return entry
  }

  /** Holds the screen back from being drawn while its preparation runs, HOLD_MAX_MS at most. */
  private prepare(entry: ScreenEntry, prepare: NonNullable<ScreenDef['prepare']>): void {
    let work: Promise<unknown>
    try {
      work = Promise.resolve(prepare(entry.query))
    } catch (err) {
      work = Promise.reject(err)
    }
    entry.held = true
    const release = () => {
      clearTimeout(timer)
      entry.held = false
    }
    const timer = setTimeout(release, HOLD_MAX_MS)
    // a failed preparation is the screen's own to meet again: it reads what it needs itself
    work.then(release, (err: unknown) => {
      release()
      this.fail(`${entry.def.name}: preparing failed: ${String(err)}`)
    })
  }

  private resolve(op: NavOp, target: string, query?: QueryRecord): ParsedUrl | undefined {
    this.record({ op, target: query ? screenUrl(target, query) : target })
    const parsed = parseTarget(this.screens, target, query)
    if (!parsed) this.fail(`${op}: no screen at ${target}`)
    return parsed
  }

  private record(r: NavRecord): void {
    this.log.push(r)
    if (this.log.length > NAV_LOG_LIMIT) this.log.splice(0, this.log.length - NAV_LOG_LIMIT)
  }

  private fail(message: string): void {
    this.onError(message)
  }

  private changed(op: NavOp): void {
    for (const fn of [...this.listeners]) fn(op)
  }
}
