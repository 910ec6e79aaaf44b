import { execSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'

function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium'
}

// npm run looks:renew: only the journeys that take the reference looks, writing them afresh.
const renewLooks = Boolean(process.env.E2E_RENEW_LOOKS)

export default defineConfig({
  testDir: '.',
  ...(renewLooks ? { testMatch: 'widths.spec.ts' } : {}),
  timeout: 30_000,
  retries: 0,
  // One worker per stand-in server that scripts/e2e.mjs started.
  workers: process.env.E2E_BASE_URLS?.split(',').length ?? 1,
  fullyParallel: true,
  reporter: [['list'], ['json']],
  outputDir: '../../test-results/e2e-artifacts',
  // The reference looks (support/looks.ts) change only when renewed on purpose: npm run looks:renew.
  snapshotPathTemplate: '{testDir}/looks/{arg}{ext}',
  updateSnapshots: renewLooks ? 'all' : 'none',
  expect: {
    toHaveScreenshot: {
      animations: 'disabled',
      caret: 'hide',
      scale: 'css',
      threshold: 0,
      maxDiffPixels: 0,
    },
  },
  use: {
    baseURL: process.env.E2E_BASE_URLS?.split(',')[0] ?? 'http://127.0.0.1:5191/',
    browserName: 'chromium',
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
