// First-load JavaScript of the app against the floor page, both as built in this run:
// the entry script and every script it preloads, gzip-compressed as served.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync, brotliCompressSync } from 'node:zlib'

const dist = process.argv[2] ?? 'dist-bench'
const BUDGET = 2.5

function firstLoad(dir, base) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  // Takes the .js address from script and link tags and strips the base, so "/floor/assets/a.js"
  // becomes "assets/a.js", a path inside dir.
  const scripts = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) =>
    m[1].replace(base, ''),
  )
  let raw = 0
  let gzip = 0
  let brotli = 0
  // The Set weighs a script once even if several tags name it.
  for (const script of new Set(scripts)) {
    const bytes = readFileSync(join(dir, script))
    raw += bytes.length
    gzip += gzipSync(bytes, { level: 9 }).length
    brotli += brotliCompressSync(bytes).length
  }
  return { files: scripts.length, raw, gzip, brotli }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const app = firstLoad(dist, '/')
const floor = firstLoad(join(dist, 'floor'), '/floor/')
/**
 * Only the gzip sizes decide: 100 KB against 40 KB gives 2.5, which still meets the budget.
 */
const ratio = app.gzip / floor.gzip
console.log(
  `first-load JS, app:   ${kb(app.raw)} (${kb(app.gzip)} gzip, ${kb(app.brotli)} br) in ${app.files} file(s)`,
)
console.log(
  `first-load JS, floor: ${kb(floor.raw)} (${kb(floor.gzip)} gzip, ${kb(floor.brotli)} br)`,
)
// The verdict uses the unrounded ratio, so 2.504 prints as 2.50 and NOT met.
console.log(
  `ratio app/floor (gzip): ${ratio.toFixed(2)} (budget ${BUDGET}) ${ratio <= BUDGET ? 'met' : 'NOT met'}`,
)
// A nonzero exit code lets a calling script stop when the budget is exceeded.
process.exit(ratio <= BUDGET ? 0 : 1)
