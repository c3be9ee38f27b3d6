/*
 * Takes a feedback report as a multipart upload and stores its text together with its screenshots.
 * A reservation made first sets how many bytes the request may read; then the fields and files are
 * checked, the pictures saved and the report added under that reservation. When a step fails, the
 * nested finally blocks drop the upload, the pictures saved so far and the reservation.
 */
import { Type } from 'typebox'
import { PATHS } from '../../src/api/paths'
import { descriptionRefusal } from '../../src/lib/feedback'
import type { Context } from '../context'
import { CODES, ok, refuse } from '../envelope'
import type { FeedbackInput } from '../repos/feedback'
import { checkedUploadFields, fields, S, type Api } from '../schemas'
import { SIGNED_IN, signedIn } from '../plugins/signIn'
import { A, answer } from '../answers'

const IMAGE_PART = /^images\d$/
const DAY_MS = 24 * 60 * 60_000

const FEEDBACK_FIELDS = fields(
  {
    problemDescription: Type.String(),
    userName: S.text(64),
    phoneNumber: S.text(32),
    versionName: S.text(32),
    versionCode: S.text(32),
  },
  ['problemDescription'],
)

/** Feedback with one to four screenshots, sent as parts images0, images1, … */
export function feedbackRoutes(app: Api, ctx: Context): void {
  app.post(PATHS.UPLOADFEEDBACK, { schema: { response: answer(A.id) }, config: SIGNED_IN }, async (req) => {
    const { accountId } = signedIn(req)
    if (!req.isMultipart()) refuse(CODES.BAD_INPUT, '请以文件上传的方式提交反馈')
    const dailyBytes = '今日上传的截图已达上限，请明天再试'
    // The most one report may carry. The reservation can grant less when the account has little
    // left of its daily bytes.
    const perUpload = ctx.limits.feedbackImages * ctx.limits.fileBytes
    const t = ctx.now()
    // the quota is held before a byte is read and settled in the final write
    const reserved = await ctx.feedback.reserve(
      accountId,
      { after: t - DAY_MS, perDay: ctx.limits.feedbackPerDay, bytesPerDay: ctx.limits.feedbackBytesPerDay, perUpload },
      t,
      t + ctx.limits.requestTimeoutMs + 60_000,
    )
    if ('full' in reserved) refuse(CODES.TOO_MANY, reserved.full === 'count' ? '今日反馈次数已达上限，请明天再试' : dailyBytes)
    const saved: string[] = []
    let settled = false
    try {
      // With a grant below the full size, the daily-limit message goes along, so that an upload
      // too big for the rest of the day can be refused with that reason.
      const upload = await ctx.pictures.read(req, ctx.limits.feedbackImages, reserved.bytes, reserved.bytes < perUpload ? dailyBytes : undefined)
      try {
        const body = checkedUploadFields(req, FEEDBACK_FIELDS, upload.fields)
        // the screen's own rule, counted in 16-bit units as it counts them
        const refusal = descriptionRefusal(body.problemDescription)
        if (refusal) refuse(CODES.BAD_INPUT, refusal)
        const stray = upload.files.find((f) => !IMAGE_PART.test(f.field))
        if (stray) refuse(CODES.BAD_INPUT, `无法识别的文件 ${stray.field.slice(0, 20)}`)
        if (upload.files.length === 0) refuse(CODES.BAD_INPUT, '至少选择一张反馈问题的截图照片！')
        // Parts can arrive in any order. The names end in a single digit, so sorting them as text
        // is also sorting by number: images0 comes before images1.
        const images = [...upload.files].sort((a, b) => a.field.localeCompare(b.field))
        const mimes: string[] = []
        // Every picture is checked before the first is saved, so a bad last one leaves no stored
        // files behind.
        for (const image of images) mimes.push(await ctx.pictures.check(image))
        // Each id joins `saved` as soon as its picture is stored, so the cleanup finds the earlier
        // ones when a later save fails.
        for (const [i, image] of images.entries()) saved.push(await ctx.pictures.save(accountId, image, mimes[i]))
        const input: FeedbackInput = {
          problemDescription: body.problemDescription,
          userName: body.userName ?? '',
          phoneNumber: body.phoneNumber ?? '',
          versionName: body.versionName ?? '',
          versionCode: body.versionCode ?? '',
        }
        const id = await ctx.feedback.add(accountId, input, saved, ctx.now(), reserved.id)
        // the account was deleted while the upload was read
        if (id === undefined) refuse(CODES.NOT_SIGNED_IN, '登录已失效，请重新登录')
        // From here the pictures and the reservation belong to the stored report, and the outer
        // finally must leave them alone.
        settled = true
        return ok({ id })
      } finally {
        await upload.discard()
      }
    } finally {
      if (!settled) {
        await ctx.pictures.discardSaved(saved)
        await ctx.feedback.release(reserved.id)
      }
    }
  })
}
