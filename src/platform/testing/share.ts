import type { SharedFile, ShareOutcome, ShareService } from '../types'

export class FakeShare implements ShareService {
  /** Files offered, in order, with the title asked for. */
  readonly shared: { file: SharedFile; title?: string }[] = []
  /** How the next shares end; a rejection when set to an Error. */
  outcome: ShareOutcome | Error = 'shared'
  shareFile(file: SharedFile, options: { title?: string } = {}): Promise<ShareOutcome> {
    this.shared.push({ file, title: options.title })
    return this.outcome instanceof Error ? Promise.reject(this.outcome) : Promise.resolve(this.outcome)
  }
  /** The text of the last shared file (bytes decoded as UTF-8). */
  lastText(): string | undefined {
    const c = this.shared.at(-1)?.file.content
    return typeof c === 'string' || c === undefined ? c : new TextDecoder().decode(c)
  }
}
