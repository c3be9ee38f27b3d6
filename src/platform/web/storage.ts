import { parseStored } from '../storedText'
import type { DebugLog, KeyValueStore } from '../types'

const PREFIX = 'quorvel:'

/** Where another window's changes are announced (the window's "storage" events). */
export interface StorageEvents {
  addEventListener(type: 'storage', listener: (e: StorageEvent) => void): void
  removeEventListener(type: 'storage', listener: (e: StorageEvent) => void): void
}

/**
 * The key-value store on the browser's localStorage; one JSON text per key. A watched key is
 * held in memory: another window's write reaches this one only through its "storage" event,
 * which updates the held text and then tells the watchers, in the same step.
 */
export class WebStorage implements KeyValueStore {
  /** the texts of the watched keys as this window knows them (null: absent) */
  private readonly held = new Map<string, string | null>()
  private readonly watchers = new Map<string, Set<(value: unknown) => void>>()

  constructor(
    private readonly log: DebugLog,
    private readonly store: Storage = window.localStorage,
    /** the window's own events unless given */
    private readonly events?: StorageEvents,
  ) {}

  private host(): StorageEvents {
    return this.events ?? window
  }

  private text(key: string): string | null {
    const held = this.held.get(key)
    if (held !== undefined) return held
    return this.store.getItem(PREFIX + key)
  }

  get<T>(key: string): T | undefined {
    let text: string | null
    try {
      text = this.text(key)
    } catch (err) {
      this.log.error('storage read failed', key, String(err))
      return undefined
    }
    return parseStored<T>(this.log, key, text)
  }

  set(key: string, value: unknown): boolean {
    try {
      const text = JSON.stringify(value)
      this.store.setItem(PREFIX + key, text)
      if (this.held.has(key)) this.held.set(key, text)
      return true
    } catch (err) {
      this.log.error('storage write failed', key, String(err))
      return false
    }
  }

  setAsync(key: string, value: unknown): Promise<boolean> {
    return new Promise((resolve) => setTimeout(() => resolve(this.set(key, value)), 0))
  }

  remove(key: string): void {
    try {
      this.store.removeItem(PREFIX + key)
      if (this.held.has(key)) this.held.set(key, null)
    } catch (err) {
      this.log.error('storage remove failed', key, String(err))
    }
  }

  clear(): void {
    try {
      const ours: string[] = []
      for (let i = 0; i < this.store.length; i++) {
        const k = this.store.key(i)
        if (k?.startsWith(PREFIX)) ours.push(k)
      }
      for (const k of ours) this.store.removeItem(k)
      for (const key of this.held.keys()) this.held.set(key, null)
    } catch (err) {
      this.log.error('storage clear failed', String(err))
    }
  }

  watch(key: string, listener: (value: unknown) => void): () => void {
    if (this.watchers.size === 0) this.host().addEventListener('storage', this.onStorage)
    if (!this.held.has(key)) {
      let text: string | null = null
      try {
        text = this.store.getItem(PREFIX + key)
      } catch (err) {
        this.log.error('storage read failed', key, String(err))
      }
      this.held.set(key, text)
    }
    const set = this.watchers.get(key) ?? new Set()
    set.add(listener)
    this.watchers.set(key, set)
    return () => {
      set.delete(listener)
      if (set.size > 0) return
      this.watchers.delete(key)
      this.held.delete(key)
      if (this.watchers.size === 0) this.host().removeEventListener('storage', this.onStorage)
    }
  }

  /** Another window changed the store: a watched key takes the new text, then its watchers hear. */
  private readonly onStorage = (e: StorageEvent): void => {
    if (e.storageArea !== null && e.storageArea !== this.store) return
    // a key of null: that window emptied the whole store
    const keys = e.key === null ? [...this.watchers.keys()] : e.key.startsWith(PREFIX) ? [e.key.slice(PREFIX.length)] : []
    for (const key of keys) {
      const set = this.watchers.get(key)
      if (!set) continue
      const text = e.key === null ? null : e.newValue
      if (this.held.get(key) === text) continue
      this.held.set(key, text)
      const value = parseStored(this.log, key, text)
      for (const l of [...set]) l(value)
    }
  }
}
