import type { DialogOptions, DialogResult, LoadingOptions, Notices, ToastOptions } from '../types'

export interface ShownDialog {
  options: DialogOptions
  answer(result: 'confirm' | 'cancel'): void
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
    return new Promise((resolve) => {
      const shown: ShownDialog = {
        options: { ...options },
        answer: (r) => resolve({ confirm: r === 'confirm', cancel: r === 'cancel' }),
      }
      this.dialogs.push(shown)
      if (this.autoAnswer) shown.answer(this.autoAnswer)
    })
  }
  /** Titles of the toasts shown so far. */
  get titles(): string[] {
    return this.toasts.map((t) => t.title)
  }
  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }
}
