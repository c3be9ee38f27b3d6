/*
 * Exercises the emitter through what its listeners record: order of delivery, removal, changes
 * made to the list while an event is being delivered, and errors. Every test makes its own
 * emitter, so no registration carries over. Most listeners push a mark into `seen`, whose final
 * content shows who ran and in what order.
 */
import { describe, expect, it } from 'vitest'
import { Emitter } from './eventBus'

interface TestEvents {
  /**
   * A `void` payload, as for `other`, lets `emit` be called with the name alone; `e` requires its
   * object.
   */
  e: { n: number }
  other: void
}

describe('event bus', () => {
  it('delivers in registration order, once-listeners a single time', () => {
    const bus = new Emitter<TestEvents>()
    const seen: string[] = []
    bus.on('e', (p) => seen.push(`a${p.n}`))
    bus.once('e', (p) => seen.push(`b${p.n}`))
    bus.on('e', (p) => seen.push(`c${p.n}`))
    bus.emit('e', { n: 1 })
    bus.emit('e', { n: 2 })
    expect(seen).toEqual(['a1', 'b1', 'c1', 'a2', 'c2'])
  })

  it('removes only the listener asked for, by off or by the returned step', () => {
    const bus = new Emitter<TestEvents>()
    const seen: string[] = []
    const a = () => seen.push('a')
    bus.on('e', a)
    const stopB = bus.on('e', () => seen.push('b'))
    const stopOnce = bus.once('e', () => seen.push('once'))
    bus.on('e', () => seen.push('c'))
    bus.on('other', () => seen.push('o'))
    bus.off('e', a)
    // `off` looks for the function itself, whereas the returned step looks for its own
    // registration, so an anonymous listener can be removed too.
    stopB()
    stopOnce()
    bus.emit('e', { n: 1 })
    bus.emit('other')
    expect(seen).toEqual(['c', 'o'])
    bus.clear()
    bus.emit('e', { n: 2 })
    expect(seen).toEqual(['c', 'o'])
  })

  it('a listener registered during delivery waits for the next event', () => {
    const bus = new Emitter<TestEvents>()
    const seen: string[] = []
    bus.once('other', () => {
      seen.push('first')
      // Delivery walks a copy of the list, so this registration joins the live list but not the
      // round in progress.
      bus.once('other', () => seen.push('second'))
    })
    bus.emit('other')
    expect(seen).toEqual(['first'])
    bus.emit('other')
    expect(seen).toEqual(['first', 'second'])
  })

  it('a listener removed by an earlier one in the same delivery does not run', () => {
    const bus = new Emitter<TestEvents>()
    const seen: string[] = []
    const b = () => seen.push('b')
    // The copy still holds `b`, but each registration is checked against the live list before it
    // runs.
    bus.on('other', () => bus.off('other', b))
    bus.on('other', b)
    bus.emit('other')
    expect(seen).toEqual([])
  })

  it.each([
    ['reports it and goes on', true],
    ['goes on, then throws it', false],
  ])('when a listener throws, the emitter %s', (_, reporting) => {
    const errors: unknown[] = []
    const bus = new Emitter<TestEvents>(reporting ? { onListenerError: (name, err) => errors.push([name, (err as Error).message]) } : {})
    const seen: string[] = []
    bus.on('other', () => {
      throw new Error('broken')
    })
    bus.on('other', () => seen.push('next'))
    if (reporting) bus.emit('other')
    else expect(() => bus.emit('other')).toThrow('broken')
    expect(seen).toEqual(['next'])
    expect(errors).toEqual(reporting ? [['other', 'broken']] : [])
  })

  it('counts the listeners of each name, dropping names whose listeners have all left', () => {
    const bus = new Emitter<TestEvents>()
    const a = () => undefined
    bus.on('e', a)
    const removeB = bus.on('e', () => undefined)
    bus.once('other', () => undefined)
    expect(bus.counts()).toEqual({ e: 2, other: 1 })
    bus.emit('other')
    removeB()
    // An emptied list stays in the map under its name; `counts` leaves it out because its length
    // is 0.
    expect(bus.counts()).toEqual({ e: 1 })
    bus.off('e', a)
    expect(bus.counts()).toEqual({})
  })
})
