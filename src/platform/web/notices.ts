import 'vant/es/toast/style/index'
import { closeToast, showLoadingToast, showToast } from 'vant'
import type { DebugLog, DialogOptions, DialogResult, LoadingOptions, Notices, ToastOptions } from '../types'

/**
 * Above every sheet and dialog: Vant stacks each popup over the ones opened before it, so a
 * toast would otherwise sink under a sheet that opens while it shows (the countdown's "time is
 * up" under the session's summary, dimmed by its overlay).
 */
const NOTICE_Z_INDEX = 9000

/** Toasts, the loading indicator and dialogs drawn with Vant. One toast shows at a time. */
export class WebNotices implements Notices {
  constructor(private readonly log?: DebugLog) {}

  toast(o: ToastOptions): void {
    showToast({
      message: o.title,
      type: o.icon === 'success' ? 'success' : 'text',
      duration: o.duration ?? 1500,
      forbidClick: o.mask ?? false,
      className: 'q-toast',
      zIndex: NOTICE_Z_INDEX,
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
      zIndex: NOTICE_Z_INDEX,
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
      confirmButtonColor: o.confirmColor ?? '#5252C8',
      cancelButtonColor: o.cancelColor ?? '#666666',
      className: 'q-dialog',
    }
    return import('./dialogs').then(
      ({ showConfirmDialog, showDialog }) =>
        (o.showCancel === false ? showDialog(options) : showConfirmDialog(options)).then(
          () => ({ confirm: true, cancel: false }),
          () => ({ confirm: false, cancel: true }),
        ),
      (err: unknown) => {
        // the dialog's code did not arrive (offline after an update): answered as a cancel
        this.log?.error('dialog not loaded', String(err))
        return { confirm: false, cancel: true }
      },
    )
  }
}
