// npm start: install what is missing, make a development build against the stand-in server
// into dist/, and serve both on one origin (PORT, 5180 by default).
import { ensureInstalled, root } from './lib.mjs'

// Comes before the build, because the build runs vite out of node_modules.
ensureInstalled()
const { buildFor, bin } = await import('./lib.mjs')
const { spawn } = await import('node:child_process')

const port = Number(process.env.PORT ?? 5180)
console.log('Building the app...')
const code = await buildFor('dist')
if (code !== 0) process.exit(code)

const server = spawn(bin('tsx'), ['server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: String(port),
    STANDIN_OFFER_UPDATE: process.env.STANDIN_OFFER_UPDATE ?? '',
  },
})
const stop = () => server.kill('SIGTERM')
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
// This script ends when the server does: stop passes a signal on as SIGTERM, and a server killed
// by it reports a null code, which becomes 0.
server.on('exit', (exitCode) => process.exit(exitCode ?? 0))
