// The layer rule of docs/architecture.md as two lint rules. Both resolve what a file reaches
// (an import path through the alias and every "..", a global through window, globalThis or self)
// instead of matching its spelling, so no way of writing it slips past.
import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * One ".." up from eslint/, where this module lies, is the project root. Taking it from
 * import.meta.url keeps the results the same whatever folder lint is started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

// Lowest first: a file imports only from its own layer and those before it.
const LAYERS = [
  'assets',
  'platform',
  'common',
  'components',
  'pages',
  'the page table',
  'the start',
]
/**
 * The values must be spelt as in LAYERS: the check compares positions by indexOf, where an unknown
 * name gives -1 and would count as the lowest layer.
 */
const LAYER_OF_FOLDER = {
  static: 'assets',
  platform: 'platform',
  common: 'common',
  components: 'components',
  pages: 'pages',
}
/**
 * "pages" stands in both tables: src/pages.ts is the page table, while files inside src/pages/ are
 * screens. app and main share one layer, so they may import each other.
 */
const LAYER_OF_ROOT_SCRIPT = { pages: 'the page table', app: 'the start', main: 'the start' }
/**
 * Taking the ending off makes '@/pages' and '@/pages.js' the same script.
 */
const SCRIPT = /\.(ts|js|mjs|cjs|mts|cts|tsx|jsx|vue)$/

/**
 * Forward slashes on every system, since the callers split on "/". A path outside the project
 * comes out starting with "..", which the import check looks for.
 */
function fromRoot(file) {
  return relative(root, file).split(sep).join('/')
}

/** The layer of a path under src/ (given from the project root), or null for a folder outside the map. */
function layerOf(path) {
  // The leading 'src' is dropped: 'src/common/store' gives first 'common' and rest ['store'],
  // while 'src/pages.ts' gives first 'pages.ts' and an empty rest.
  const [, first, ...rest] = path.split('/')
  if (first === undefined || first === '') return null
  // A single name is tried as a root script before it is tried as a folder, so '@/pages' means the
  // page table and '@/static', which is no root script, means the assets folder.
  if (rest.length === 0) {
    const name = first.replace(SCRIPT, '')
    if (name in LAYER_OF_ROOT_SCRIPT) return LAYER_OF_ROOT_SCRIPT[name]
    if (first in LAYER_OF_FOLDER) return LAYER_OF_FOLDER[first]
    // The style sheets beside the start: what they hold is pictures and rules, never code.
    return SCRIPT.test(first) || !first.includes('.') ? null : 'assets'
  }
  return LAYER_OF_FOLDER[first] ?? null
}

/** Where a module specifier leads from `file`, from the project root; null for a package. */
function target(file, specifier) {
  // A bundler suffix such as '?url' names no other file, so it is cut off before the path is
  // resolved.
  const path = specifier.replace(/[?#].*$/, '')
  // resolve() folds every "..", so '@/../server/index' comes out as 'server/index' and cannot pass
  // for a path in src/.
  if (path.startsWith('@/')) return fromRoot(resolve(root, 'src', path.slice(2)))
  // A path from "/" is from the project's root, as the bundler reads it.
  if (path.startsWith('/')) return fromRoot(resolve(root, '.' + path))
  if (path.startsWith('.')) return fromRoot(resolve(dirname(file), path))
  return null
}

/**
 * Gives the string a node is fixed to at lint time: a quoted string, a template without
 * placeholders, or the literal type inside import('…') in a type. Anything computed, and a missing
 * node, gives undefined.
 */
function literalText(node) {
  if (!node) return undefined
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0)
    return node.quasis[0].value.cooked
  if (node.type === 'TSLiteralType') return literalText(node.literal)
  return undefined
}

const imports = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Each layer imports only from the layers below it (docs/architecture.md).',
    },
    schema: [],
  },
  // Runs once for each linted file, so the file's own layer is worked out here and shared by the
  // checks of its imports. Server files have no layer; for them the ban on tests/ is the whole
  // rule.
  create(context) {
    const file = fromRoot(context.filename)
    const area = file.split('/')[0]
    if (area !== 'src' && area !== 'server') return {}
    const own = area === 'src' ? layerOf(file) : null
    const outsideTheMap = area === 'src' && own === null

    // The import forms below all end here. `dynamic` is true for import() and glob calls, whose
    // module may be computed at run time; that is refused, since no layer can be read from it.
    function check(node, specifierNode, dynamic) {
      const specifier = literalText(specifierNode)
      if (specifier === undefined) {
        if (dynamic)
          context.report({
            node,
            message:
              'Name the module of a dynamic import in a plain string: lint checks its layer, and a computed one could reach any layer.',
          })
        return
      }
      const to = target(context.filename, specifier)
      if (to === null) return
      const [top] = to.split('/')
      if (area === 'server') {
        if (top === 'tests')
          context.report({
            node,
            message: `The stand-in imports nothing of tests/ ('${specifier}'): it runs on its own (npm start), where test support is not part of it.`,
          })
        return
      }
      // By now the path is resolved, so '@/../../elsewhere' arrives as '../elsewhere' and its
      // first part is "..".
      if (top === '..')
        return context.report({
          node,
          message: `'${specifier}' leads out of the project: the app is built from src/ and its packages alone.`,
        })
      if (top !== 'src')
        return context.report({
          node,
          message: `The app imports nothing of ${top}/ ('${specifier}'): the stand-in server and test support are never shipped.`,
        })
      const theirs = layerOf(to)
      if (theirs === null)
        return context.report({
          node,
          message: `'${specifier}' leads to ${to}, which is in no layer of docs/architecture.md: give it a layer there and in eslint/layers.js first.`,
        })
      // A later place in LAYERS is a higher layer: common (2) importing pages (4) is refused,
      // while equal places pass, so files of one layer may import each other. A file without a
      // layer skips this, as Program has already reported it.
      if (own !== null && LAYERS.indexOf(theirs) > LAYERS.indexOf(own))
        context.report({
          node,
          message: `${own} imports nothing of ${theirs}${dynamic ? ', not even on demand' : ''} ('${specifier}'): a layer depends only on those below it (${LAYERS.slice(1).join(' < ')}), so no circle forms and each layer can be tested without the ones above.`,
        })
    }

    return {
      Program(node) {
        if (outsideTheMap)
          context.report({
            node,
            message: `${file} is in no layer of docs/architecture.md: give it a layer there and in eslint/layers.js first.`,
          })
      },
      ImportDeclaration: (node) => check(node, node.source, false),
      ExportAllDeclaration: (node) => check(node, node.source, false),
      // `export { x }` without "from" has a null source and imports nothing.
      ExportNamedDeclaration: (node) => node.source && check(node, node.source, false),
      ImportExpression: (node) => check(node, node.source, true),
      // Takes the specifier from whichever of these fields the parser has filled.
      TSImportType: (node) => check(node, node.source ?? node.argument ?? node.parameter, false),
      // import.meta.glob('…'): what its pattern is fixed to before the first wildcard.
      'CallExpression[callee.object.type="MetaProperty"][callee.property.name=/^glob/]'(node) {
        const arg = node.arguments[0]
        const patterns = arg?.type === 'ArrayExpression' ? arg.elements : [arg]
        for (const pattern of patterns) {
          const text = literalText(pattern)
          if (text === undefined) check(node, pattern, true)
          // A file the pattern could match: its fixed part and any name.
          else
            check(
              node,
              { type: 'Literal', value: `${text.replace(/^!/, '').split('*')[0]}any` },
              true,
            )
        }
      },
    }
  },
}

const NETWORK =
  'Only src/platform/ talks to the network (platform.http), so every reply can be scripted in the tests.'
const STORAGE =
  'Storage goes through platform.storage, which the tests swap for a fake and which follows other tabs.'
const NAVIGATION =
  'Navigation goes through the page handle and the page stack, which the back key and the tests rely on.'
/**
 * Maps a barred global to the reason shown in the message. The keys are also the test itself, so a
 * new entry here is enough to bar another name.
 */
const BARRED = {
  fetch: NETWORK,
  XMLHttpRequest: NETWORK,
  localStorage: STORAGE,
  sessionStorage: STORAGE,
  document: 'Only src/platform/ touches the document; screens render through Vue.',
  history: NAVIGATION,
  location: NAVIGATION,
}
// Names of the global object itself: window.fetch and self.window.fetch are fetch.
const GLOBAL_OBJECTS = new Set(['window', 'globalThis', 'self', 'top', 'parent', 'frames'])

/**
 * TypeScript wrappers that vanish at run time. The check climbs through them to find what is
 * really done with the global object.
 */
const CASTS = new Set([
  'TSAsExpression',
  'TSSatisfiesExpression',
  'TSNonNullExpression',
  'TSTypeAssertion',
])

/**
 * window.fetch and window['fetch'] both give 'fetch'; window[k] gives undefined, which the caller
 * refuses.
 */
function propertyName(member) {
  if (!member.computed && member.property.type === 'Identifier') return member.property.name
  return literalText(member.property)
}

const globals = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Only src/platform/ reaches the browser (network, storage, document, navigation).',
    },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode

    function report(node, name) {
      context.report({ node, message: `'${name}' is the platform's: ${BARRED[name]}` })
    }

    /** A use of the global object: only its harmless members by name (window.innerHeight). */
    function checkGlobalObject(node) {
      // (window as never).fetch is still window.fetch.
      while (CASTS.has(node.parent.type) && node.parent.expression === node) node = node.parent
      const parent = node.parent
      if (parent.type === 'MemberExpression' && parent.object === node) {
        const name = propertyName(parent)
        if (name === undefined)
          return context.report({
            node: parent,
            message: `A member of ${node.name ?? 'the global object'} by a computed name hides which global it is: name it.`,
          })
        // window.self is the global object again, so the check starts over from that member and
        // finds the fetch in window.self.fetch.
        if (GLOBAL_OBJECTS.has(name)) return checkGlobalObject(parent)
        if (name in BARRED) report(parent, name)
        return
      }
      // `typeof window` reads no member, so a feature test passes.
      if (parent.type === 'UnaryExpression' && parent.operator === 'typeof') return
      if (
        parent.type === 'VariableDeclarator' &&
        parent.init === node &&
        parent.id.type === 'ObjectPattern'
      ) {
        // In `const { fetch: get } = window` the key counts, not the local name. A rest element
        // has no key and is refused, as it could carry any member.
        for (const property of parent.id.properties) {
          const name =
            property.type === 'Property'
              ? property.computed
                ? literalText(property.key)
                : property.key.name
              : undefined
          if (name === undefined)
            context.report({
              node: property,
              message: 'Take members of the global object by name.',
            })
          else if (name in BARRED) report(property, name)
        }
        return
      }
      context.report({
        node,
        message: `The global object passed on or renamed hides which of its members are used (fetch, storage, the document, navigation are the platform's): use a member by name.`,
      })
    }

    return {
      'Program:exit'(program) {
        const scope = source.getScope(program)
        // `through` holds the names that resolve to nothing in the file. Globals declared in the
        // lint configuration do resolve, but to variables without a definition, so the loop below
        // adds theirs. A parameter or import called `location` is in neither group and passes.
        const references = [...scope.through]
        for (const variable of scope.variables)
          if (variable.defs.length === 0) references.push(...variable.references)
        for (const { identifier } of references) {
          const name = identifier.name
          if (name in BARRED) report(identifier, name)
          else if (GLOBAL_OBJECTS.has(name)) checkGlobalObject(identifier)
        }
      },
    }
  },
}

export default { rules: { imports, globals } }
