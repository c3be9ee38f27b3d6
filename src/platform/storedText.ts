import type { DebugLog } from './types'

/**
 * A stored JSON text as its value: undefined when absent, or when it does not parse (logged,
 * then taken as absent). Both stores keep one JSON text per key.
 */
export function parseStored<T>(log: DebugLog, key: string, text: string | null | undefined): T | undefined {
  if (text === null || text === undefined) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    log.error('stored value does not parse, taken as absent', key)
    return undefined
  }
}
