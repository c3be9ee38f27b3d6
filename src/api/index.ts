import { config } from '@/config'
import { PATHS, type EndpointKey } from './paths'

export {
  requestData,
  requestResult,
  reqUpload,
  reqUploadFiles,
  uploadResult,
  requestHeaders,
  REQUEST_TIMEOUT_MS,
  apiUrl,
} from './request'
export type { RequestCallbacks, RequestOptions, ApiResult } from './request'
export { api } from './call'
export { METHODS } from './endpoints'
export type * from './endpoints'
export { PATHS } from './paths'
export type { Envelope, EndpointKey } from './paths'

/**
 * The endpoint table: every key mapped to its full address under the API base setting,
 * read when a key is used so a changed setting takes effect.
 */
export const URL = new Proxy({} as Record<EndpointKey, string>, {
  get(_t, key) {
    if (typeof key !== 'string' || !(key in PATHS)) return undefined
    return config().apiBase + PATHS[key as EndpointKey]
  },
  ownKeys: () => Object.keys(PATHS),
  getOwnPropertyDescriptor: (_t, key) =>
    typeof key === 'string' && key in PATHS
      ? { enumerable: true, configurable: true, value: config().apiBase + PATHS[key as EndpointKey] }
      : undefined,
})
