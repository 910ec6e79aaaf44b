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

/** Builds the app against a stand-in server at `rootUrl`. */
export function buildFor(rootUrl, extraEnv = {}, outDir = 'dist') {
  return run(
    bin('vite'),
    ['build', '--mode', 'development', '--logLevel', 'warn', '--outDir', outDir],
    {
      env: {
        ...process.env,
        VITE_LOCAL_SERVER: 'true',
        VITE_DEVELOPMENT_ROOT: rootUrl,
        VITE_APP_CERT_SHA256: devCertSha256(),
        ...extraEnv,
      },
    },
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
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  return { child, ready, stop }
}
