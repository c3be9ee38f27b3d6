import { redactArgs } from '@/lib/redact'
import type { DebugLog } from '../types'

/** The debug log on the browser console; secrets are masked before anything is printed. */
export class ConsoleLog implements DebugLog {
  constructor(private readonly verbose = import.meta.env.DEV) {}
  debug(...args: unknown[]): void {
    if (this.verbose) console.debug('[quorvel]', ...redactArgs(args))
  }
  error(...args: unknown[]): void {
    console.warn('[quorvel]', ...redactArgs(args))
  }
}
