// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// Each way past the layer rule, planted once in a file of the layer named, against the project's
// own lint configuration.
const eslint = new ESLint()

/**
 * Lints a string as if it were stored at `file`, so no file has to exist on disk; the path decides
 * which configuration blocks and which layer apply. Complaints from other rules, such as an unused
 * name in a planted snippet, are dropped so that they cannot upset a case.
 */
async function lint(file: string, code: string): Promise<string[]> {
  // lintText answers with an array even for one text, hence the destructuring of its first entry.
  const [result] = await eslint.lintText(code, { filePath: file })
  return result.messages
    .filter((m) => m.ruleId === 'layers/imports' || m.ruleId === 'layers/globals')
    .map((m) => m.message)
}

/**
 * A case is a title, the pretended path, the code and a pattern for the message. toEqual with a
 * one-entry array demands exactly one report, so a double report fails as surely as none. Both
 * layer rules are counted, so code planted for one must not trip the other.
 */
function refused(cases: [string, string, string, RegExp][]) {
  it.each(cases)('%s is refused', async (_case, file, code, message) => {
    expect(await lint(file, code)).toEqual([expect.stringMatching(message)])
  })
}

/**
 * The same without a pattern: neither layer rule may report anything.
 */
function passes(cases: [string, string, string][]) {
  it.each(cases)('%s passes', async (_case, file, code) => {
    expect(await lint(file, code)).toEqual([])
  })
}

/**
 * Wraps code in a single-file component, so these cases go through the Vue parser and show that
 * the rules also see inside a script block. The block order and lang="ts" follow the project's own
 * configuration.
 */
const script = (code: string) =>
  `<script setup lang="ts">\n${code}\n</script>\n\n<template><p /></template>\n`

// Covers the 'layers/imports' rule with the ways an import can be written: static, re-exported,
// type-only, on demand and by glob, and through the alias, relative paths or the project root.
describe('an import that climbs a layer', () => {
  // Most patterns name both layers, so a case proves that the path was resolved rightly and not
  // just that something was refused. '@/common/../components/notes', for example, must be reported
  // as components although its text begins with common.
  refused([
    [
      'a dynamic import of a screen',
      'src/common/planted.ts',
      "export const x = () => import('@/pages/order/list.vue')",
      /common imports nothing of pages, not even on demand/,
    ],
    [
      'the page table through the alias, spelt .js',
      'src/components/planted.ts',
      "export { pageList } from '@/pages.js'",
      /components imports nothing of the page table/,
    ],
    [
      'a relative path that climbs out and back in',
      'src/platform/planted.ts',
      "import { useStore } from './../common/store'\nuseStore()",
      /platform imports nothing of common/,
    ],
    [
      'a path that goes down and up again',
      'src/common/planted.ts',
      "import '@/common/../components/notes'",
      /common imports nothing of components/,
    ],
    [
      'a type-only import',
      'src/platform/planted.ts',
      "import type { Store } from '@/common/store'\nexport type S = Store",
      /platform imports nothing of common/,
    ],
    [
      'a type written as import()',
      'src/platform/planted.ts',
      "export type S = typeof import('@/common/store')",
      /platform imports nothing of common/,
    ],
    [
      'the start from a screen',
      'src/pages/planted.ts',
      "import { startApp } from '@/app'\nstartApp()",
      /pages imports nothing of the start/,
    ],
    [
      'a screen from a component',
      'src/components/Planted.vue',
      script("import List from '../pages/order/list.vue'\nvoid List"),
      /components imports nothing of pages/,
    ],
    [
      'the stand-in through the alias',
      'src/pages/planted.ts',
      "import { createStandIn } from '@/../server/index'\ncreateStandIn",
      /The app imports nothing of server\//,
    ],
    [
      'test support from a screen',
      'src/pages/order/planted.ts',
      "import '../../../tests/support/home'",
      /The app imports nothing of tests\//,
    ],
    [
      'a path from the project root',
      'src/components/planted.ts',
      "import '/src/pages/order/orderList'",
      /components imports nothing of pages/,
    ],
    [
      'a path out of the project',
      'src/common/planted.ts',
      "import '@/../../elsewhere'",
      /leads out of the project/,
    ],
    [
      'a folder outside the map',
      'src/pages/planted.ts',
      "import '@/extras/thing'",
      /in no layer of docs\/architecture.md/,
    ],
    [
      'a computed dynamic import',
      'src/pages/planted.ts',
      'export const x = (name: string) => import(name)',
      /Name the module of a dynamic import/,
    ],
    [
      'a glob that climbs',
      'src/common/planted.ts',
      "export const all = import.meta.glob('../pages/**/*.vue')",
      /common imports nothing of pages/,
    ],
    [
      'test support from the stand-in',
      'server/planted.ts',
      "import '../tests/support/home'",
      /The stand-in imports nothing of tests\//,
    ],
  ])

  // The other side of the rule: imports downwards and within a layer must stay free, on demand
  // too. The test file that reaches server/ and tests/ passes because the configuration leaves
  // *.test.ts out, not because the rule lets it through.
  passes([
    [
      'a screen using the layers below',
      'src/pages/planted.ts',
      "import { useStore } from '@/common/store'\nimport { platform } from '../platform'\nimport '@/components/notes'\nexport { useStore, platform }",
    ],
    [
      'a part loaded on demand from its own layer',
      'src/components/planted.ts',
      "export const x = () => import('./regionList')",
    ],
    ['the page table importing screens', 'src/pages.ts', "import '@/pages/order/list.vue'"],
    [
      'the start importing the table and pictures',
      'src/app.ts',
      "import { pageList } from '@/pages'\nimport { staticFiles } from '@/static'\nexport { pageList, staticFiles }",
    ],
    [
      'a test reaching the stand-in',
      'src/pages/order/planted.test.ts',
      "import '../../../server'\nimport '../../../tests/harness'",
    ],
    ['the stand-in using its own modules', 'server/planted.ts', "import './devPackage'"],
  ])
})

// Covers the 'layers/globals' rule: direct names, members of the global object by dot, by string
// and by destructuring, and uses that would hide which member is meant.
describe('a browser global outside src/platform/', () => {
  // One report is expected per case, so window.self.fetch has to be refused for fetch alone,
  // without a second complaint about self. The computed-member case also goes through a cast,
  // which the rule must look past.
  refused([
    [
      'window.fetch',
      'src/common/planted.ts',
      "export const get = () => window.fetch('/x')",
      /'fetch' is the platform's: Only src\/platform\/ talks to the network/,
    ],
    [
      'globalThis.localStorage',
      'src/pages/planted.ts',
      "export const v = globalThis.localStorage.getItem('k')",
      /'localStorage' is the platform's: Storage goes through platform.storage/,
    ],
    [
      'window.location',
      'src/components/planted.ts',
      'export const here = window.location.href',
      /'location' is the platform's: Navigation goes through the page handle/,
    ],
    [
      'window.history',
      'src/pages/planted.ts',
      'window.history.back()',
      /'history' is the platform's/,
    ],
    [
      'sessionStorage',
      'src/common/planted.ts',
      "sessionStorage.setItem('k', 'v')",
      /'sessionStorage' is the platform's: Storage/,
    ],
    [
      'self.document',
      'src/pages/planted.ts',
      'export const el = self.document.body',
      /'document' is the platform's/,
    ],
    [
      'window.self.fetch',
      'src/pages/planted.ts',
      "export const get = () => window.self.fetch('/x')",
      /'fetch' is the platform's/,
    ],
    [
      "window['fetch']",
      'src/pages/planted.ts',
      "export const get = () => window['fetch']('/x')",
      /'fetch' is the platform's/,
    ],
    [
      'a computed member',
      'src/pages/planted.ts',
      'export const get = (k: string) => (window as never)[k]',
      /by a computed name/,
    ],
    [
      'fetch taken apart from window',
      'src/pages/planted.ts',
      'const { fetch: get } = window\nexport { get }',
      /'fetch' is the platform's/,
    ],
    [
      'the global object renamed',
      'src/pages/planted.ts',
      'const w = globalThis\nexport { w }',
      /passed on or renamed/,
    ],
    [
      'a bare fetch in a screen',
      'src/pages/Planted.vue',
      script("fetch('/x')"),
      /'fetch' is the platform's/,
    ],
    [
      'XMLHttpRequest',
      'src/common/planted.ts',
      'export const x = new XMLHttpRequest()',
      /talks to the network/,
    ],
  ])

  // Uses that must stay allowed. A parameter called location is no global, and typeof reads no
  // member. The last two cases do touch barred names and pass only through the configuration's
  // ignore list, so they fail if src/platform/ or src/main.ts drops out of it.
  passes([
    [
      'a harmless member of window',
      'src/components/planted.ts',
      'export const h = window.innerHeight',
    ],
    [
      'a feature test',
      'src/common/planted.ts',
      "export const here = typeof window !== 'undefined'",
    ],
    [
      'a local of the same name',
      'src/pages/planted.ts',
      'export function f(location: string) {\n  return location\n}',
    ],
    ['the platform', 'src/platform/planted.ts', "export const get = () => window.fetch('/x')"],
    ['the start', 'src/main.ts', 'window.history.replaceState(null, "")'],
  ])
})
