import type { FastifyInstance } from 'fastify'
import { PATHS } from '../../src/api/paths'
import type { Context } from '../context'
import { CODES, ok, refuse } from '../envelope'
import type { FeedbackInput } from '../repos/feedback'
import { fields, S } from '../schemas'

const IMAGE_PART = /^images\d$/

/** Feedback with one to four screenshots, sent as parts images0, images1, … */
export function feedbackRoutes(app: FastifyInstance, ctx: Context): void {
  app.post<{ Body: FeedbackInput & Record<string, unknown> }>(
    PATHS.UPLOADFEEDBACK,
    {
      schema: {
        body: fields(
          {
            problemDescription: { type: 'string' },
            userName: S.text(64),
            phoneNumber: S.text(32),
            versionName: S.text(32),
            versionCode: S.text(32),
          },
          ['problemDescription'],
        ),
      },
      config: { multipartOptions: { limits: { files: ctx.limits.feedbackImages } } },
    },
    async (req) => {
      const { accountId } = ctx.signedIn(req)
      if (!req.isMultipart()) refuse(CODES.BAD_INPUT, '请以文件上传的方式提交反馈')
      const body = req.body
      // counted in 16-bit units, as the feedback screen counts them
      if (body.problemDescription.trim().length < 10) refuse(CODES.BAD_INPUT, '请填写不少于10个字的问题内容！')
      if (body.problemDescription.length > 500) refuse(CODES.BAD_INPUT, '问题描述不能超过500个字')
      const parts = Object.keys(body).filter((k) => Buffer.isBuffer(body[k]))
      const stray = parts.find((k) => !IMAGE_PART.test(k))
      if (stray) refuse(CODES.BAD_INPUT, `无法识别的文件 ${stray.slice(0, 20)}`)
      if (parts.length === 0) refuse(CODES.BAD_INPUT, '至少选择一张反馈问题的截图照片！')
      parts.sort()
      const mimes: string[] = []
      for (const part of parts) mimes.push(await ctx.pictures.check(body[part]))
      const fileIds = parts.map((part, i) => ctx.pictures.save(accountId, body[part] as Buffer, mimes[i]))
      const input: FeedbackInput = {
        problemDescription: body.problemDescription,
        userName: body.userName ?? '',
        phoneNumber: body.phoneNumber ?? '',
        versionName: body.versionName ?? '',
        versionCode: body.versionCode ?? '',
      }
      const id = ctx.feedback.add(accountId, input, fileIds, ctx.now())
      return ok({ id })
    },
  )
}
