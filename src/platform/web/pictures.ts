import type { ChosenPicture, DebugLog, Pictures } from '../types'

/** The photo chooser as a file input; chosen pictures get a local object address. */
export class WebPictures implements Pictures {
  /** Pictures fetched ahead of their screens, held so that the page keeps them ready. */
  private readonly warmed = new Map<string, HTMLImageElement>()

  constructor(private readonly log?: DebugLog) {}

  warm(srcs: readonly string[]): void {
    for (const src of srcs) {
      if (this.warmed.has(src)) continue
      // a drawing is read into a document of its own as it arrives: that happens now, not
      // between the screen's first render and its frame
      const img = new Image()
      img.decoding = 'async'
      img.addEventListener('error', () => this.warmed.delete(src), { once: true })
      img.src = src
      this.warmed.set(src, img)
    }
  }

  choose(options: { count: number }): Promise<ChosenPicture[]> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = options.count > 1
      input.style.display = 'none'
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].slice(0, options.count)
        input.remove()
        if (!files.length) return reject(new Error('cancelled'))
        resolve(files.map((f) => ({ path: URL.createObjectURL(f), size: f.size, name: f.name })))
      })
      input.addEventListener('cancel', () => {
        input.remove()
        reject(new Error('cancelled'))
      })
      document.body.appendChild(input)
      input.click()
    })
  }

  preview(options: { urls: string[]; current?: string }): void {
    const start = Math.max(0, options.current ? options.urls.indexOf(options.current) : 0)
    import('./dialogs').then(
      ({ showImagePreview }) => showImagePreview({ images: options.urls, startPosition: start, closeable: true }),
      (err: unknown) => this.log?.error('picture preview not loaded', String(err)),
    )
  }
}
