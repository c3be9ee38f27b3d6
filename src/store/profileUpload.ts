import { defineStore, acceptHMRUpdate } from 'pinia'
import { platform } from '@/platform'
import { reqUpload, requestData, URL, type Envelope } from '@/api'
import { useAccountStore, type UserInfoRecord } from './account'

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
export function uploadRecord(p: ProfileFields): Record<string, string | number> {
  return {
    filePath: p.avatarUrl,
    username: p.userName,
    birthday: p.birthday,
    signature: p.signature,
    gender: p.gender,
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
    const account = useAccountStore()
    const withPicture = args.bChoose === true
    const done = (update: boolean, bChoose: boolean) => args.callback?.({ bLoading: false, update, bChoose })

    let sent: Promise<Envelope<UserInfoRecord> | undefined>
    if (withPicture) {
      sent = reqUpload<UserInfoRecord>(URL.USERINFOADDAVATAR, uploadRecord(args), args.avatarUrl)
    } else {
      if (!account.bNewUser && args.bCanUpdate !== true) {
        platform.notices.toast({ title: '数据无改动', icon: 'none', mask: true, duration: 1000 })
        done(false, false)
        return
      }
      sent = requestData<UserInfoRecord>(URL.USERINFOADD, uploadRecord(args), true)
    }

    void sent.then(async (res) => {
      if (!res) {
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
      if (res.code !== 0) {
        // refused: the edit stays and a chosen picture still waits
        done(true, withPicture)
        return
      }
      platform.notices.toast({ title: '更新成功', icon: 'success', mask: true, duration: 1000 })
      await account.login(res.data)
      setTimeout(() => {
        if (account.bNewUser) {
          account.bNewUser = false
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
