import type { Navigator } from '../navigation/navigator'

/** The parts of the browser the binding uses, so that a test can hand in its own. */
export interface HistoryHost {
  history: Pick<History, 'pushState' | 'replaceState' | 'go'>
  addEventListener(type: 'popstate', listener: () => void): void
  removeEventListener(type: 'popstate', listener: () => void): void
  /**
   * Runs `fn` once the page has finished loading (and drawn), at once if it has. Without it
   * entries are written at once.
   */
  whenLoaded?(fn: () => void): void
}

/** The longest the entries wait for the page's load (an image that never answers holds it). */
const LOAD_WAIT_MS = 3000

/**
 * The browser window as the binding's host. An entry pushed while the first document is still
 * loading stalls the page (about 80 ms at a quarter of a desktop's speed, against 2–3 ms once
 * loaded), so the history is written once the page has loaded. The load comes just before the
 * first frame: the writes wait one frame more, so that they do not hold it up either.
 */
function windowHost(): HistoryHost {
  return {
    history: window.history,
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
    whenLoaded(fn) {
      if (document.readyState === 'complete') return fn()
      let done = false
      const once = () => {
        if (done) return
        done = true
        window.removeEventListener('load', once)
        requestAnimationFrame(() => setTimeout(fn, 0))
      }
      window.addEventListener('load', once)
      setTimeout(once, LOAD_WAIT_MS)
    },
  }
}

/**
 * Ties the navigator to the browser history: every screen opened on top pushes an entry, so
 * the browser's back button goes back one screen. The bottom screen sits on an entry of its
 * own above the app's first one; at the bottom screen, and on a screen that refuses the back,
 * the entry is pushed again and the screen stays. Entries are written once the page has loaded
 * (see `windowHost`), in the order the screens opened. Returns the unbinding.
 */
export function bindHistory(nav: Navigator, host: HistoryHost = windowHost()): () => void {
  const { history } = host
  // entries pushed for the screens above the bottom one
  let depth = 0
  let ignorePops = 0
  // history writes asked for before the page had loaded, in order
  let held: (() => void)[] | null = []
  const write = (fn: () => void) => (held ? held.push(fn) : fn())
  // an entry under the bottom screen, so the browser's back there stays in the app
  write(() => {
    history.replaceState({ quorvel: -1 }, '')
    history.pushState({ quorvel: 0 }, '')
  })
  const stopListening = nav.onChange((op) => {
    const target = nav.stack.length - 1
    if (op === 'navigateTo') {
      const entry = ++depth
      write(() => history.pushState({ quorvel: entry }, ''))
    } else if (op === 'navigateBack' && depth > target) {
      const delta = target - depth
      ignorePops++
      write(() => history.go(delta))
      depth = target
    } else {
      depth = Math.min(depth, target)
    }
  })
  const onPop = () => {
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    // the browser has already left one entry
    depth = Math.max(0, depth - 1)
    if (nav.navigateBack()) return
    // the bottom screen, or a refused back: put the entry back and stay
    depth = Math.min(depth + 1, nav.stack.length - 1)
    history.pushState({ quorvel: depth }, '')
  }
  host.addEventListener('popstate', onPop)
  const release = () => {
    const writes = held ?? []
    held = null
    for (const fn of writes) fn()
  }
  if (host.whenLoaded) host.whenLoaded(release)
  else release()
  return () => {
    stopListening()
    host.removeEventListener('popstate', onPop)
  }
}

/** The development page named by the address (#/dev/<name>), if any. */
export function devScreenFromAddress(): string | undefined {
  const m = location.hash.match(/^#\/dev\/([\w-]+)$/)
  return m ? `/pages/dev/${m[1]}/${m[1]}` : undefined
}
