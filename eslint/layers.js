/**
 * The import direction of the app's layers, as a local ESLint rule. Imports point one way:
 * pages → popups → components → composables → store → device → api → platform → lib; lib uses
 * nothing of the project; nothing below pages imports a screen; the server uses src/api and
 * src/lib only. Aliased (`@/…`) and relative imports are resolved to files first, so both
 * spellings are held to the same rule.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const SRC = path.join(ROOT, 'src')

/** Lowest first: a module may import its own layer and the layers before it. */
const LAYERS = ['lib', 'platform', 'api', 'device', 'store', 'composables', 'components', 'popups', 'pages']

/** Where a file sits: a layer of src/, the settings module, the server, or elsewhere. */
function placeOf(file) {
  const rel = path.relative(ROOT, file).split(path.sep)
  if (rel[0] === 'server') return { kind: 'server' }
  if (rel[0] !== 'src') return { kind: 'other' }
  const top = rel[1].replace(/\.[^.]+$/, '')
  if (rel.length === 2 && !LAYERS.includes(top)) return top === 'config' ? { kind: 'config' } : { kind: 'root' }
  const layer = LAYERS.indexOf(top)
  return layer < 0 ? { kind: 'other' } : { kind: 'layer', name: top, rank: layer, sub: rel.slice(2).join('/') }
}

function resolve(source, file) {
  if (source.startsWith('@/')) return path.join(SRC, source.slice(2))
  if (source.startsWith('./') || source.startsWith('../')) return path.resolve(path.dirname(file), source)
  return undefined
}

const isTest = (file) => /\.(dom\.)?test\.ts$/.test(file)

/** Imports that cross a layer boundary on purpose. */
function allowed(from, to, file) {
  // the test doubles and the tests install the app's screen table into the navigator
  const table = to.kind === 'layer' && to.name === 'pages' && to.sub.startsWith('registry')
  if (table && (isTest(file) || (from.kind === 'layer' && from.name === 'platform' && from.sub.startsWith('testing/')))) return true
  return false
}

/** Whether the import brings values (not only types). */
function bringsValues(node) {
  if (node.type === 'ImportExpression') return true
  if (node.importKind === 'type' || node.exportKind === 'type') return false
  const specifiers = node.specifiers ?? []
  if (node.type === 'ImportDeclaration' && specifiers.length > 0) return specifiers.some((s) => s.importKind !== 'type')
  if (node.type === 'ExportNamedDeclaration' && specifiers.length > 0) return specifiers.some((s) => s.exportKind !== 'type')
  return true
}

/**
 * The phone shell's code (src/platform/native) is loaded only inside the shell: from outside
 * it, a dynamic import() or its types; the tests and the test doubles may import it.
 */
function nativeProblem(from, to, file, node) {
  const native = (place) => place.kind === 'layer' && place.name === 'platform' && /^native(\/|$)/.test(place.sub)
  if (!native(to) || native(from) || isTest(file) || node.type === 'ImportExpression' || !bringsValues(node)) return undefined
  if (from.kind === 'layer' && from.name === 'platform' && from.sub.startsWith('testing/')) return undefined
  return "the phone shell's code loads only inside the shell: import() it, or import its types"
}

function problem(from, to, file) {
  if (allowed(from, to, file)) return undefined
  if (from.kind === 'server') {
    if (to.kind === 'layer' && (to.name === 'api' || to.name === 'lib')) return undefined
    if (to.kind === 'other' || to.kind === 'server') return undefined
    return 'the server may import src/api and src/lib only'
  }
  if (from.kind !== 'layer') return undefined
  if (from.name === 'lib') {
    return to.kind === 'layer' && to.name === 'lib' ? undefined : to.kind === 'other' ? undefined : 'lib uses nothing of the project'
  }
  if (to.kind === 'root') return isTest(file) ? undefined : `${from.name} must not import the app's entry modules`
  if (to.kind !== 'layer') return undefined
  if (to.name === 'pages' && from.name !== 'pages') return 'nothing below pages imports a screen'
  if (to.rank > from.rank) return `${from.name} must not import ${to.name} (imports point pages → popups → components → composables → store → device → api → platform → lib)`
  return undefined
}

const rule = {
  meta: { type: 'problem', docs: { description: 'imports follow the direction of the layers' }, schema: [] },
  create(context) {
    const file = context.filename
    const from = placeOf(file)
    if (from.kind === 'other') return {}
    function check(node) {
      const source = node.source
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const target = resolve(source.value, file)
      if (!target) return
      const to = placeOf(target)
      const why = nativeProblem(from, to, file, node) ?? (from.kind === 'root' ? undefined : problem(from, to, file))
      if (why) context.report({ node: source, message: `Import of '${source.value}' against the layers: ${why}.` })
    }
    return {
      ImportDeclaration: check,
      ExportAllDeclaration: check,
      ExportNamedDeclaration: check,
      ImportExpression: check,
    }
  },
}

export default { rules: { layers: rule } }
