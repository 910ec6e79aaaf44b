/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import browserslist from 'browserslist'
import { defineConfig } from 'vite'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// Vant's icon styles without its icon font: the app draws its few icons itself (platform/icons),
// so neither the font nor its glyph classes are part of the first load. The benchmarks' floor page
// is also built with it, so that it stands for this stack as the app is built.
export const noIconFont: Plugin = {
  name: 'no-icon-font',
  enforce: 'pre',
  transform(code, id) {
    if (!/vant\/es\/icon\/index\.css/.test(id)) return null
    return code
      .replace(/@font-face\{[^}]*\}/g, '')
      .replace(/\.van-icon-[\w-]+:before\{[^}]*\}/g, '')
      .replace(/font:[^;}]*vant-icon[^;}]*;?/g, '')
  },
}

/**
 * The engine floor, stated once in package.json's "browserslist", as the build's targets: the
 * lowest version of each engine ("chrome88", "ios15"). Script syntax and CSS are lowered to it.
 */
function floorTargets(): string[] {
  const names: Record<string, string> = { chrome: 'chrome', ios_saf: 'ios', safari: 'safari' }
  const lowest = new Map<string, number>()
  for (const entry of browserslist()) {
    const [engine, range] = entry.split(' ')
    const name = names[engine]
    if (!name) throw new Error(`no build target for the engine "${engine}" of the floor`)
    const version = Number.parseFloat(range)
    if (!lowest.has(name) || version < lowest.get(name)!) lowest.set(name, version)
  }
  return [...lowest].map(([name, version]) => `${name}${version}`)
}
const floor = floorTargets()

// Pinia calls Object.hasOwn, which Chrome 93 and iOS 15.4 brought: the same test, in a spelling
// every engine of the floor has.
const ownPropertyTest: Plugin = {
  name: 'own-property-test',
  transform(code) {
    if (!code.includes('Object.hasOwn(')) return null
    return {
      code: code.replaceAll('Object.hasOwn(', 'Object.prototype.hasOwnProperty.call('),
      map: null,
    }
  },
}

// The journeys' build also carries a page that opens any screen on demand (never in a release).
const withScreensPage = process.env.E2E_SCREENS_PAGE === 'true'

export default defineConfig({
  // The options API stays in: the avatar cropper's components are written in it.
  define: { __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false' },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    noIconFont,
    ownPropertyTest,
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: floor,
    cssTarget: floor,
    // Pictures stay files: cached on their own and never parsed as part of a script.
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
    rollupOptions: withScreensPage
      ? { input: { main: 'index.html', screens: 'tests/e2e/screens/index.html' } }
      : undefined,
  },
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'tests/harness/**/*.test.ts',
      'eslint/**/*.test.ts',
    ],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['tests/harness/setup.ts'],
    restoreMocks: true,
    // A stray .only would quietly skip the rest of its file and still pass.
    allowOnly: false,
  },
})
