// Fails when a release build carries an icon font again: a font file, a font face or the glyph
// classes of Vant's icon font (the app draws its few icons itself); or when it carries the
// payment sheet's talk to the stand-in's channels, which only development builds may have.
// Usage: node scripts/check-build.mjs <build folder>
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const dir = process.argv[2] ?? 'dist'
const found = []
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
    }
  }
}
walk(dir)
for (const line of found) console.error(line)
console.log(
  found.length ? 'the build carries what a release must not' : 'no icon font in the build',
)
process.exit(found.length ? 1 : 0)
