import type { Navigator } from '../navigation/navigator'

/** The parts of the browser the binding uses, so that a test can hand in its own. */
export interface HistoryHost {
  history: Pick<History, 'pushState' | 'replaceState' | 'go'>
  addEventListener(type: 'popstate', listener: () => void): void
  removeEventListener(type: 'popstate', listener: () => void): void
}

/**
 * Ties the navigator to the browser history: every screen opened on top pushes an entry, so
 * the browser's back button goes back one screen. The bottom screen sits on an entry of its
 * own above the app's first one; at the bottom screen, and on a screen that refuses the back,
 * the entry is pushed again and the screen stays. Returns the unbinding.
 */
export function bindHistory(nav: Navigator, host: HistoryHost = window): () => void {
  const { history } = host
  // entries pushed for the screens above the bottom one
  let depth = 0
  let ignorePops = 0
  // an entry under the bottom screen, so the browser's back there stays in the app
  history.replaceState({ quorvel: -1 }, '')
  history.pushState({ quorvel: 0 }, '')
  const stopListening = nav.onChange((op) => {
    const target = nav.stack.length - 1
    if (op === 'navigateTo') {
      depth++
      history.pushState({ quorvel: depth }, '')
    } else if (op === 'navigateBack' && depth > target) {
      ignorePops++
      history.go(target - depth)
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
    if (nav.stack.length > 1 && nav.navigateBack()) return
    // the bottom screen, or a refused back: put the entry back and stay
    depth = Math.min(depth + 1, nav.stack.length - 1)
    history.pushState({ quorvel: depth }, '')
  }
  host.addEventListener('popstate', onPop)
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
