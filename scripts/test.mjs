// npm test: what the journeys need on the machine, then type check, lint, format check, unit and
// screen tests, release build and browser journeys side by side; one summary line at the end.
import { readFileSync, rmSync, mkdirSync, existsSync } from 'node:fs'
import { ensureInstalled, ensureSystemPackages, root, runCaptured, bin } from './lib.mjs'

ensureSystemPackages()
ensureInstalled()
const results = `${root}test-results`
rmSync(results, { recursive: true, force: true })
mkdirSync(results, { recursive: true })
process.env.E2E_REPORT = `${results}/e2e.json`

/**
 * Gives null for a missing file as well as for broken JSON, and the callers count that as a
 * failure.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

/** A stage that counts as one check: passed when its command exits with 0. */
const exitCode = (name) => (code) => (code === 0 ? [1, 0, []] : [0, 1, [name]])

function vitestCounts() {
  const unit = readJson(`${results}/vitest.json`)
  if (!unit) return [0, 1, ['vitest gave no results']]
  const failures = unit.numFailedTests ? [`${unit.numFailedTests} vitest case(s)`] : []
  // A file that fails to load has no cases of its own but must not pass unseen.
  const broken = unit.testResults.filter(
    (file) => file.status === 'failed' && file.assertionResults.length === 0,
  )
  for (const file of broken) failures.push(`could not run ${file.name.replace(root, '')}`)
  return [unit.numPassedTests, unit.numFailedTests + broken.length, failures]
}

function journeyCounts() {
  const e2e = readJson(`${results}/e2e.json`)
  if (!e2e?.stats)
    return [
      0,
      1,
      [
        existsSync(`${results}/e2e.json`)
          ? 'browser journeys unreadable'
          : 'browser journeys did not run',
      ],
    ]
  const failures = e2e.stats.unexpected ? [`${e2e.stats.unexpected} browser journey(s)`] : []
  if (e2e.errors?.length) failures.push('browser journeys reported errors')
  return [
    e2e.stats.expected + (e2e.stats.flaky ?? 0),
    e2e.stats.unexpected + (e2e.errors?.length ?? 0),
    failures,
  ]
}

/** One check per engine's main road. */
function engineCounts() {
  const roads = readJson(`${results}/engines.json`)
  if (!roads) return [0, 1, ['the WebKit and Firefox roads did not run']]
  const failed = roads.filter((road) => !road.passed).map((road) => `the ${road.name} road`)
  return [roads.length - failed.length, failed.length, failed]
}

// None of these depends on another, so they run at once; each one's output is shown whole
// when it ends.
const stages = [
  // The same commands as `npm run typecheck` and `npm run lint`, so neither is laxer alone.
  ['type check', 'npm', ['run', '--silent', 'typecheck'], exitCode('type check')],
  ['lint', 'npm', ['run', '--silent', 'lint'], exitCode('lint')],
  ['format', bin('prettier'), ['--check', '.', '--log-level', 'warn'], exitCode('format')],
  [
    'unit and screen tests',
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${results}/vitest.json`],
    vitestCounts,
  ],
  [
    'release build',
    bin('vite'),
    ['build', '--logLevel', 'warn', '--outDir', `${results}/release`],
    exitCode('release build'),
    // The icon font must not come back into what ships, nor anything the engine floor lacks.
    [
      'node',
      ['scripts/check-build.mjs', `${results}/release`],
      exitCode('no icon font and nothing beyond the engine floor in the release build'),
    ],
  ],
  ['browser journeys', 'node', ['scripts/e2e.mjs'], journeyCounts],
  [
    'WebKit and Firefox',
    bin('tsx'),
    ['scripts/engines.mjs', `${results}/engines.json`],
    engineCounts,
  ],
]

const started = Date.now()
const outcomes = await Promise.all(
  stages.map(async ([name, command, args, count, after]) => {
    const begun = Date.now()
    const { code, output } = await runCaptured(command, args)
    let counts = count(code)
    let shown = output
    if (after && code === 0) {
      const [nextCommand, nextArgs, nextCount] = after
      const next = await runCaptured(nextCommand, nextArgs)
      shown += next.output
      const more = nextCount(next.code)
      counts = [counts[0] + more[0], counts[1] + more[1], [...counts[2], ...more[2]]]
    }
    const seconds = (Date.now() - begun) / 1000
    console.log(`\n== ${name} (${seconds.toFixed(1)} s)\n${shown.trimEnd()}`)
    return { name, seconds, counts }
  }),
)

let passed = 0
let failed = 0
const failures = []
for (const { counts } of outcomes) {
  passed += counts[0]
  failed += counts[1]
  failures.push(...counts[2])
}
console.log(
  `\nStage times: ${outcomes.map(({ name, seconds }) => `${name} ${seconds.toFixed(1)} s`).join(', ')}; all ${((Date.now() - started) / 1000).toFixed(1)} s`,
)
if (failures.length) console.log(`Failed: ${failures.join('; ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
