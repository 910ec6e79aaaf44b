import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

import { noIconFont } from '../../../vite.config.ts'

// Built beside the app by the benchmarks, with the app's own build settings: as Vant comes
// (/floor/), and with the icon font stripped as the app strips it (/floor-stripped/).
const stripped = process.env.FLOOR_STRIPPED === 'true'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: stripped ? '/floor-stripped/' : '/floor/',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    ...(stripped ? [noIconFont] : []),
  ],
  build: { target: 'es2020', assetsInlineLimit: 0 },
})
