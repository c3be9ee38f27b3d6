import { describe, expect, it } from 'vitest'
import { addCompileHints, COMPILE_HINT } from './compileHint'

const bundle = () => ({
  'assets/index.js': { type: 'chunk', fileName: 'assets/index.js', isEntry: true, code: 'const a=1;\n', map: { mappings: 'AAAA' } },
  'assets/index.js.map': { type: 'asset', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
  'assets/login.js': { type: 'chunk', fileName: 'assets/login.js', isEntry: false, code: 'const b=2;\n', map: null },
  'assets/index.css': { type: 'asset', source: 'a{}' },
})

describe('compile hint', () => {
  it('puts the hint on the first line of the entry only, and moves its source maps down a line', () => {
    const b = bundle()
    addCompileHints(b)
    expect(b['assets/index.js'].code).toBe(`${COMPILE_HINT}\nconst a=1;\n`)
    expect(b['assets/index.js'].map?.mappings).toBe(';AAAA')
    expect(JSON.parse(b['assets/index.js.map'].source).mappings).toBe(';AAAA')
    expect(b['assets/login.js'].code).toBe('const b=2;\n')
    expect(b['assets/index.css'].source).toBe('a{}')
  })

  it('writes it once when the bundle is shaped again', () => {
    const b = bundle()
    addCompileHints(b)
    addCompileHints(b)
    expect(b['assets/index.js'].code.split(COMPILE_HINT)).toHaveLength(2)
    expect(JSON.parse(b['assets/index.js.map'].source).mappings).toBe(';AAAA')
  })
})
