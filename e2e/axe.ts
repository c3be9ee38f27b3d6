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
