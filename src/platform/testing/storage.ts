import type { KeyValueStore } from '../types'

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

  private readonly watchers = new Map<string, Set<(value: unknown) => void>>()

  watch(key: string, listener: (value: unknown) => void): () => void {
    const set = this.watchers.get(key) ?? new Set()
    set.add(listener)
    this.watchers.set(key, set)
    return () => set.delete(listener)
  }

  /** Another window of the app writes (or, with undefined, removes) a key: its watchers hear. */
  changeElsewhere(key: string, value: unknown): void {
    if (value === undefined) this.raw.delete(key)
    else this.raw.set(key, JSON.stringify(value))
    for (const l of [...(this.watchers.get(key) ?? [])]) l(value)
  }
}
