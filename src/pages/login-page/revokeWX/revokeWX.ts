import { ref } from 'vue'
import { platform } from '@/platform'
import { endDeletion, sendDeletion } from '../revoke/ending'

/** Deletion proven by a fresh WeChat authorisation of the account's WeChat identity. */
export function useRevokeWX() {
  const bAttempting = ref(false)

  async function onConfirm(): Promise<void> {
    if (bAttempting.value) return
    platform.notices.showLoading({ mask: true, duration: 10000 })
    bAttempting.value = true
    let openid: string
    try {
      openid = (await platform.oauth.weixinAuthorize()).openid
    } catch (err) {
      // the attempt stays marked until the screen opens again; the indicator runs out
      platform.log.error('wechat authorisation failed', String(err))
      return
    }
    const res = await sendDeletion('weixin', openid)
    platform.notices.hideLoading()
    bAttempting.value = false
    await endDeletion(res)
  }

  function onBack(): void {
    platform.nav.navigateBack()
  }

  return { bAttempting, onConfirm, onBack }
}
