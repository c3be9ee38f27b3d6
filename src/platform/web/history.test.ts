/*
 * Ties a real Navigator to a fake browser history through bindHistory and checks that screens and
 * history index move together, whichever side starts the step. Opening a screen pushes an entry; a
 * press of back moves the fake's index and calls the popstate listener, which asks the navigator
 * to go back. The shared set-up binds before login is launched, so the binding hears the
 * navigator's changes from the start.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SCREENS } from '@/pages/registry'
import { Navigator } from '../navigation/navigator'
import { bindHistory, type HistoryHost } from './history'

/** A browser history of one document: entries, an index, and popstate on a back. */
class FakeHistoryHost implements HistoryHost {
  entries: unknown[] = [null]
  index = 0
  whenLoaded?: (fn: () => void) => void
  private pop: (() => void) | undefined
  history = {
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1, Infinity, state)
      this.index++
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state
    },
    go: (delta: number) => this.move(delta),
  }
  addEventListener(_: 'popstate', l: () => void): void {
    this.pop = l
  }
  removeEventListener(): void {
    this.pop = undefined
  }
  /** The document the browser returned to when a back left this one. */
  left = false
  /** The browser's back button: from the first entry it leaves the document. */
  back(): void {
    if (this.index === 0) {
      this.left = true
      return
    }
    this.move(-1)
  }
  private move(delta: number): void {
    this.index = Math.max(0, this.index + delta)
    // Called before go returns, so bindHistory has to count the pop as its own before it calls go;
    // otherwise the listener would close one more screen.
    this.pop?.()
  }
}

/** The history index of the bottom screen: one above the app's first entry. */
const BOTTOM = 1

describe('browser back', () => {
  let nav: Navigator
  let host: FakeHistoryHost
  const names = () => nav.stack.map((e) => e.def.name)

  beforeEach(() => {
    nav = new Navigator(SCREENS)
    host = new FakeHistoryHost()
    bindHistory(nav, host)
    nav.reLaunch('login')
  })

  it('goes back one screen per press', () => {
    nav.navigateTo('pwd')
    nav.navigateTo('bindPhone')
    expect(host.index).toBe(BOTTOM + 2)
    // The listener lowers depth from 2 to 1 before the navigator goes back, so the change finds
    // nothing left to undo and no second go is written.
    host.back()
    expect(names()).toEqual(['login', 'pwd'])
    host.back()
    expect(names()).toEqual(['login'])
    expect(host.index).toBe(BOTTOM)
  })

  it('keeps history in step when the app goes back itself', () => {
    nav.navigateTo('pwd')
    nav.navigateTo('bindPhone')
    // Depth 2 against target 0 gives one go(-2): the index drops from 3 to 1, and its single pop
    // is ignored.
    nav.navigateBack(2)
    expect(host.index).toBe(BOTTOM)
    expect(names()).toEqual(['login'])
    nav.navigateTo('feedback')
    expect(host.index).toBe(BOTTOM + 1)
  })

  it('a screen that refuses keeps its place and its history entry', () => {
    nav.navigateTo('pwd')
    nav.navigateTo('dayCalorie')
    let refuse = true
    nav.current!.hooks.back.push(() => !refuse)
    // The index falls from 3 to 2, the hook refuses, and a new push brings it back to 3.
    host.back()
    expect(names()).toEqual(['login', 'pwd', 'dayCalorie'])
    expect(host.index).toBe(BOTTOM + 2)
    refuse = false
    host.back()
    expect(names()).toEqual(['login', 'pwd'])
    host.back()
    expect(names()).toEqual(['login'])
    expect(host.index).toBe(BOTTOM)
  })

  it.each([1, 3])('%d backs at the bottom screen stay in the app', (presses) => {
    nav.redirectTo('dayCalorie', { bNewUser: true })
    nav.current!.hooks.back.push(() => false)
    // Each press drops to index 0 and the refused back pushes an entry again; without that the
    // second press would leave the document.
    for (let i = 0; i < presses; i++) host.back()
    expect([names(), host.left, host.index]).toEqual([['dayCalorie'], false, BOTTOM])
  })

  it('stops following the navigator once unbound', () => {
    const other = new FakeHistoryHost()
    const unbind = bindHistory(nav, other)
    unbind()
    nav.navigateTo('pwd')
    expect(other.index).toBe(BOTTOM)
  })

  it('writes nothing while the page loads, then every entry in order', () => {
    const loading = new FakeHistoryHost()
    let loaded: (() => void) | undefined
    loading.whenLoaded = (fn) => (loaded = fn)
    const other = new Navigator(SCREENS)
    bindHistory(other, loading)
    other.reLaunch('login')
    other.navigateTo('pwd')
    other.navigateTo('bindPhone')
    other.navigateBack()
    expect([loading.entries, loading.index]).toEqual([[null], 0])
    // Five held writes run in order: the replace, three pushes up to index 3, then go(-1) down to
    // 2. The last entry stays in the list as a forward entry.
    loaded!()
    expect(loading.index).toBe(BOTTOM + 1)
    expect(loading.entries).toEqual([{ quorvel: -1 }, { quorvel: 0 }, { quorvel: 1 }, { quorvel: 2 }])
    // the back written late is the app's own: the screens stay as they are
    expect(other.stack.map((e) => e.def.name)).toEqual(['login', 'pwd'])
    loading.back()
    expect(other.stack.map((e) => e.def.name)).toEqual(['login'])
    expect(loading.index).toBe(BOTTOM)
  })
})
