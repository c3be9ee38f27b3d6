import type { DebugLog, SharedFile, ShareOutcome, ShareService } from '../types'

type ShareNavigator = Navigator & {
  canShare?: (data: ShareData) => boolean
  share?: (data: ShareData) => Promise<void>
}

/** The browser's share sheet for files (Web Share), or a download where it has none. */
export class WebShare implements ShareService {
  constructor(private readonly log: DebugLog) {}

  async shareFile(file: SharedFile, options: { title?: string } = {}): Promise<ShareOutcome> {
    const blob = new File([file.content as BlobPart], file.name, { type: file.type })
    const nav = navigator as ShareNavigator
    const data: ShareData = { files: [blob], title: options.title ?? file.name }
    if (nav.share && nav.canShare?.(data)) {
      try {
        await nav.share(data)
        return 'shared'
      } catch (err) {
        if ((err as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled'
        // refused (no user gesture left, or the type is not allowed): the download still works
        this.log.error('file share refused, downloaded instead', String(err))
      }
    }
    const url = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = url
    a.download = file.name
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    // the download has taken the data once the click has been handled
    setTimeout(() => URL.revokeObjectURL(url), 0)
    return 'downloaded'
  }
}
