// The engine floor (package.json's "browserslist") against the engines' own feature tables: what a
// piece of CSS or script uses that an engine at the floor lacks. Shared by the lint config and by
// the check of the release build.
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import browserslist from 'browserslist'
import * as espree from 'espree'
import postcss from 'postcss'

const require = createRequire(import.meta.url)
const bcd = require('@mdn/browser-compat-data')

const root = fileURLToPath(new URL('..', import.meta.url))
const ENGINE_NAMES = {
  chrome: ['chrome', 'Chrome'],
  and_chr: ['chrome_android', 'Chrome for Android'],
  android: ['webview_android', 'Android web view'],
  ios_saf: ['safari_ios', 'iOS'],
  safari: ['safari', 'Safari'],
}

/** The lowest version of each engine of the floor: [{ key, label, version }]. */
export function floorEngines() {
  const lowest = new Map()
  for (const entry of browserslist(undefined, { path: root })) {
    const [name, range] = entry.split(' ')
    if (!ENGINE_NAMES[name]) throw new Error(`no feature table for the engine "${name}"`)
    const version = Number.parseFloat(range)
    if (!lowest.has(name) || version < lowest.get(name)) lowest.set(name, version)
  }
  return [...lowest].map(([name, version]) => {
    const [key, label] = ENGINE_NAMES[name]
    return { key, label, version }
  })
}

const versionOf = (added) =>
  typeof added === 'string' && /^≤?\d/.test(added) ? Number.parseFloat(added.replace('≤', '')) : NaN

/** Whether the engine has the feature, unprefixed and unflagged, from `version` on. */
function supports(compat, key, version) {
  const statements = [compat.support[key] ?? []].flat()
  return statements.some(
    (s) =>
      !s.prefix &&
      !s.flags &&
      !s.alternative_name &&
      versionOf(s.version_added) <= version &&
      !(versionOf(s.version_removed) <= version),
  )
}

/** The floor's engines that lack a feature, as "Chrome 88"; empty when all have it. */
export function lackingAtFloor(compat, engines = floorEngines()) {
  if (!compat) return []
  return engines
    .filter(({ key, version }) => !supports(compat, key, version))
    .map(({ label, version }) => `${label} ${version}`)
}

const EVERYDAY = ['Array', 'Date', 'JSON', 'Map', 'Math', 'Number', 'Object', 'Promise']
EVERYDAY.push('Reflect', 'RegExp', 'Set', 'String', 'Symbol', 'TypedArray', 'WeakMap')

/**
 * Methods of the language's built-in objects that an engine at the floor lacks, by name:
 * [{ name, owner, lacking }]. Looked for as `.name(` in script, whatever the object, so a name
 * that some older built-in also has (an iterator's `map` beside an array's) is left out, and only
 * the everyday built-ins count: the rare ones' names (`load`, `move`, `use`) are everybody's.
 */
export function builtinsBeyondFloor(engines = floorEngines()) {
  const byName = new Map()
  for (const [owner, entry] of Object.entries(bcd.javascript.builtins)) {
    if (!EVERYDAY.includes(owner)) continue
    for (const [name, feature] of Object.entries(entry)) {
      // Sub-behaviours ("iterable_allowed"), the constructor itself and symbols are not calls.
      if (!feature.__compat || name === owner || !/^[a-zA-Z$][a-zA-Z0-9$]*$/.test(name)) continue
      const lacking = lackingAtFloor(feature.__compat, engines)
      const known = byName.get(name)
      if (!lacking.length) byName.set(name, null)
      else if (known === undefined) byName.set(name, { name, owner, lacking })
    }
  }
  return [...byName.values()].filter(Boolean)
}

/** Syntax after ES2021 that a parse for ES2022 admits, by its entry in the feature tables. */
const SYNTAX = [
  [
    'javascript.classes.static_initialization_blocks',
    'a static block',
    (n) => n.type === 'StaticBlock',
  ],
  [
    'javascript.classes.private_class_fields_in',
    '#field in object',
    (n) => n.type === 'BinaryExpression' && n.left.type === 'PrivateIdentifier',
  ],
  [
    'javascript.builtins.RegExp.hasIndices',
    'a /d regular expression',
    (n) => /d/.test(n.regex?.flags ?? ''),
  ],
]

function compatAt(path) {
  let node = bcd
  for (const part of path.split('.')) node = node?.[part]
  return node?.__compat
}

/**
 * What a script (a module) uses that an engine at the floor lacks, as lines: syntax newer than
 * the floor's, and calls of built-in methods the floor lacks (see builtinsBeyondFloor).
 */
export function scriptBeyondFloor(code, allowed = {}, engines = floorEngines()) {
  let tree
  try {
    tree = espree.parse(code, { ecmaVersion: 2022, sourceType: 'module' })
  } catch (error) {
    return [`syntax newer than ES2022: ${error.message}`]
  }
  const faults = []
  const syntax = SYNTAX.map(([path, what, test]) => [
    what,
    lackingAtFloor(compatAt(path), engines),
    test,
  ])
  const topAwait = lackingAtFloor(compatAt('javascript.operators.await.top_level'), engines)
  const walk = (node, inFunction) => {
    if (!node || typeof node.type !== 'string') return
    for (const [what, lacking, test] of syntax)
      if (lacking.length && test(node)) faults.push(`${what} (lacking in ${lacking.join(', ')})`)
    if (
      !inFunction &&
      topAwait.length &&
      (node.type === 'AwaitExpression' || (node.type === 'ForOfStatement' && node.await))
    )
      faults.push(`a top-level await (lacking in ${topAwait.join(', ')})`)
    const inner = inFunction || /Function/.test(node.type)
    for (const [key, value] of Object.entries(node)) {
      if (key === 'parent') continue
      if (Array.isArray(value)) for (const child of value) walk(child, inner)
      else if (value && typeof value === 'object') walk(value, inner)
    }
  }
  walk(tree, false)
  const beyond = new Map(builtinsBeyondFloor(engines).map((b) => [b.name, b]))
  for (const [, name] of code.matchAll(/\.([A-Za-z$][\w$]*)\(/g)) {
    const builtin = beyond.get(name)
    if (builtin && !allowed[name])
      faults.push(`${builtin.owner}.${name}() (lacking in ${builtin.lacking.join(', ')})`)
  }
  return faults
}

/**
 * What a stylesheet uses that an engine at the floor lacks, as lines. A use is fine where the
 * sheet gives the engine its own way: inside an @supports that asks for the feature, after an
 * earlier declaration of the same property in the same rule, or beside an
 * `@supports not selector(...)` that stands in for the selector.
 */
export function cssBeyondFloor(css, allowed = {}, engines = floorEngines()) {
  const faults = []
  const tree = postcss.parse(css)
  const supportsNot = []
  tree.walkAtRules('supports', (rule) => {
    for (const [, inner] of rule.params.matchAll(/not\s+selector\((.+?)\)\s*(?:and|or|$)/g))
      supportsNot.push(inner)
  })
  const report = (what, compat, node) => {
    const lacking = lackingAtFloor(compat, engines)
    if (!lacking.length) return
    for (let up = node.parent; up; up = up.parent)
      if (up.type === 'atrule' && up.name === 'supports' && up.params.includes(what.split(' ')[0]))
        return
    faults.push(`${what} (lacking in ${lacking.join(', ')})`)
  }
  tree.walkAtRules((rule) => {
    if (rule.name.startsWith('-')) return
    report(`@${rule.name}`, compatAt(`css.at-rules.${rule.name}`), rule)
    if (rule.name === 'supports' && /selector\(/.test(rule.params))
      report('@supports selector()', bcd.css['at-rules'].supports.selector?.__compat, rule)
  })
  tree.walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/.test(rule.parent.name)) return
    for (const [, name] of rule.selector.matchAll(/::?([a-z][a-z-]*)/g)) {
      if (supportsNot.some((inner) => inner.includes(`:${name}`))) continue
      report(`:${name}`, bcd.css.selectors[name]?.__compat, rule)
    }
  })
  tree.walkDecls((decl) => {
    const prop = decl.prop.toLowerCase()
    if (prop.startsWith('-') || allowed[prop]) return
    const table = bcd.css.properties[prop]
    // A value the engine lacks is dropped there, and the earlier one stands.
    const fallback = decl.parent.nodes.some(
      (other) =>
        other.type === 'decl' &&
        (other.prop === decl.prop || other.prop === `-webkit-${decl.prop}`) &&
        other.source.start.offset < decl.source.start.offset,
    )
    if (!table) return faults.push(`unknown property ${prop}`)
    if (fallback) return
    report(prop, table.__compat, decl)
    if (/(^|-)gap$/.test(prop)) report(`${prop} in a flex box`, table.flex_context?.__compat, decl)
    for (const [word] of decl.value.matchAll(/(?<![\w-])[a-z][a-z-]*(?![\w-])/g))
      if (word !== 'normal' && table[word]?.__compat)
        report(`${prop}: ${word}`, table[word].__compat, decl)
    for (const [, unit] of decl.value.matchAll(/\d(d|s|l)v(h|w|i|b|min|max)\b/g)) {
      const kind = { d: 'dynamic', s: 'small', l: 'large' }[unit]
      report(
        `${unit}v* units`,
        bcd.css.types.length[`viewport_percentage_units_${kind}`]?.__compat,
        decl,
      )
    }
    for (const [, fn] of decl.value.matchAll(/(?<![\w-])([a-z][a-z-]*)\(/g)) {
      const types = bcd.css.types
      const compat =
        types[fn]?.__compat ?? types.color?.[fn]?.__compat ?? types.image?.gradient?.[fn]?.__compat
      report(`${fn}()`, compat, decl)
    }
  })
  return faults
}
