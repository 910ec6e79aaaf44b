// Fails when a release build carries an icon font again: a font file, a font face or the glyph
// classes of Vant's icon font (the app draws its few icons itself); when it carries the payment
// sheet's talk to the stand-in's channels, which only development builds may have; or when it
// carries CSS or script that an engine at the floor (package.json's "browserslist") lacks.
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
const found = []
const beyond = []
function walk(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) walk(path)
    else if (/\.(woff2?|ttf|otf|eot)$/i.test(entry.name)) found.push(`${path}: a font file`)
    else if (/\.(css|js|html)$/.test(entry.name)) {
      const text = readFileSync(path, 'utf8')
      if (/@font-face/.test(text)) found.push(`${path}: a font face`)
      if (/font\/woff|format\(["']?woff/.test(text)) found.push(`${path}: an inlined font`)
      if (/\.van-icon-[\w-]+:before/.test(text)) found.push(`${path}: icon font glyph classes`)
      if (/dev\/channel\//.test(text)) found.push(`${path}: the stand-in's payment doors`)
      const lacking = entry.name.endsWith('.css')
        ? cssBeyondFloor(text, CSS_ALLOWED)
        : entry.name.endsWith('.js')
          ? scriptBeyondFloor(text, SCRIPT_ALLOWED)
          : []
      for (const line of new Set(lacking)) beyond.push(`${path}: ${line}`)
    }
  }
}
walk(dir)
for (const line of [...found, ...beyond]) console.error(line)
const floor = floorEngines()
  .map(({ label, version }) => `${label} ${version}`)
  .join(', ')
console.log(
  found.length ? 'the build carries what a release must not' : 'no icon font in the build',
)
console.log(
  beyond.length
    ? `features beyond the floor (${floor}) in the build`
    : `nothing beyond the floor (${floor}) in the build`,
)
process.exit(found.length || beyond.length ? 1 : 0)
