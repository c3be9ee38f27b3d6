/**
 * Every key the app keeps in the phone's key-value store, with its type. Nothing else spells a
 * key: read and write through these helpers.
 */
import type { FoodChoice } from '@/lib/diet'
import { platform } from './index'

export interface StoredKeys {
  token: string
  /** 1 on iOS, 0 on Android. */
  platform: number
  globalData: Record<string, number>
  calFoodList: FoodChoice[]
  localCalorie: number
  showCalorie: number
  /** Day of the last daily push, year/month/day. */
  syncDate: string
  /**
   * A push not yet settled: its id (made on the phone; the server counts a push once per id),
   * its whole kilocalories, the cumulative total it sends, and whether it is the daily push.
   */
  pendingPush: { id: string; whole: number; cumulativeCalorie: number; daily: boolean }
  /** The ranking upload of a push the server took, until the ranking has answered: id and score. */
  pendingRanking: { id: string; score: number }
  /** The last account record the server answered, for a start without network. */
  lastProfile: Record<string, unknown>
  /** The last plan the server answered (without the ledger's fields), for a start without network. */
  lastPlan: Record<string, unknown>
  /**
   * What a sign-out kept for each account (by its bound phone, mail or sign-in identity): its
   * unpushed kilocalories, pending push, push day and diet choices, given back at its next sign-in.
   */
  keptAccounts: Record<string, Record<string, unknown>>
}

export type StoredKey = keyof StoredKeys

export const STORED_KEYS: StoredKey[] = [
  'token',
  'platform',
  'globalData',
  'calFoodList',
  'localCalorie',
  'showCalorie',
  'syncDate',
  'lastProfile',
  'lastPlan',
  'pendingPush',
  'pendingRanking',
  'keptAccounts',
]

export function readKey<K extends StoredKey>(key: K): StoredKeys[K] | undefined {
  return platform.storage.get<StoredKeys[K]>(key)
}

/**
 * Reads a stored value through the check of its shape. Absent (or empty) is undefined; a value
 * the check refuses is logged and undefined too, so the caller keeps its field as it is.
 */
export function restoreKey<K extends StoredKey>(
  key: K,
  check: (value: unknown) => StoredKeys[K] | undefined,
): StoredKeys[K] | undefined {
  const value = platform.storage.get<unknown>(key)
  if (value === undefined || value === null || value === '') return undefined
  const good = check(value)
  if (good === undefined) platform.log.error('stored value of the wrong shape ignored', key)
  return good
}

export const STORAGE_FULL = '手机存储空间不足，训练数据可能无法保存'
/** shells whose user was told that a write failed: once a run is enough */
const toldFull = new WeakSet<object>()

function notWritten(key: StoredKey): void {
  platform.log.error('stored key not written', key)
  if (toldFull.has(platform.storage)) return
  toldFull.add(platform.storage)
  platform.notices.toast({ title: STORAGE_FULL, icon: 'none', duration: 3000 })
}

/** Writes one whole value; false (logged, and the user told once) when the write failed. */
export function writeKey<K extends StoredKey>(key: K, value: StoredKeys[K]): boolean {
  const ok = platform.storage.set(key, value)
  if (!ok) notWritten(key)
  return ok
}

export async function writeKeyAsync<K extends StoredKey>(key: K, value: StoredKeys[K]): Promise<boolean> {
  const ok = await platform.storage.setAsync(key, value)
  if (!ok) notWritten(key)
  return ok
}

/** Removes one stored key. */
export function removeKey(key: StoredKey): void {
  platform.storage.remove(key)
}

/** Removes every stored key at once (sign-out), except the ones named in `keep`. */
export function removeAllKeys(keep: StoredKey[] = []): void {
  const kept = keep.map((key) => [key, platform.storage.get<unknown>(key)] as const)
  platform.storage.clear()
  for (const [key, value] of kept) if (value !== undefined && value !== null) platform.storage.set(key, value)
}

/** The ranking upload of a push still waiting for its answer; undefined when none is. */
export function readPendingRanking(): StoredKeys['pendingRanking'] | undefined {
  return restoreKey('pendingRanking', (v) => {
    const r = record(v)
    return r && typeof r.id === 'string' && PUSH_ID.test(r.id) && Number(r.score) > 0 ? { id: r.id, score: Number(r.score) } : undefined
  })
}

/** The record of what sign-outs kept per account; empty when none is usable. */
export function readKeptAccounts(): StoredKeys['keptAccounts'] {
  const all = restoreKey('keptAccounts', (v) => record(v) as StoredKeys['keptAccounts'] | undefined)
  const good: StoredKeys['keptAccounts'] = {}
  for (const [k, v] of Object.entries(all ?? {})) {
    const r = record(v)
    if (r) good[k] = r
  }
  return good
}

/** The stored sign-in token; undefined when absent or empty. */
export function readToken(): string | undefined {
  return restoreKey('token', (t) => (typeof t === 'string' ? t : undefined))
}

/** The stored platform code (0 included); undefined when nothing usable is stored. */
export function readPlatformCode(): number | undefined {
  return restoreKey('platform', (v) => {
    if (typeof v === 'number' && Number.isFinite(v)) return v
    if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
    return undefined
  })
}

const record = (v: unknown): Record<string, unknown> | undefined =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined

/** The last account record kept for a start without network; undefined when none is usable. */
export function readLastProfile(): Record<string, unknown> | undefined {
  return restoreKey('lastProfile', record)
}

/** The last plan kept for a start without network; undefined when none is usable. */
export function readLastPlan(): Record<string, unknown> | undefined {
  return restoreKey('lastPlan', (v) => {
    const r = record(v)
    return r && typeof r.startTime === 'string' && typeof r.endTime === 'string' ? r : undefined
  })
}

const PUSH_ID = /^[A-Za-z0-9_-]{8,64}$/

/**
 * A push not yet settled (its answer lost, or the app stopped before it came); undefined when
 * none is. One kept by an earlier version, without an id, gets one: it is sent once more.
 */
export function readPendingPush(): StoredKeys['pendingPush'] | undefined {
  return restoreKey('pendingPush', (v) => {
    const r = record(v)
    if (!r || !(Number(r.whole) > 0) || !Number.isFinite(r.cumulativeCalorie)) return undefined
    const id = typeof r.id === 'string' && PUSH_ID.test(r.id) ? r.id : `p-${crypto.randomUUID()}`
    return { id, whole: Number(r.whole), cumulativeCalorie: Number(r.cumulativeCalorie), daily: r.daily !== false }
  })
}
