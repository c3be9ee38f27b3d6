/**
 * Number speech: a whole number as the names of the number clips that say it in Chinese
 * ("/static/voice/number/<name>.mp3"): digits "0"–"9", ten "10" and the units
 * "B" (百), "Q" (千), "W" (万), "Y" (亿).
 */

/** Unit name of each decimal position, counted from 0 at the units digit; "" = none. */
const UNITS = ['', '10', 'B', 'Q', 'W', '10', 'B', 'Q', 'Y', '10', 'B', 'Q', 'W', '10', 'B', 'Q', 'Y']

const unitOf = (position: number): string => UNITS[position] ?? ''

/**
 * The clip names that speak `value`: 125 → 1, B, 2, 10, 5. A fraction is rounded to the
 * nearest whole number (halves up); a negative or non-finite value speaks as 0.
 */
export function intToChineseVoices(value: number): string[] {
  const whole = Number.isFinite(value) && value > 0 ? Math.floor(value + 0.5) : 0
  const digits = BigInt(whole).toString()
  const lead = digits.length - 1
  const out: string[] = []
  let i = 0
  while (i < digits.length) {
    const position = lead - i
    const d = digits[i]
    if (d !== '0') {
      // a leading 1 in the tens place says only "ten": 15 → 十五
      if (i === 0 && d === '1' && unitOf(position) === '10') out.push('10')
      else {
        out.push(d)
        if (unitOf(position)) out.push(unitOf(position))
      }
      i++
      continue
    }
    // a run of zeros is one piece
    let length = 0
    while (i + length < digits.length && digits[i + length] === '0') length++
    const top = position
    const groupStart = top - (top % 4)
    if (Math.floor((top + length) / 4) !== Math.floor(top / 4) && groupStart !== 0) {
      out.push(unitOf(groupStart), '0')
    } else if (top - length + 1 !== 0) {
      out.push('0')
    }
    i += length
  }
  return out.length ? out : ['0']
}

/** The address of a number clip. */
export function numberClipSrc(name: string): string {
  return `/static/voice/number/${name}.mp3`
}
