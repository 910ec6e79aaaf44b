/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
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

// The journeys' build also carries a page that opens any screen on demand (never in a release).
const withScreensPage = process.env.E2E_SCREENS_PAGE === 'true'

export default defineConfig({
  // The options API stays in: the avatar cropper's components are written in it.
  define: { __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false' },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), noIconFont],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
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
