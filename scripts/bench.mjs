// npm run bench: builds the app and the floor page (as Vant comes, and with the icon font
// stripped as the app strips it), serves them on their own port (BENCH_PORT, 5220 by default,
// outside the journeys' ports) and runs the benchmarks; each prints its measures and budgets.
import { ensureInstalled, ensureSystemPackages, buildFor, startServer, run, bin } from './lib.mjs'

// `npm run bench -- wire speed` runs only the benchmarks named.
const all = ['wire', 'speed', 'scroll', 'pushback']
const chosen = process.argv.length > 2 ? process.argv.slice(2) : all
const unknown = chosen.filter((name) => !all.includes(name))
if (unknown.length) {
  console.log(`No benchmark ${unknown.join(', ')}; there are ${all.join(', ')}.`)
  process.exit(1)
}

ensureSystemPackages()
ensureInstalled()
const port = Number(process.env.BENCH_PORT ?? 5220)
const rootUrl = `http://127.0.0.1:${port}/`
if ((await buildFor('dist-bench')) !== 0) process.exit(1)
// The floor of the stack, built with the same tools into the served folder.
for (const [folder, stripped] of [
  ['floor', ''],
  ['floor-stripped', 'true'],
]) {
  const floor = await run(
    bin('vite'),
    [
      'build',
      '-c',
      'tests/bench/floor/vite.config.ts',
      '--logLevel',
      'warn',
      '--outDir',
      `../../../dist-bench/${folder}`,
      '--emptyOutDir',
    ],
    { env: { ...process.env, FLOOR_STRIPPED: stripped } },
  )
  if (floor !== 0) process.exit(1)
}
const server = startServer(port, { DIST_DIR: 'dist-bench', STANDIN_OFFER_UPDATE: '' })
let failed = false
try {
  await server.ready
  for (const bench of chosen) {
    console.log(`\n== ${bench}`)
    if ((await run('node', [`tests/bench/${bench}.mjs`, rootUrl])) !== 0) failed = true
  }
} catch (error) {
  console.error(error)
  failed = true
} finally {
  server.stop()
}
process.exit(failed ? 1 : 0)
