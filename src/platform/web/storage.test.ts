import { describe, expect, it } from 'vitest'
import { RecordingLog } from '../testing'
import { WebStorage } from './storage'

/** A tiny Storage with an optional quota, enough for the key-value store. */
function memoryStorage(quota = Infinity): Storage {
  const m = new Map<string, string>()
  return {
    get length() {
      return m.size
    },
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (v.length > quota) throw new DOMException('full', 'QuotaExceededError')
      m.set(k, v)
    },
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
  }
}

describe('web key-value store', () => {
  it('keeps one whole JSON value per key and gives records back with the same fields', () => {
    const s = new WebStorage(new RecordingLog(), memoryStorage())
    s.set('globalData', { weight: 70.5, gender: 1 })
    s.set('token', 'abc')
    s.set('platform', 0)
    expect([s.get('globalData'), s.get('token'), s.get('platform'), s.get('syncDate')]).toEqual([
      { weight: 70.5, gender: 1 },
      'abc',
      0,
      undefined,
    ])
  })

  it('takes a value that does not parse as absent and logs it', () => {
    const raw = memoryStorage()
    raw.setItem('quorvel:calFoodList', '[{"id":0,')
    const log = new RecordingLog()
    expect(new WebStorage(log, raw).get('calFoodList')).toBeUndefined()
    expect(log.text()).toContain('calFoodList')
  })

  it('reports and logs a write the quota refuses, keeping the older value', () => {
    const log = new RecordingLog()
    const s = new WebStorage(log, memoryStorage(20))
    expect(s.set('localCalorie', 12.5)).toBe(true)
    expect(s.set('localCalorie', 'x'.repeat(50))).toBe(false)
    expect(s.get('localCalorie')).toBe(12.5)
    expect(log.entries[0].level).toBe('error')
  })

  it('removes every key of the app and nothing else', () => {
    const raw = memoryStorage()
    raw.setItem('other-app', '1')
    const s = new WebStorage(new RecordingLog(), raw)
    s.set('token', 't')
    s.set('syncDate', '2026/12/23')
    s.clear()
    expect([s.get('token'), s.get('syncDate'), raw.getItem('other-app')]).toEqual([undefined, undefined, '1'])
  })
})
