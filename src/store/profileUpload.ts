import { defineStore, acceptHMRUpdate } from 'pinia'
import { platform } from '@/platform'
import { api, uploadResult, URL, type ApiResult, type ProfileUpload, type UserInfo } from '@/api'
import { useProfileStore } from './profile'
import { useSessionStore } from './session'

/** How long the success notice stays before the profile screen moves on. */
export const UPLOAD_LEAVE_MS = 1000

/** The profile fields a profile screen edits and sends. */
export interface ProfileFields {
  avatarUrl: string
  userName: string
  gender: number
  birthday: string
  cityCode: string
  signature: string
  height: number
  weight: number
  waistline: number
  sHeartRate: number
}

export interface UploadResult {
  bLoading: false
  /** the server answered (with any code) */
  update: boolean
  /** a chosen picture still waits to be sent */
  bChoose: boolean
}

export interface UploadArgs extends ProfileFields {
  bChoose?: boolean
  bCanUpdate?: boolean
  callback?: (result: UploadResult) => void
}

/** The form fields of a profile upload. */
export function uploadRecord(p: ProfileFields): ProfileUpload {
  return {
    filePath: p.avatarUrl,
    username: p.userName,
    birthday: p.birthday,
    signature: p.signature,
    // the server takes 0 or 1, the only values its answers and the gender picker hold
    gender: p.gender === 1 ? 1 : 0,
    cityCode: p.cityCode,
    weight: p.weight,
    height: p.height,
    waistline: p.waistline,
    sHeartRate: p.sHeartRate,
  }
}

/** Sends the edited profile, with the chosen picture as a file upload when there is one. */
export const useProfileUploadStore = defineStore('profileUpload', () => {
  function onUploadUserInfo(args: UploadArgs): void {
    const session = useSessionStore()
    const profile = useProfileStore()
    const withPicture = args.bChoose === true
    const done = (update: boolean, bChoose: boolean) => args.callback?.({ bLoading: false, update, bChoose })

    let sent: Promise<ApiResult<UserInfo>>
    if (withPicture) {
      sent = uploadResult<UserInfo>(URL.USERINFOADDAVATAR, { ...uploadRecord(args) }, [{ name: 'file', uri: args.avatarUrl }])
    } else {
      if (!session.bNewUser && args.bCanUpdate !== true) {
        platform.notices.toast({ title: '数据无改动', icon: 'none', mask: true, duration: 1000 })
        done(false, false)
        return
      }
      sent = api('USERINFOADD', uploadRecord(args))
    }

    void sent.then(async (res) => {
      if (res.kind === 'cancelled') return
      if (res.kind === 'unanswered') {
        platform.notices.hideLoading()
        done(false, withPicture)
        const answer = await platform.notices.dialog({
          title: '错误',
          content: withPicture ? '更新头像失败，是否重新更新?' : '更新数据失败，是否重新更新?',
          confirmText: '是的',
        })
        if (answer.confirm) onUploadUserInfo(args)
        return
      }
      platform.notices.hideLoading()
      if (res.kind === 'refused') {
        // refused: the edit stays and a chosen picture still waits
        done(true, withPicture)
        return
      }
      platform.notices.toast({ title: '更新成功', icon: 'success', mask: true, duration: 1000 })
      await profile.login(res.data)
      setTimeout(() => {
        if (session.bNewUser) {
          session.bNewUser = false
          platform.nav.redirectTo('dayCalorie', { bNewUser: true })
        } else {
          platform.nav.navigateBack()
        }
      }, UPLOAD_LEAVE_MS)
      done(true, false)
    })
  }

  return { onUploadUserInfo }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useProfileUploadStore, import.meta.hot))
