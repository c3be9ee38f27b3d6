/**
 * Accessibility checks with axe-core, injected into the page as it is: the serious and critical
 * violations of what is on screen now, one line each (rule, then the elements it found).
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

// evaluated rather than added as a script tag: the app's content policy refuses inline scripts
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface AxeNode {
  target: unknown[]
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[]
}
interface AxeResult {
  violations: { id: string; impact?: string | null; nodes: AxeNode[] }[]
}

/** The element, with the colours axe measured where the rule is about contrast. */
function described(n: AxeNode): string {
  const c = n.any.find((a) => a.data?.fgColor)?.data
  return c ? `${n.target.join(' ')} (${c.fgColor} on ${c.bgColor}, ${c.contrastRatio})` : n.target.join(' ')
}

export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE)
  const result = await page.evaluate(
    () => (window as unknown as { axe: { run(ctx: Document, o: object): Promise<unknown> } }).axe.run(document, { resultTypes: ['violations'] }) as Promise<unknown>,
  )
  return (result as AxeResult).violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map(described).join(', ')}`)
}

/**
 * Controls whose hit area is under 44×44 px: each visible control on top at its centre is
 * probed on a 44 px square around that centre, and every probe must land on it (a larger
 * invisible hit area counts; the drawn size does not matter).
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS = 'button, a[href], [role="button"], [role="radio"], [role="switch"], [role="checkbox"], [role="tab"], .van-switch, .van-checkbox'
    const out: string[] = []
    const seen = new Set<Element>()
    for (const el of document.querySelectorAll(CONTROLS)) {
      // a control inside another control is the same target
      const target = el.parentElement?.closest(CONTROLS) ?? el
      if (seen.has(target)) continue
      seen.add(target)
      const r = target.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      // drawn large enough (a round one too, whose corners a probe would miss)
      if (r.width >= 43.5 && r.height >= 43.5) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y)
        return Boolean(at && (target === at || target.contains(at)))
      }
      // covered (under a sheet, a dialog) or not drawn: not a target now
      if (!hits(cx, cy)) continue
      const probes = [-21, 0, 21].flatMap((dx) => [-21, 0, 21].map((dy) => [cx + dx, cy + dy]))
      const inside = probes.filter(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight)
      if (inside.every(([x, y]) => hits(x, y))) continue
      const label = target.getAttribute('aria-label') ?? target.getAttribute('data-test') ?? target.textContent?.trim().slice(0, 12) ?? ''
      out.push(`${target.tagName.toLowerCase()}.${[...target.classList].join('.')} "${label}" ${Math.round(r.width)}×${Math.round(r.height)}`)
    }
    return out
  })
}
