import type { FastifyError, FastifyInstance } from 'fastify'
import { CODES, failure, Refusal } from '../envelope'

interface ValidationItem {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

function fieldOf(item: ValidationItem): string {
  if (item.keyword === 'required') return String(item.params.missingProperty)
  return item.instancePath.replace(/^\//, '').split('/')[0]
}

function validationMsg(items: ValidationItem[]): string {
  const item = items[0]
  const field = fieldOf(item)
  if (!field) return item.keyword === 'maxProperties' ? '请求参数过多' : '请求参数格式错误'
  switch (item.keyword) {
    case 'required':
      return `缺少参数 ${field}`
    case 'maxLength':
    case 'maxItems':
      return `参数 ${field} 过长`
    case 'minLength':
      return item.params.limit === 1 ? `参数 ${field} 不能为空` : `参数 ${field} 过短`
    case 'minimum':
    case 'maximum':
      return `参数 ${field} 超出范围`
    default:
      return `参数 ${field} 格式错误`
  }
}

/** Fastify's own refusals of a request, by their error code. */
const REQUEST_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [CODES.TOO_LARGE, '请求内容过大'],
  FST_REQ_FILE_TOO_LARGE: [CODES.TOO_LARGE, '上传的图片不能超过10M'],
  FST_FILES_LIMIT: [CODES.TOO_LARGE, '上传的文件过多'],
  FST_PARTS_LIMIT: [CODES.TOO_LARGE, '上传的内容过多'],
  FST_FIELDS_LIMIT: [CODES.TOO_LARGE, '上传的字段过多'],
  FST_PROTO_VIOLATION: [CODES.BAD_INPUT, '请求包含非法字段'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [CODES.BAD_INPUT, '不支持的请求格式'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [CODES.BAD_INPUT, '请以文件上传的方式提交'],
}

/** Every answer is HTTP 200 with an envelope, refusals and failures included. */
export function envelopeErrors(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    reply.code(200)
    if (err instanceof Refusal) return reply.send(failure(err.code, err.msg, err.data))
    if (err.validation) return reply.send(failure(CODES.BAD_INPUT, validationMsg(err.validation as ValidationItem[])))
    const known = err.code ? REQUEST_ERRORS[err.code] : undefined
    if (known) return reply.send(failure(known[0], known[1]))
    // anything that fails before the handler runs failed while reading the request (a broken
    // multipart body, say): the request's fault, not the server's
    if ((err.statusCode && err.statusCode >= 400 && err.statusCode < 500) || !req.handling) {
      req.log.info({ code: err.code, name: err.name }, 'request refused')
      return reply.send(failure(CODES.BAD_INPUT, '请求格式错误'))
    }
    // only the kind and place of the failure: messages of some errors quote what was sent
    req.log.error({ code: err.code, name: err.name, stack: err.stack?.split('\n').slice(1).join('\n') }, 'request failed')
    return reply.send(failure(CODES.SERVER, '服务器繁忙，请稍后再试'))
  })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (path === '/api' || path.startsWith('/api/')) {
      return reply.code(200).header('Cache-Control', 'no-store').send(failure(CODES.NOT_FOUND, '接口不存在'))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set once the route handler is about to run. */
    handling?: boolean
  }
}
