import type { DialogOptions, DialogResult, LoadingOptions, Notices, ToastOptions } from '../types'

export interface ShownDialog {
  options: DialogOptions
  /**
   * Answers the dialog; resolves once the code that awaited it has taken the answer (up to
   * its next wait).
   */
  answer(result: 'confirm' | 'cancel'): Promise<DialogResult>
}

export class FakeNotices implements Notices {
  readonly toasts: ToastOptions[] = []
  readonly loadings: LoadingOptions[] = []
  readonly dialogs: ShownDialog[] = []
  loadingVisible = false
  /** When set, every dialog is answered at once with this. */
  autoAnswer: 'confirm' | 'cancel' | undefined

  toast(options: ToastOptions): void {
    this.toasts.push({ ...options })
    this.loadingVisible = false
  }
  hideToast(): void {}
  showLoading(options: LoadingOptions = {}): void {
    this.loadings.push({ ...options })
    this.loadingVisible = true
  }
  hideLoading(): void {
    this.loadingVisible = false
  }
  dialog(options: DialogOptions): Promise<DialogResult> {
    let resolve!: (r: DialogResult) => void
    const shownAnswer = new Promise<DialogResult>((r) => (resolve = r))
    const shown: ShownDialog = {
      options: { ...options },
      // the caller's own wait on the dialog was registered first, so it runs before this resolves
      answer: (r) => {
        resolve({ confirm: r === 'confirm', cancel: r === 'cancel' })
        return shownAnswer.then((result) => result)
      },
    }
    this.dialogs.push(shown)
    if (this.autoAnswer) void shown.answer(this.autoAnswer)
    return shownAnswer
  }
  /** Titles of the toasts shown so far. */
  get titles(): string[] {
    return this.toasts.map((t) => t.title)
  }
  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }
}
