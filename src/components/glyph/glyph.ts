import { h, type FunctionalComponent, type VNode } from 'vue'
import './glyph.css'

/**
 * Line icons drawn in the page, for the screens that open the app: an icon-font glyph there
 * would wait for the font file, and until it came the browser would search every installed
 * font for the glyph before the first frame. Drawn on a 24-unit grid in the current text
 * colour, one em square, so `font-size` and `color` size and tint them like the font's icons.
 */
export type GlyphName = 'phone' | 'mail' | 'eye' | 'eyeClosed' | 'clear' | 'check' | 'back'

const line = (d: string) => h('path', { d })

const SHAPES: Record<GlyphName, () => VNode[]> = {
  // a handset seen from the front, with its home bar
  phone: () => [h('rect', { x: 6.5, y: 2.75, width: 11, height: 18.5, rx: 2.5 }), line('M10.5 18h3')],
  mail: () => [h('rect', { x: 3, y: 5.5, width: 18, height: 13, rx: 2 }), line('M3.75 7.25 12 13l8.25-5.75')],
  eye: () => [line('M2.5 12c2.4-4.2 5.6-6.5 9.5-6.5s7.1 2.3 9.5 6.5c-2.4 4.2-5.6 6.5-9.5 6.5s-7.1-2.3-9.5-6.5Z'), h('circle', { cx: 12, cy: 12, r: 3 })],
  // a closed lid with its lashes
  eyeClosed: () => [line('M3 9.5c2.4 3.4 5.4 5.1 9 5.1s6.6-1.7 9-5.1'), line('M12 14.6V18M7.2 13.4l-1.7 2.7M16.8 13.4l1.7 2.7M3.9 11l-1.9 1.9M20.1 11l1.9 1.9')],
  // a filled disc with a cross cut out of it
  clear: () => [h('circle', { cx: 12, cy: 12, r: 9.5, fill: 'currentColor', stroke: 'none' }), h('path', { d: 'M9 9l6 6M15 9l-6 6', stroke: '#fff' })],
  check: () => [line('M5.5 12.5 10 17l8.5-9.5')],
  back: () => [line('M15 4.5 7.5 12l7.5 7.5')],
}

const glyph: FunctionalComponent<{ name: GlyphName }> = (props) =>
  h(
    'svg',
    {
      class: 'q-glyph',
      viewBox: '0 0 24 24',
      width: '1em',
      height: '1em',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': 1.75,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
      focusable: 'false',
      'data-glyph': props.name,
    },
    SHAPES[props.name](),
  )
glyph.props = ['name']

export default glyph
