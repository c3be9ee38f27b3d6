import type { DebugLog, KeyValueStore } from '../types'

const PREFIX = 'quorvel:'

/** The key-value store on the browser's localStorage; one JSON text per key. */
export class WebStorage implements KeyValueStore {
  constructor(
    private readonly log: DebugLog,
    private readonly store: Storage = window.localStorage,
  ) {}

  get<T>(key: string): T | undefined {
    let text: string | null
    try {
      text = this.store.getItem(PREFIX + key)
    } catch (err) {
      this.log.error('storage read failed', key, String(err))
      return undefined
    }
    if (text === null) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      this.log.error('stored value does not parse, taken as absent', key)
      return undefined
    }
  }

  set(key: string, value: unknown): boolean {
    try {
      this.store.setItem(PREFIX + key, JSON.stringify(value))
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
    } catch (err) {
      this.log.error('storage clear failed', String(err))
    }
  }
}
