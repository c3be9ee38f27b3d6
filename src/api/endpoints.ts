/**
 * The request fields and the answer's `data` of every endpoint the app calls. `api()` checks
 * calls against this table; the development server answers with the same shapes.
 */
import type { PlanData } from '@/lib/plan'
import type { SessionSummary } from '@/lib/session'
import type { AccountType, BoundRequestFields, RequestFields } from './requests'

export type { AccountType }

/** The server's user-info record, as `login` reads it. */
export interface UserInfo {
  username?: string
  avatarUrl?: string
  gender?: number | string
  signature?: string
  birthday?: string
  cityCode?: string | number
  weight?: number | string
  height?: number | string
  waistline?: number | string
  sHeartRate?: number | string
  [field: string]: unknown
}

/** The user record request's answer: the profile and the account's bindings. */
export interface UserRecordAnswer {
  userInfo?: UserInfo | null
  phoneNumber?: string
  mailboxNumber?: string
  setPasswordFirstTime?: boolean
  openid?: string
  appleid?: string
}

/** A sign-in's answer: the new token and whether the account is new. */
export interface SignInAnswer {
  token: string
  newUser: boolean
}

/** The profile fields sent by the profile screens; a field left out keeps its stored value. */
export type ProfileUpload = RequestFields<'USERINFOADD'>

/** A food as the food search answers it. */
export interface FoodAnswer {
  id: number
  group: number
  name: string
  title: string
  describe: string
  kcal: number
  iconUrl: string
}

/** The server's switches for one version code. */
export interface VersionSwitches {
  showGame: boolean
  showVideo: boolean
  versionCode: number | string
  title: string
}

/** A training session as the server keeps it: the phone's summary without its local flags. */
export type SessionRecord = Omit<SessionSummary, 'open' | 'synced' | 'remainingSeconds'>

/** An upload of one session: its figures, its exercises as JSON text, its samples packed. */
export type SessionUpload = BoundRequestFields<'SESSIONUPLOAD'>

type Endpoint<Method extends 'GET' | 'POST', Req, Res> = { method: Method; request: Req; response: Res }

/** Every form endpoint the app calls: method, request fields, answer data. */
export interface Endpoints {
  VERIFICATION: Endpoint<'GET', RequestFields<'VERIFICATION'>, { newUser: boolean }>
  SMSLOGINFROMTYPE: Endpoint<'GET', RequestFields<'SMSLOGINFROMTYPE'>, SignInAnswer>
  LOGINPASSWORDBASEDONTHETYPE: Endpoint<'GET', RequestFields<'LOGINPASSWORDBASEDONTHETYPE'>, SignInAnswer>
  GETCODEACCORDINGTYPE: Endpoint<'GET', RequestFields<'GETCODEACCORDINGTYPE'>, null>
  APPLElOGINURL: Endpoint<'GET', RequestFields<'APPLElOGINURL'>, SignInAnswer>
  USERINFOURL: Endpoint<'GET', Record<string, never>, UserRecordAnswer>
  USERINFOAPPLEADD: Endpoint<'POST', RequestFields<'USERINFOAPPLEADD'>, UserInfo>
  BINDACCOUNT: Endpoint<'GET', RequestFields<'BINDACCOUNT'>, null>
  MODIFYPASSWORDFROMSMS: Endpoint<'GET', RequestFields<'MODIFYPASSWORDFROMSMS'>, null>
  MODIFYPASSWORDFROMACCOUNT: Endpoint<'GET', RequestFields<'MODIFYPASSWORDFROMACCOUNT'>, null>
  USERLOGINOUT: Endpoint<'GET', Record<string, never>, null>
  DELETEUSERBYTYPE: Endpoint<'POST', RequestFields<'DELETEUSERBYTYPE'>, null>
  USERINFOADD: Endpoint<'POST', ProfileUpload, UserInfo>
  GETVERSIONCODE: Endpoint<'GET', RequestFields<'GETVERSIONCODE'>, VersionSwitches>
  FITNESSPROGRAMGET: Endpoint<'GET', Record<string, never>, PlanData>
  FITNESSPROGRAM: Endpoint<'POST', RequestFields<'FITNESSPROGRAM'>, PlanData>
  UPLOADRANKING: Endpoint<'POST', BoundRequestFields<'UPLOADRANKING'>, { gameId: string; cityCode: string; score: number }>
  SEARCHFROMKEYWORD: Endpoint<'GET', RequestFields<'SEARCHFROMKEYWORD'>, FoodAnswer[]>
  /** A page of a group: `limit` foods (30 when left out) after the first `offset`. */
  SEARCHFROMGROUP: Endpoint<'GET', RequestFields<'SEARCHFROMGROUP'>, FoodAnswer[]>
  ADDCLIENTINFO: Endpoint<'POST', Record<string, unknown>, null>
  SESSIONUPLOAD: Endpoint<'POST', SessionUpload, { id: string }>
  SESSIONLIST: Endpoint<'GET', BoundRequestFields<'SESSIONLIST'>, { sessions: SessionRecord[]; more: boolean }>
  SESSIONGET: Endpoint<'GET', RequestFields<'SESSIONGET'>, { session: SessionRecord; samples: string }>
  SESSIONDELETE: Endpoint<'POST', RequestFields<'SESSIONDELETE'>, null>
}

export type FormEndpoint = keyof Endpoints
export type RequestOf<K extends FormEndpoint> = Endpoints[K]['request']
export type ResponseOf<K extends FormEndpoint> = Endpoints[K]['response']

/** The method of each form endpoint (the uploads go through `reqUpload`/`reqUploadFiles`). */
export const METHODS: { [K in FormEndpoint]: Endpoints[K]['method'] } = {
  VERIFICATION: 'GET',
  SMSLOGINFROMTYPE: 'GET',
  LOGINPASSWORDBASEDONTHETYPE: 'GET',
  GETCODEACCORDINGTYPE: 'GET',
  APPLElOGINURL: 'GET',
  USERINFOURL: 'GET',
  USERINFOAPPLEADD: 'POST',
  BINDACCOUNT: 'GET',
  MODIFYPASSWORDFROMSMS: 'GET',
  MODIFYPASSWORDFROMACCOUNT: 'GET',
  USERLOGINOUT: 'GET',
  DELETEUSERBYTYPE: 'POST',
  USERINFOADD: 'POST',
  GETVERSIONCODE: 'GET',
  FITNESSPROGRAMGET: 'GET',
  FITNESSPROGRAM: 'POST',
  UPLOADRANKING: 'POST',
  SEARCHFROMKEYWORD: 'GET',
  SEARCHFROMGROUP: 'GET',
  ADDCLIENTINFO: 'POST',
  SESSIONUPLOAD: 'POST',
  SESSIONLIST: 'GET',
  SESSIONGET: 'GET',
  SESSIONDELETE: 'POST',
}
