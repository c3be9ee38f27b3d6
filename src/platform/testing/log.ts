import type { DebugLog } from '../types'

export class RecordingLog implements DebugLog {
  readonly entries: { level: 'debug' | 'error'; args: unknown[] }[] = []
  debug(...args: unknown[]): void {
    this.entries.push({ level: 'debug', args })
  }
  error(...args: unknown[]): void {
    this.entries.push({ level: 'error', args })
  }
  /** Everything logged, as one text, for checks that a secret never appears. */
  text(): string {
    return this.entries.map((e) => e.args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')).join('\n')
  }
}
