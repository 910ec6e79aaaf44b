// npm run looks:renew: takes every reference look (tests/e2e/looks/) afresh from the screens as
// they are now, after a change of look made on purpose; the commit says why. Runs only the
// journeys that take them; references of states no journey shows any more go.
import { rmSync } from 'node:fs'
import { root, run } from './lib.mjs'

rmSync(`${root}tests/e2e/looks`, { recursive: true, force: true })
const code = await run('node', [
  'scripts/e2e.mjs',
  'tests/e2e/widths.spec.ts',
  '--update-snapshots=all',
])
if (code !== 0) console.log('Some journeys failed: the references they did not reach are missing.')
process.exit(code)
