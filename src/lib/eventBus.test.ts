import { describe, expect, it } from 'vitest'
import { EventBus } from './eventBus'

describe('event bus', () => {
  it('delivers in registration order, once-listeners a single time', () => {
    const bus = new EventBus()
    const seen: string[] = []
    bus.on('e', (p) => seen.push(`a${p.n}`))
    bus.once('e', (p) => seen.push(`b${p.n}`))
    bus.on('e', (p) => seen.push(`c${p.n}`))
    bus.emit('e', { n: 1 })
    bus.emit('e', { n: 2 })
    expect(seen).toEqual(['a1', 'b1', 'c1', 'a2', 'c2'])
  })

  it('removes one listener or every listener of a name', () => {
    const bus = new EventBus()
    const seen: string[] = []
    const a = () => seen.push('a')
    bus.on('e', a)
    bus.on('e', () => seen.push('b'))
    bus.on('other', () => seen.push('o'))
    bus.off('e', a)
    bus.emit('e')
    bus.off('e')
    bus.emit('e')
    bus.emit('other')
    expect(seen).toEqual(['b', 'o'])
  })

  it('a listener registered during delivery waits for the next event', () => {
    const bus = new EventBus()
    const seen: string[] = []
    bus.once('e', () => {
      seen.push('first')
      bus.once('e', () => seen.push('second'))
    })
    bus.emit('e')
    expect(seen).toEqual(['first'])
    bus.emit('e')
    expect(seen).toEqual(['first', 'second'])
  })

  it('a listener removed by an earlier one in the same delivery does not run', () => {
    const bus = new EventBus()
    const seen: string[] = []
    const b = () => seen.push('b')
    bus.on('e', () => bus.off('e'))
    bus.on('e', b)
    bus.emit('e')
    expect(seen).toEqual([])
  })
})
