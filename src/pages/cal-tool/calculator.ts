import { platform } from '@/platform'
import { typedNumber } from '@/lib/body'

/** A plain notice naming the first missing input. */
export function notice(title: string): void {
  platform.notices.toast({ title, icon: 'none' })
}

/**
 * The typed inputs read as numbers, or undefined after naming the first one that is not
 * positive (the checks run in the order given).
 */
export function positiveInputs<K extends string>(checks: [K, string, string][]): Record<K, number> | undefined {
  const out = {} as Record<K, number>
  for (const [key, text, message] of checks) {
    const n = typedNumber(text)
    if (!(n > 0)) {
      notice(message)
      return undefined
    }
    out[key] = n
  }
  return out
}

/** A stored figure as the text an input starts with (0 shows as 0). */
export const inputText = (n: number): string => String(n ?? 0)
