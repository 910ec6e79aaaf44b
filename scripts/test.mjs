// npm test: type check, lint, unit and screen tests, build, browser journeys; one summary line at the end.
import { readFileSync, rmSync, mkdirSync, existsSync } from 'node:fs'
import { ensureInstalled, root, run, bin } from './lib.mjs'

ensureInstalled()
const results = `${root}test-results`
rmSync(results, { recursive: true, force: true })
mkdirSync(results, { recursive: true })

let passed = 0
let failed = 0
const failures = []

async function check(name, command, args, env) {
  console.log(`\n== ${name}`)
  const code = await run(command, args, env ? { env: { ...process.env, ...env } } : {})
  if (code === 0) passed += 1
  else {
    failed += 1
    failures.push(name)
  }
  return code
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

await check('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
await check('lint', bin('eslint'), ['.', '--max-warnings', '0'])

console.log('\n== unit and screen tests')
await run(bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${results}/vitest.json`,
])
const unit = readJson(`${results}/vitest.json`)
if (unit) {
  passed += unit.numPassedTests
  failed += unit.numFailedTests
  if (unit.numFailedTests) failures.push(`${unit.numFailedTests} vitest case(s)`)
  // A file that fails to load has no cases of its own but must not pass unseen.
  const broken = unit.testResults.filter(
    (file) => file.status === 'failed' && file.assertionResults.length === 0,
  )
  failed += broken.length
  for (const file of broken) failures.push(`could not run ${file.name.replace(root, '')}`)
} else {
  failed += 1
  failures.push('vitest gave no results')
}

const built = await check('release build', bin('vite'), [
  'build',
  '--logLevel',
  'warn',
  '--outDir',
  `${results}/release`,
])
if (built === 0)
  await check('no icon font in the release build', 'node', [
    'scripts/check-build.mjs',
    `${results}/release`,
  ])

console.log('\n== browser journeys')
await run('node', ['scripts/e2e.mjs', `${results}/e2e.json`])
const e2e = readJson(`${results}/e2e.json`)
if (e2e?.stats) {
  passed += e2e.stats.expected + (e2e.stats.flaky ?? 0)
  failed += e2e.stats.unexpected
  if (e2e.stats.unexpected) failures.push(`${e2e.stats.unexpected} browser journey(s)`)
  if (e2e.errors?.length) {
    failed += e2e.errors.length
    failures.push('browser journeys reported errors')
  }
} else {
  failed += 1
  failures.push(
    existsSync(`${results}/e2e.json`)
      ? 'browser journeys unreadable'
      : 'browser journeys did not run',
  )
}

if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
