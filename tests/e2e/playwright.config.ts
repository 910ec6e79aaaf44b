import { defineConfig } from '@playwright/test'
// The same browser lookup as the environment check and the benchmarks.
import { findChromium } from '../../scripts/lib.mjs'

export default defineConfig({
  testDir: '.',
  timeout: 30_000,
  retries: 0,
  // A stray .only would quietly run a part of the suite and still pass.
  forbidOnly: true,
  // One worker per stand-in server that scripts/e2e.mjs started.
  workers: process.env.E2E_BASE_URLS?.split(',').length ?? 1,
  fullyParallel: true,
  reporter: [['list'], ['json']],
  outputDir: '../../test-results/e2e-artifacts',
  // The reference looks (support/looks.ts) change only when renewed on purpose: npm run looks:renew.
  snapshotPathTemplate: '{testDir}/looks/{arg}{ext}',
  updateSnapshots: 'none',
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
      executablePath: findChromium() ?? '/usr/bin/chromium',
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
