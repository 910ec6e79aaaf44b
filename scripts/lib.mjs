// Small helpers shared by the start, test and bench scripts.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))
export const bin = (name) => `${root}node_modules/.bin/${name}`

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const marker = `${root}node_modules/.package-lock.json`
  const lock = `${root}package-lock.json`
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return
  console.log('Installing packages (npm ci)...')
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

/** Runs a command to its end, its output held; resolves to its exit code and that output. */
export function runCaptured(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...options })
    const chunks = []
    child.stdout.on('data', (chunk) => chunks.push(chunk))
    child.stderr.on('data', (chunk) => chunks.push(chunk))
    child.on('error', (error) => chunks.push(Buffer.from(String(error))))
    child.on('close', (code) =>
      resolve({ code: code ?? 1, output: Buffer.concat(chunks).toString() }),
    )
  })
}

const has = (command) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0

/** True when `path` starts as a browser (it answers `--version`). */
const runs = (path) =>
  spawnSync(path, ['--version'], { stdio: 'ignore', timeout: 20_000 }).status === 0

/**
 * The Chromium that the journeys and the benchmarks drive: `CHROMIUM_PATH` when set, else the
 * first of chromium, chromium-browser and google-chrome on the PATH; null when there is none.
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim()
  }
  return null
}

/** What the browser journeys need from the system and lacks: Chromium and a Chinese font. */
function missingSystemPackages() {
  const missing = []
  const browser = findChromium()
  if (!browser || !runs(browser)) {
    if (process.env.CHROMIUM_PATH) {
      console.log(
        `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not start; unset it or point it at a Chromium.`,
      )
      process.exit(1)
    }
    missing.push('chromium')
  }
  // Any font that covers Chinese will do.
  const fonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  if (!fonts.stdout?.trim()) missing.push('fonts-wqy-microhei')
  // The main road's other engines: WebKit (under a virtual screen) and Firefox.
  // Without its recommended packages WebKit may find no software GL to draw with.
  if (!has('WebKitWebDriver')) missing.push('webkit2gtk-driver', 'libgl1-mesa-dri')
  if (!has('Xvfb')) missing.push('xvfb')
  if (!process.env.FIREFOX_PATH && !has('firefox-esr')) missing.push('firefox-esr')
  return missing
}

/**
 * Installs Chromium, the Chinese font, WebKit's driver, Xvfb and Firefox where they are missing (as root, or through sudo when
 * it asks no password); where it cannot, stops with one line saying what to install and how.
 */
export function ensureSystemPackages() {
  const missing = missingSystemPackages()
  if (missing.length === 0) return
  const asRoot = process.getuid?.() === 0
  const install = `${asRoot ? '' : 'sudo '}apt-get update && ${asRoot ? '' : 'sudo '}apt-get install -y --no-install-recommends ${missing.join(' ')}`
  const canInstall =
    has('apt-get') && (asRoot || (has('sudo') && spawnSync('sudo', ['-n', 'true']).status === 0))
  if (canInstall) {
    console.log(`Installing ${missing.join(', ')} (apt-get)...`)
    const apt = (args) =>
      spawnSync(asRoot ? 'apt-get' : 'sudo', asRoot ? args : ['apt-get', ...args], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      }).status === 0
    if (
      apt(['update']) &&
      apt(['install', '-y', '--no-install-recommends', ...missing]) &&
      missingSystemPackages().length === 0
    )
      return
  }
  console.log(`Missing ${missing.join(' and ')} for the browser journeys; install with: ${install}`)
  process.exit(1)
}

/** Runs a command to its end; resolves to its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options })
    child.on('exit', (code) => resolve(code ?? 1))
  })
}

/** The development signing certificate's SHA-256, made on first use under .dev/. */
export function devCertSha256() {
  const result = spawnSync(bin('tsx'), ['scripts/make-dev-signing-key.ts'], {
    cwd: root,
    encoding: 'utf8',
  })
  if (result.status !== 0) return ''
  return result.stdout.trim().split('\n').pop() ?? ''
}

/** The settings of a development build against the stand-in server. */
export function standInSettings() {
  return {
    VITE_LOCAL_SERVER: 'true',
    VITE_DEVELOPMENT_ROOT: '/',
    VITE_APP_CERT_SHA256: devCertSha256(),
  }
}

/**
 * A development build against the stand-in server into `outDir`. Its server root is "/", the
 * origin that serves the page, so it works at 127.0.0.1, at localhost and on any port.
 */
export function buildFor(outDir, extraEnv = {}) {
  return run(
    bin('vite'),
    ['build', '--mode', 'development', '--logLevel', 'warn', '--outDir', outDir],
    { env: { ...process.env, ...standInSettings(), ...extraEnv } },
  )
}

/** Starts the stand-in server (serving the built app) detached, in its own process group. */
export function startServer(port, extraEnv = {}) {
  const child = spawn(bin('tsx'), ['server/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, PORT: String(port), ...extraEnv },
  })
  const ready = new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('stand-in server at')) resolve()
    })
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  const stop = () => {
    running.delete(stop)
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  if (!stopsOnSignal)
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, stopAll)
  stopsOnSignal = true
  running.add(stop)
  return { child, ready, stop }
}

// The servers run in process groups of their own: stopping a run (Ctrl+C) must stop them too,
// or they keep their ports and the next run cannot start.
const running = new Set()
let stopsOnSignal = false
function stopAll() {
  for (const stop of running) stop()
  process.exit(130)
}
