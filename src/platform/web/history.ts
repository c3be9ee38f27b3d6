import type { Navigator } from '../navigation/navigator'

/**
 * Ties the navigator to the browser history: every screen opened on top pushes an entry, so
 * the browser's back button goes back one screen; at the bottom screen back does nothing.
 */
export function bindHistory(nav: Navigator): void {
  // entries pushed for the screens above the bottom one
  let depth = 0
  let ignorePops = 0
  history.replaceState({ quorvel: 0 }, '')
  nav.onChange((op) => {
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
  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    if (nav.stack.length > 1) {
      depth = Math.max(0, depth - 1)
      nav.navigateBack()
    } else {
      // the bottom screen: stay
      history.pushState({ quorvel: depth }, '')
    }
  })
}

/** The development page named by the address (#/dev/<name>), if any. */
export function devScreenFromAddress(): string | undefined {
  const m = location.hash.match(/^#\/dev\/([\w-]+)$/)
  return m ? `/pages/dev/${m[1]}/${m[1]}` : undefined
}
