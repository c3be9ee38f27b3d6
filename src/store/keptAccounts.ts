/**
 * What a sign-out keeps for the account signing out, and gives back at its next sign-in: the
 * kilocalories not yet pushed (or a push whose answer never came), the day of the last daily
 * push, and the diet choices. Another account signing in on the phone sees none of it.
 */
import { readKeptAccounts, readKey, removeKey, writeKey, type StoredKey, type StoredKeys } from '@/platform/storedKeys'
import { useDietStore } from './diet'
import { useLedgerStore } from './ledger'
import { useProfileStore } from './profile'

/** The stored keys kept per account over a sign-out. */
export const KEPT_KEYS = ['localCalorie', 'showCalorie', 'syncDate', 'pendingPush', 'pendingRanking', 'calFoodList'] as const satisfies readonly StoredKey[]

/** The signed-in account's name on this phone: its bound phone, mail or sign-in identity. */
export function accountName(): string | undefined {
  const p = useProfileStore()
  if (p.phoneNumber) return `phone:${p.phoneNumber}`
  if (p.mailboxNumber) return `mail:${p.mailboxNumber.toLowerCase()}`
  if (p.appleid) return `apple:${p.appleid}`
  if (p.openid) return `weixin:${p.openid}`
  return undefined
}

/** Before the sign-out removes the stored keys: the account's kept values go under its name. */
export function keepAccount(): void {
  const name = accountName()
  if (!name) return
  const values: Record<string, unknown> = {}
  for (const key of KEPT_KEYS) {
    const v = readKey(key) as unknown
    if (v !== undefined && v !== null && v !== '') values[key] = v
  }
  const all = readKeptAccounts()
  if (Object.keys(values).length === 0) delete all[name]
  else all[name] = values
  if (Object.keys(all).length > 0) writeKey('keptAccounts', all)
  else removeKey('keptAccounts')
}

/**
 * After the user record of a sign-in has loaded: what the phone kept for this account comes
 * back into the stored keys it came from (where they are empty) and into the ledger and diet.
 */
export function takeBackAccount(): void {
  const name = accountName()
  const all = readKeptAccounts()
  const values = name ? all[name] : undefined
  if (!name || !values) return
  for (const key of KEPT_KEYS) {
    if (values[key] === undefined || readKey(key) !== undefined) continue
    writeKey(key, values[key] as StoredKeys[typeof key])
  }
  delete all[name]
  if (Object.keys(all).length > 0) writeKey('keptAccounts', all)
  else removeKey('keptAccounts')
  useLedgerStore().restoreStoredLedger()
  useDietStore().restoreCalFoodList()
}
