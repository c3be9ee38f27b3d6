import type { DebugLog, ShareFile, ShareOutcome, ShareService } from '../types'

/**
 * Hands a file to the phone's share sheet (Web Share API with files) where the browser has
 * it, and saves it as a download otherwise.
 */
export class WebShare implements ShareService {
  constructor(private readonly log: DebugLog) {}

  async share(file: ShareFile): Promise<ShareOutcome> {
    const blob = new File([file.text], file.name, { type: file.type })
    const data = { files: [blob], title: file.name }
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data)
        return 'shared'
      } catch (err) {
        if ((err as { name?: string }).name === 'AbortError') return 'cancelled'
        // a refused share (no user gesture left, a blocked type) still leaves the download
        this.log.error('share failed, downloading instead', String(err))
      }
    }
    return this.download(blob)
  }

  private download(blob: File): ShareOutcome {
    try {
      const url = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = url
      a.download = blob.name
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
      return 'downloaded'
    } catch (err) {
      this.log.error('download failed', String(err))
      return 'failed'
    }
  }
}
