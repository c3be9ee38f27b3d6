/*
 * Holds the state and actions of the feedback screen. Pictures come from the platform's chooser as
 * paths, and the counter and the add tile's visibility are computed from that one list. A submit
 * checks the description, then the screenshots, uploads both with the contact fields and app
 * version, and clears the list on success.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { uploadResult, URL } from '@/api'
import { useAccountStore } from '@/store/account'
import { useSystemStore } from '@/store/system'
import { descriptionRefusal, MAX_DESCRIPTION, MIN_DESCRIPTION } from '@/lib/feedback'

export const MAX_SCREENSHOTS = 4
export { MAX_DESCRIPTION, MIN_DESCRIPTION }

/** The feedback screen: a description, one to four screenshots and the contact fields. */
export function useFeedback() {
  const account = useAccountStore()
  const system = useSystemStore()
  const problemDescription = ref('')
  // The name and phone number are starting values copied from the account; editing them here does
  // not write back to the store.
  const userName = ref(account.userName)
  const phoneNumber = ref(account.phoneNumber)
  const screenshots = ref<string[]>([])

  const counter = computed(() => `${screenshots.value.length}/${MAX_SCREENSHOTS}`)
  const bCanAdd = computed(() => screenshots.value.length < MAX_SCREENSHOTS)

  function onBack(): void {
    platform.nav.navigateBack()
  }

  /** Asks the picture chooser for at most as many pictures as are still free. */
  async function onAddPicture(): Promise<void> {
    const free = MAX_SCREENSHOTS - screenshots.value.length
    if (free <= 0) return
    try {
      const chosen = await platform.pictures.choose({ count: free })
      // The slice holds the limit even if more pictures come back than were asked for: three held
      // and two returned still give four.
      screenshots.value = [...screenshots.value, ...chosen.map((p) => p.path)].slice(0, MAX_SCREENSHOTS)
    } catch (err) {
      // A rejected choice leaves the list as it was and shows the user nothing.
      platform.log.debug('no picture chosen', String(err))
    }
  }

  function onPreview(index: number): void {
    // The previewer gets a copy, so it does not hold the screen's own reactive array.
    platform.pictures.preview({ urls: [...screenshots.value], current: screenshots.value[index] })
  }

  async function onRemovePicture(index: number): Promise<void> {
    // Remembered before the dialog opens, because the index may point at another picture by the
    // time it is answered.
    const path = screenshots.value[index]
    const r = await platform.notices.dialog({
      title: '删除照片',
      content: '确定要删除这张照片吗？',
      confirmText: '是',
      confirmColor: '#ee0a24',
      cancelText: '不是',
    })
    // the list may have changed while the dialog was open: remove the picture asked about
    const at = screenshots.value.indexOf(path)
    // A picture already gone gives -1 and nothing is removed. Filtering by position takes out one
    // entry even if the same path is listed twice.
    if (r.confirm && at >= 0) screenshots.value = screenshots.value.filter((_, i) => i !== at)
  }

  function notice(content: string, title = '提示'): void {
    void platform.notices.dialog({ title, content, showCancel: false })
  }

  async function onSubmit(): Promise<void> {
    // Both checks run before the indicator is shown, so a refusal has nothing to hide.
    const refusal = descriptionRefusal(problemDescription.value)
    if (refusal) return notice(refusal)
    if (screenshots.value.length === 0) return notice('至少选择一张反馈问题的截图照片！')
    platform.notices.showLoading({ title: '上传中...', mask: true })
    const res = await uploadResult(
      URL.UPLOADFEEDBACK,
      {
        problemDescription: problemDescription.value,
        userName: userName.value,
        phoneNumber: phoneNumber.value,
        versionName: system.version,
        versionCode: system.versionCode,
      },
      screenshots.value.map((uri, i) => ({ name: `images${i}`, uri })),
    )
    // Hidden ahead of the branches below, so each outcome, including the silent ones, ends without
    // the indicator.
    platform.notices.hideLoading()
    if (res.kind === 'unanswered' || res.kind === 'cancelled') return
    // a refused feedback keeps its screenshots, so it can be sent again once mended
    if (res.kind === 'ok') {
      screenshots.value = []
      notice('成功', '')
    } else notice(res.envelope.msg, '上传失败')
  }

  return {
    problemDescription,
    userName,
    phoneNumber,
    screenshots,
    counter,
    bCanAdd,
    onBack,
    onAddPicture,
    onPreview,
    onRemovePicture,
    onSubmit,
  }
}
