import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import type { DialogOptions, DialogResult, LoadingOptions, Notices, ToastOptions } from '../types'

/** Toasts, the loading indicator and dialogs drawn with Vant. One toast shows at a time. */
export class WebNotices implements Notices {
  toast(o: ToastOptions): void {
    showToast({
      message: o.title,
      type: o.icon === 'success' ? 'success' : 'text',
      duration: o.duration ?? 1500,
      forbidClick: o.mask ?? false,
      className: 'q-toast',
    })
  }

  hideToast(): void {
    closeToast()
  }

  showLoading(o: LoadingOptions = {}): void {
    showLoadingToast({
      message: o.title ?? '',
      forbidClick: o.mask ?? false,
      duration: o.duration ?? 0,
      className: 'q-loading',
    })
  }

  hideLoading(): void {
    closeToast()
  }

  dialog(o: DialogOptions): Promise<DialogResult> {
    const options = {
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: o.confirmColor ?? '#9797FF',
      cancelButtonColor: o.cancelColor ?? '#666666',
      className: 'q-dialog',
    }
    const shown = o.showCancel === false ? showDialog(options) : showConfirmDialog(options)
    return shown.then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    )
  }
}
