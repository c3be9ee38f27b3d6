/*
 * Drives WebSystem with DOM events and checks which lifecycle listeners run, then when the status
 * bar probe touches the page. The visibility variable stands behind document.visibilityState, so a
 * test moves the page by setting it and dispatching visibilitychange, which the constructor of
 * WebSystem listens for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { RecordingLog } from '../testing/log'
import { WebSystem } from './system'

let visibility: DocumentVisibilityState = 'visible'

function setVisibility(state: DocumentVisibilityState): void {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app lifecycle events in a browser', () => {
  let system: WebSystem
  beforeEach(() => {
    visibility = 'visible'
    // Must come before the WebSystem below, whose constructor reads visibilityState for its
    // starting state. Being configurable, the property can be defined again for the next test.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
    system = new WebSystem(new RecordingLog())
  })
  afterEach(() => {
    setVisibility('visible')
  })

  it('reports each move once, hidden page and pagehide together', () => {
    const seen: string[] = []
    system.onBackground(() => seen.push('background'))
    system.onForeground(() => seen.push('foreground'))
    setVisibility('hidden')
    window.dispatchEvent(new Event('pagehide'))
    setVisibility('visible')
    setVisibility('visible')
    // The page still counts as visible here, so pagehide alone moves the state to background.
    window.dispatchEvent(new Event('pagehide'))
    expect(seen).toEqual(['background', 'foreground', 'background'])
  })

  it('stops calling a listener once it unsubscribes, leaving the others', () => {
    const seen: string[] = []
    const stop = system.onBackground(() => seen.push('mine'))
    system.onBackground(() => seen.push('other'))
    stop()
    setVisibility('hidden')
    expect(seen).toEqual(['other'])
  })

  it('a failing listener is logged and the others still hear the event', () => {
    const log = new RecordingLog()
    const own = new WebSystem(log)
    const seen: string[] = []
    own.onForeground(() => {
      throw new Error('broken')
    })
    own.onForeground(() => seen.push('next'))
    // A new system starts in the foreground, so it has to leave before a return can be reported.
    setVisibility('hidden')
    setVisibility('visible')
    expect(seen).toEqual(['next'])
    expect(log.text()).toContain('app lifecycle listener failed')
  })
})

describe('system information in a browser', () => {
  it('measures the status bar only when it is first read, then keeps the figure', () => {
    const probe = vi.spyOn(document.body, 'appendChild')
    const system = new WebSystem(new RecordingLog())
    const info = ref(system.getInfo())
    expect(probe).not.toHaveBeenCalled()
    expect(info.value.statusBarHeight).toBe(0)
    expect(system.getInfo().statusBarHeight).toBe(0)
    // The 0 is kept by ??=, which measures again only for null or undefined, so two reads append
    // one probe.
    expect(probe).toHaveBeenCalledTimes(1)
    expect(document.body.children).toHaveLength(0)
    probe.mockRestore()
  })
})
