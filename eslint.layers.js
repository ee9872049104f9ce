// The layers of the app as a lint rule: imports point down only, and no screen
// folder reaches into another (screens open each other by address).
import path from 'node:path'

const root = path.dirname(new URL(import.meta.url).pathname)
const SCREEN_FOLDERS = ['shell', 'monitoring', 'inspection', 'patrol', 'evidence']

const FOLDERS = new Set(['platform', 'api', 'core', 'dev', 'testing', ...SCREEN_FOLDERS])

// "src/platform" (an index) is the folder; "src/App.vue" is the top.
function folderOf(rel) {
  if (rel.length > 2 || FOLDERS.has(rel[1])) return rel[1]
  return 'top'
}

function layerOf(file) {
  const rel = path.relative(root, file).split(path.sep)
  if (rel[0] === 'standin') return 'standin'
  if (rel[0] !== 'src') return null
  return folderOf(rel)
}

function allowed(from) {
  if (from === 'platform') return ['platform']
  if (from === 'api') return ['api']
  if (from === 'core') return ['core', 'api', 'platform']
  if (from === 'dev' || SCREEN_FOLDERS.includes(from)) return [from, 'core', 'api', 'platform']
  if (from === 'standin') return ['standin', 'api']
  return null
}

function check(context, node) {
  const address = node.source && node.source.value
  if (typeof address !== 'string' || !address.startsWith('.')) return
  const file = context.filename ?? context.getFilename()
  const from = layerOf(file)
  let may = allowed(from)
  if (!may) return
  // A test may wire up the layers beneath any screen (the app host, the screen
  // table, the memory platform and the shared mount of src/testing), never another
  // screen folder.
  if (/\.test\.ts$/.test(file)) may = [...may, 'platform', 'api', 'core', 'top', 'testing']
  const target = path.resolve(path.dirname(file), address)
  const rel = path.relative(root, target).split(path.sep)
  if (from === 'standin' && rel[0] !== 'src') return
  const to = rel[0] === 'src' ? folderOf(rel) : rel[0] === 'standin' ? 'standin' : 'outside'
  if (to === 'outside' || may.includes(to)) return
  context.report({ node: node.source, message: `${from} may not import from ${to === 'top' ? path.basename(target) : to} (${address})` })
}

export const layers = {
  rules: {
    imports: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const on = (node) => check(context, node)
        return { ImportDeclaration: on, ImportExpression: on, ExportNamedDeclaration: on, ExportAllDeclaration: on }
      },
    },
  },
}
