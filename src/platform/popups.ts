/** Popup windows, declared by the screen that owns them and found by id from any screen. */
export interface PopupOptions {
  /** Animation of showing or hiding; 'none' shows at once. */
  animation?: 'none' | 'slide-in-left' | 'slide-out-left' | 'fade-in' | 'fade-out' | 'pop-in'
  /** Animation length in milliseconds. */
  duration?: number
}

export interface PopupController {
  show(options: PopupOptions): void
  hide(options: PopupOptions): void
}

export class PopupRegistry {
  private readonly windows = new Map<string, PopupController>()

  constructor(private readonly onMissing: (id: string) => void = () => {}) {}

  register(id: string, controller: PopupController): () => void {
    this.windows.set(id, controller)
    return () => {
      if (this.windows.get(id) === controller) this.windows.delete(id)
    }
  }

  has(id: string): boolean {
    return this.windows.has(id)
  }

  show(id: string, options: PopupOptions = {}): boolean {
    const w = this.windows.get(id)
    if (!w) {
      this.onMissing(id)
      return false
    }
    w.show(options)
    return true
  }

  hide(id: string, options: PopupOptions = {}): boolean {
    const w = this.windows.get(id)
    if (!w) {
      this.onMissing(id)
      return false
    }
    w.hide(options)
    return true
  }
}
