/*
 * Answers the profile of the signed-in account and takes changes to it, as a plain body or as an
 * upload with an avatar. All the writes go through merged, which checks the sent values and lays
 * them over the stored profile, so a request may carry just the fields it changes. Each write then
 * answers the profile as read back from the store. Only the avatar upload hands a picture id to
 * the save.
 */
import { PATHS } from '../../src/api/paths'
import type { Context } from '../context'
import { CODES, ok, refuse } from '../envelope'
import type { ProfileFields } from '../repos/profiles'
import { REQUESTS } from '../../src/api/requests'
import { checkedUploadFields, checkShownText, type Api } from '../schemas'
import { SIGNED_IN, signedIn } from '../plugins/signIn'
import { A, answer } from '../answers'
import { birthdayRefusal, outOfRange, type BodyField } from '../../src/lib/body'

type ProfileBody = Partial<ProfileFields>

/** The body range of each body field; 0 stands for "not given". */
const BODY_FIELDS: [keyof ProfileFields, BodyField][] = [
  ['height', 'height'],
  ['weight', 'weight'],
  ['waistline', 'waistline'],
  ['sHeartRate', 'heartRate'],
]

/** Refuses, with the screens' words, a body value or birthday that no person has. */
function checkBody(body: ProfileBody, now: number): void {
  for (const [field, range] of BODY_FIELDS) {
    const value = body[field]
    if (typeof value !== 'number' || value === 0) continue
    const refusal = outOfRange(range, value)
    if (refusal) refuse(CODES.BAD_INPUT, refusal)
  }
  if (typeof body.birthday === 'string' && body.birthday !== '') {
    // One refusal is told apart by its exact wording, so rewording it in birthdayRefusal would
    // make an unchosen birthday fail here.
    const refusal = birthdayRefusal(body.birthday, new Date(now))
    // the day itself is what a new profile holds before a birthday is chosen
    if (refusal && refusal !== '请选择生日') refuse(CODES.BAD_INPUT, refusal)
  }
}

/** The profile and bindings of the signed-in account, and the profile uploads. */
export function profileRoutes(app: Api, ctx: Context): void {
  async function merged(accountId: number, body: ProfileBody): Promise<ProfileFields> {
    checkShownText('username', body.username)
    checkShownText('signature', body.signature)
    checkBody(body, ctx.now())
    // The avatar address is split off, so neither the stored one nor one in the body gets among
    // the fields to save.
    const { avatarUrl: _avatar, ...current } = await ctx.profiles.userInfo(accountId)
    const next = { ...current }
    // Only keys the stored profile has are copied, which drops unknown ones. A missing field keeps
    // its stored value, while 0 or an empty text replaces it: height 170 and weight 60 with a body
    // of weight 62 give 170 and 62.
    for (const key of Object.keys(current) as (keyof ProfileFields)[]) {
      if (body[key] !== undefined) (next as Record<string, unknown>)[key] = body[key]
    }
    return next
  }

  app.get(PATHS.USERINFOURL, { schema: { response: answer(A.userRecord) }, config: SIGNED_IN }, async (req) => {
    const { accountId } = signedIn(req)
    const account = await ctx.account(accountId)
    // Missing bindings go out as empty text and not as null. setPasswordFirstTime is true as long
    // as the account has no password hash.
    return ok({
      userInfo: await ctx.profiles.userInfo(accountId),
      phoneNumber: account.phone ?? '',
      mailboxNumber: account.mail ?? '',
      setPasswordFirstTime: account.password_hash === null,
      openid: account.openid ?? '',
      appleid: account.apple_id ?? '',
    })
  })

  app.post(PATHS.USERINFOADD, { config: SIGNED_IN, schema: { response: answer(A.userInfo), body: REQUESTS.USERINFOADD } }, async (req) => {
    const { accountId } = signedIn(req)
    // A request without a body saves the stored values again and still counts as the first upload.
    await ctx.profiles.save(accountId, await merged(accountId, req.body ?? {}), undefined, ctx.now())
    // the first profile upload ends the new-user state
    await ctx.accounts.markProfiled(accountId)
    return ok(await ctx.profiles.userInfo(accountId))
  })

  app.post(PATHS.USERINFOADDAVATAR, { schema: { response: answer(A.userInfo) }, config: SIGNED_IN }, async (req) => {
    const { accountId } = signedIn(req)
    if (!req.isMultipart()) refuse(CODES.BAD_INPUT, '请以文件上传的方式提交头像')
    const upload = await ctx.pictures.read(req, 1, ctx.limits.fileBytes)
    try {
      const body = checkedUploadFields(req, REQUESTS.USERINFOADD, upload.fields)
      const file = upload.files.find((f) => f.field === 'file')
      if (upload.files.length > 0 && !file) refuse(CODES.BAD_INPUT, `无法识别的文件 ${upload.files[0].field.slice(0, 20)}`)
      if (!file) refuse(CODES.BAD_INPUT, '缺少参数 file')
      const mime = await ctx.pictures.check(file)
      const profile = await merged(accountId, body)
      // Read before the save, which puts the new id in its place; afterwards the old picture could
      // no longer be found to remove it.
      const previous = await ctx.profiles.avatarOf(accountId)
      const id = await ctx.pictures.save(accountId, file, mime)
      try {
        await ctx.profiles.save(accountId, profile, id, ctx.now())
      } catch (err) {
        // the account was deleted after the picture was saved: nothing of it stays
        await ctx.pictures.discardSaved([id])
        // Looking the account up again tells a deletion from any other failure, which is thrown on
        // unchanged.
        if (!(await ctx.accounts.byId(accountId))) refuse(CODES.NOT_SIGNED_IN, '登录已失效，请重新登录')
        throw err
      }
      await ctx.accounts.markProfiled(accountId)
      // The old picture goes last, once the profile holds the new one. A failed save therefore
      // leaves the former avatar in place.
      if (previous) await ctx.pictures.remove(previous)
      return ok(await ctx.profiles.userInfo(accountId))
    } finally {
      await upload.discard()
    }
  })

  app.post(
    PATHS.USERINFOAPPLEADD,
    { config: SIGNED_IN, schema: { response: answer(A.userInfo), body: REQUESTS.USERINFOAPPLEADD } },
    async (req) => {
      const { accountId } = signedIn(req)
      // Saves as the plain upload does but does not call markProfiled, so this route leaves the
      // new-user state as it was.
      await ctx.profiles.save(accountId, await merged(accountId, req.body), undefined, ctx.now())
      return ok(await ctx.profiles.userInfo(accountId))
    },
  )
}
