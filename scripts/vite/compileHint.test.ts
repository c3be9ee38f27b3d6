/*
 * Feeds addCompileHints small hand-made bundles and reads the result from the same objects,
 * because the function edits the bundle in place. The cases cover an entry with its source maps,
 * the walk from early modules through their imports, and a repeated call.
 */
import { describe, expect, it } from 'vitest'
import { addCompileHints, COMPILE_HINT } from './compileHint'

/**
 * Built anew for each test, since the call under test changes the objects. The entry's map appears
 * twice, as the chunk's own object and as the JSON file beside it, and both have to move together.
 */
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
    // A semicolon ends a generated line in source map mappings, so one in front shifts every
    // mapping down by the line the hint takes.
    expect(b['assets/index.js'].map?.mappings).toBe(';AAAA')
    expect(JSON.parse(b['assets/index.js.map'].source).mappings).toBe(';AAAA')
    expect(b['assets/login.js'].code).toBe('const b=2;\n')
    expect(b['assets/index.css'].source).toBe('a{}')
  })

  it('marks the chunks of the early modules and what they import, not the other lazy chunks', () => {
    const chunk = (name: string, moduleIds: string[], imports: string[] = []) => ({ type: 'chunk', fileName: name, isEntry: false, code: 'x;\n', map: null, moduleIds, imports })
    // personal.js reaches device.js in two steps, through monitor.js. diet.js imports device.js as
    // well, but the walk goes from a chunk to its imports and not back to its importers, so it
    // stays unmarked.
    const b = {
      'assets/index.js': { type: 'chunk', fileName: 'assets/index.js', isEntry: true, code: 'e;\n', map: null, moduleIds: ['/app/src/main.ts'], imports: [] },
      'assets/personal.js': chunk('assets/personal.js', ['/app/src/personal.vue?vue&type=style&index=0&scoped=1&lang.css', '/app/src/personal.vue'], ['assets/index.js', 'assets/monitor.js']),
      'assets/monitor.js': chunk('assets/monitor.js', ['/app/src/monitor.ts'], ['assets/device.js']),
      'assets/device.js': chunk('assets/device.js', ['/app/src/device.ts']),
      'assets/signIn.js': chunk('assets/signIn.js', ['/app/src/signIn.ts']),
      'assets/diet.js': chunk('assets/diet.js', ['/app/src/diet.vue'], ['assets/device.js']),
    }
    // moved.ts is in no chunk, so it alone comes back as missing.
    expect(addCompileHints(b, ['/app/src/personal.vue', '/app/src/signIn.ts', '/app/src/moved.ts'])).toEqual(['/app/src/moved.ts'])
    const hinted = Object.entries(b).filter(([, c]) => c.code.startsWith(COMPILE_HINT)).map(([name]) => name)
    expect(hinted.sort()).toEqual(['assets/device.js', 'assets/index.js', 'assets/monitor.js', 'assets/personal.js', 'assets/signIn.js'])
    expect(b['assets/diet.js'].code).toBe('x;\n')
  })

  it('writes it once when the bundle is shaped again', () => {
    const b = bundle()
    addCompileHints(b)
    addCompileHints(b)
    // Two pieces mean one occurrence; a second hint would give three.
    expect(b['assets/index.js'].code.split(COMPILE_HINT)).toHaveLength(2)
    expect(JSON.parse(b['assets/index.js.map'].source).mappings).toBe(';AAAA')
  })
})
