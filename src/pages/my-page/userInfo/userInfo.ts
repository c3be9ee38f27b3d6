import { computed } from 'vue'
import { platform } from '@/platform'
import { useProfileEdit } from '@/composables/useProfileEdit'
import { useSessionStore } from '@/store/session'

/** The profile screen: the shared profile edit plus save and back. */
export function useUserInfo() {
  const edit = useProfileEdit()
  const session = useSessionStore()
  const bNewUser = computed(() => session.bNewUser)
  const title = computed(() => (bNewUser.value ? '基础资料' : '完善资料'))
  /** the signature "null" of older records shows as empty */
  const signatureText = computed(() => (edit.changeData.signature === 'null' ? '' : edit.changeData.signature))

  function onNavUser(): void {
    edit.send(true)
  }

  function onBack(): void {
    platform.nav.navigateBack()
  }

  return { ...edit, bNewUser, title, signatureText, onNavUser, onBack }
}
