import type { DebugLog, KeyValueStore } from '../types'
import { parseStored } from '../storedText'
import type { PreferencesLike } from './plugins'

/** The phone's preferences group the app's keys live in; removing every key empties only it. */
export const PREFERENCES_GROUP = 'quorvel'

/**
 * The key-value store on the phone's preferences (UserDefaults, SharedPreferences), which the
 * system does not evict as it may a web view's storage. The app reads synchronously: every key
 * is loaded once at start, reads come from memory, and each change is written through, in the
 * order made. One JSON text per key, as in the browser.
 */
export class PreferencesStorage implements KeyValueStore {
  /** The latest write; each write starts once the one before has ended. */
  private last: Promise<boolean> = Promise.resolve(true)

  private constructor(
    private readonly prefs: PreferencesLike,
    private readonly log: DebugLog,
    private readonly texts: Map<string, string>,
  ) {}

  /** Reads every stored key of the app. */
  static async load(prefs: PreferencesLike, log: DebugLog): Promise<PreferencesStorage> {
    await prefs.configure({ group: PREFERENCES_GROUP })
    const { keys } = await prefs.keys()
    const texts = new Map<string, string>()
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await prefs.get({ key })
        if (value !== null) texts.set(key, value)
      }),
    )
    return new PreferencesStorage(prefs, log, texts)
  }

  get<T>(key: string): T | undefined {
    return parseStored<T>(this.log, key, this.texts.get(key))
  }

  set(key: string, value: unknown): boolean {
    let text: string | undefined
    try {
      text = JSON.stringify(value)
    } catch (err) {
      this.log.error('storage write failed', key, String(err))
      return false
    }
    if (text === undefined) {
      this.remove(key)
      return true
    }
    this.texts.set(key, text)
    const stored = text
    this.write(`storage write failed ${key}`, () => this.prefs.set({ key, value: stored }))
    return true
  }

  setAsync(key: string, value: unknown): Promise<boolean> {
    return this.set(key, value) ? this.last : Promise.resolve(false)
  }

  remove(key: string): void {
    this.texts.delete(key)
    this.write(`storage remove failed ${key}`, () => this.prefs.remove({ key }))
  }

  clear(): void {
    this.texts.clear()
    this.write('storage clear failed', () => this.prefs.clear())
  }

  /**
   * The phone shell runs one instance of the app: no other window changes its keys, so a
   * watcher is never called.
   */
  watch(_key: string, _listener: (value: unknown) => void): () => void {
    return () => undefined
  }

  /** Resolves once every write asked for so far has ended: true when the last of them succeeded. */
  settled(): Promise<boolean> {
    return this.last
  }

  /**
   * A failed write is logged; the value stays in memory for this run, so the app goes on with
   * what it was given, and the phone keeps the older one.
   */
  private write(what: string, op: () => Promise<void>): void {
    this.last = this.last.then(op).then(
      () => true,
      (err: unknown) => {
        this.log.error(what, String(err))
        return false
      },
    )
  }
}
