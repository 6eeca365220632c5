// The bare reference the first-screen figures are compared with: Vue 3 and Vant 4 built by Vite,
// the same components as the two first screens, static data, no app shell and no backend.
import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'

const here = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  root: here,
  base: '/',
  logLevel: 'warn',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  build: {
    target: 'es2022',
    // Pictures stay files, as in the app's build, so that both sides fetch the same scripts.
    assetsInlineLimit: 0,
    outDir: fileURLToPath(new URL('../../node_modules/.cache/bench-reference', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: { input: { explore: `${here}explore.html`, login: `${here}login.html` } },
  },
})
