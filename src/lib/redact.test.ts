/*
 * Feeds the redaction helpers sample addresses, records and log arguments and compares whole
 * results, so a secret left in and a plain field masked by mistake both fail.
 */
import { describe, expect, it } from 'vitest'
import { redactArgs, redactFields, redactUrl } from './redact'

describe('redaction of the debug log', () => {
  it('masks secret query fields and keeps the rest', () => {
    expect(redactUrl('/api/program/password_login_type?account=13812345678&password=abc123&type=0')).toBe(
      '/api/program/password_login_type?account=13812345678&password=***&type=0',
    )
    expect(redactUrl('/x?code=1234&token=t0k&identityToken=j.w.t')).toBe('/x?code=***&token=***&identityToken=***')
    expect(redactUrl('/x')).toBe('/x')
  })

  it('masks secret fields of nested records and headers', () => {
    expect(
      redactFields({ headers: { token: 'abc', platform: '0' }, fields: { oldPassword: 'a1', newPassword: 'b2', account: 'x' } }),
    ).toEqual({ headers: { token: '***', platform: '0' }, fields: { oldPassword: '***', newPassword: '***', account: 'x' } })
  })

  it('leaves plain values alone', () => {
    // The string has no question mark, so redactUrl returns it as it is; the record comes back as
    // a copy, hence toEqual and not toBe.
    expect(redactArgs(['failed', 3, null, { msg: 'ok' }])).toEqual(['failed', 3, null, { msg: 'ok' }])
  })
})
