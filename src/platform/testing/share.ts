import type { ShareFile, ShareOutcome, ShareService } from '../types'

/** Records every shared file; `outcome` is what the next shares answer. */
export class FakeShare implements ShareService {
  readonly files: ShareFile[] = []
  outcome: ShareOutcome = 'shared'
  async share(file: ShareFile): Promise<ShareOutcome> {
    this.files.push(file)
    return this.outcome
  }
}
