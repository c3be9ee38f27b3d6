import { config } from '@/config'
import type { Fields } from '@/platform'
import { METHODS, type FormEndpoint, type RequestOf, type ResponseOf } from './endpoints'
import { PATHS } from './paths'
import { requestResult, type ApiResult, type RequestOptions } from './request'

/**
 * Calls an endpoint of the table by key, with its request fields checked by type, and
 * resolves with the typed result:
 *
 *   const r = await api('SEARCHFROMKEYWORD', { keyword }, { signal })
 *   if (r.kind === 'ok') show(r.data)
 */
export function api<K extends FormEndpoint>(
  key: K,
  ...[fields, options]: RequestOf<K> extends Record<string, never>
    ? [fields?: RequestOf<K>, options?: RequestOptions]
    : [fields: RequestOf<K>, options?: RequestOptions]
): Promise<ApiResult<ResponseOf<K>>> {
  const url = config().apiBase + PATHS[key]
  return requestResult<ResponseOf<K>>(url, fields as Fields | undefined, METHODS[key] === 'POST' ? true : undefined, options)
}
