/**
 * Names and roles that Vant's own elements leave out, filled in as they appear: its dialog
 * names itself with aria-labelledby pointing at its text rather than at an element, its
 * toasts and picture preview are unnamed dialogs, a dimmed page that closes a sheet is an
 * unnamed button, and a wheel is a list whose rows are buttons. A screen reader then reads
 * what a sighted user sees.
 */
const CLOSE = '关闭'

function name(el: Element, label: string): void {
  if (!el.getAttribute('aria-label') && label) el.setAttribute('aria-label', label)
}

function fill(root: ParentNode): void {
  for (const el of root.querySelectorAll('.van-dialog[role="dialog"]')) {
    el.removeAttribute('aria-labelledby')
    const text = el.querySelector('.van-dialog__header')?.textContent || el.querySelector('.van-dialog__message')?.textContent || '提示'
    name(el, text.trim())
  }
  for (const el of root.querySelectorAll('.van-toast[role="dialog"]')) {
    // a toast tells, it asks nothing: read out as it appears
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
  }
  for (const el of root.querySelectorAll('.van-image-preview[role="dialog"]')) name(el, '图片预览')
  for (const el of root.querySelectorAll('.van-image-preview .van-image__img:not([alt])')) el.setAttribute('alt', '预览图片')
  for (const el of root.querySelectorAll('.van-overlay[role="button"], .van-popup__close-icon[role="button"], .van-image-preview__close-icon[role="button"]')) name(el, CLOSE)
  for (const el of root.querySelectorAll('.van-picker-column__wrapper')) el.setAttribute('role', 'none')
}

export function fillAccessibleNames(body: HTMLElement): () => void {
  fill(body)
  const observer = new MutationObserver((records) => {
    for (const r of records) r.addedNodes.forEach((n) => n instanceof Element && fill(n.parentElement ?? n))
  })
  observer.observe(body, { childList: true, subtree: true })
  return () => observer.disconnect()
}
