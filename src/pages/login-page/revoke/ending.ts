import { platform } from '@/platform'
import { api, type ApiResult } from '@/api'
import { delectToken } from '@/store/signOut'

export type DeletionType = 'phoneNumber' | 'mailBox' | 'weixin' | 'apple'

/** Asks the server to delete the signed-in account, proven by the given type and code. */
export function sendDeletion(type: DeletionType, code: string): Promise<ApiResult<null>> {
  return api('DELETEUSERBYTYPE', { type, code })
}

/**
 * The end of every deletion answer. Accepted: sign out (on the phone even when the sign-out
 * request gets no answer, since the server has already ended the account and its tokens),
 * leave only the sign-in screen, and tell "注销成功" over it: however the dialog goes (its
 * confirm, or the browser's back closing it), the user is on sign-in and never again on the
 * screens of an account that no longer exists. Refused: the server's message, and the screen
 * stays. Resolves once the dialog is answered or closed.
 */
export async function endDeletion(res: ApiResult<null>): Promise<void> {
  if (res.kind === 'refused') {
    platform.notices.toast({ title: res.envelope.msg, icon: 'none', mask: true, duration: 1000 })
    return
  }
  if (res.kind !== 'ok') return
  await new Promise<void>((done) => {
    void delectToken({
      evenWithoutAnswer: true,
      success() {
        platform.notices.hideLoading()
        platform.notices.hideToast()
        platform.nav.reLaunch('login')
        done()
      },
    })
  })
  await platform.notices.dialog({ title: '注销成功', content: '注销用户成功，确定返回登陆页面！', showCancel: false })
}
