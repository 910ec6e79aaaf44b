// Checks what a release build ships: no icon font (a font file, a font face or the glyph classes
// of Vant's icon font; the app draws its few icons itself), and no CSS or script that an engine
// at the floor (package.json's "browserslist") lacks.
// Usage: node scripts/check-build.mjs <build folder>
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

import { cssBeyondFloor, floorEngines, scriptBeyondFloor } from './engine-floor.mjs'

// What the floor may lack without a person seeing the difference.
const CSS_ALLOWED = {
  cursor: 'a phone shows no pointer',
  contain: 'a hint for the engine’s layout work, with no look of its own',
  'scroll-behavior': 'where it is missing, scrolling simply jumps',
  'overflow-anchor':
    'the order list keeps its place itself; this only stops the engine doing it twice',
  'text-wrap': 'balances a hint’s lines; without it they wrap as usual',
  'word-wrap': 'the old name of overflow-wrap, kept by every engine',
}
const SCRIPT_ALLOWED = {
  toReversed: 'Vue’s reactive arrays pass the call on; the app never makes it',
  toSorted: 'Vue’s reactive arrays pass the call on; the app never makes it',
  toSpliced: 'Vue’s reactive arrays pass the call on; the app never makes it',
}

const dir = process.argv[2] ?? 'dist'
const fonts = []
const beyond = []
function walk(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) walk(path)
    else if (/\.(woff2?|ttf|otf|eot)$/i.test(entry.name)) fonts.push(`${path}: a font file`)
    else if (/\.(css|js|html)$/.test(entry.name)) {
      const text = readFileSync(path, 'utf8')
      if (/@font-face/.test(text)) fonts.push(`${path}: a font face`)
      if (/font\/woff|format\(["']?woff/.test(text)) fonts.push(`${path}: an inlined font`)
      if (/\.van-icon-[\w-]+:before/.test(text)) fonts.push(`${path}: icon font glyph classes`)
      const found = entry.name.endsWith('.css')
        ? cssBeyondFloor(text, CSS_ALLOWED)
        : entry.name.endsWith('.js')
          ? scriptBeyondFloor(text, SCRIPT_ALLOWED)
          : []
      for (const line of new Set(found)) beyond.push(`${path}: ${line}`)
    }
  }
}
walk(dir)
for (const line of [...fonts, ...beyond]) console.error(line)
const floor = floorEngines()
  .map(({ label, version }) => `${label} ${version}`)
  .join(', ')
console.log(fonts.length ? 'icon font in the build' : 'no icon font in the build')
console.log(
  beyond.length
    ? `features beyond the floor (${floor}) in the build`
    : `nothing beyond the floor (${floor}) in the build`,
)
process.exit(fonts.length || beyond.length ? 1 : 0)
