import type { Plugin } from 'vite'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig } from 'vitest/config'

const backend = process.env.BACKEND_URL ?? 'http://localhost:8787'

/**
 * The first page's code is fetched by the entry once it runs; these hints fetch it beside the entry
 * instead. Which first page comes is only known in the phone, so a small script in the page picks
 * the Explore tab when a login is stored (and no other page is addressed) and the login page when
 * none is, as the start-up does.
 *
 * The list is left in `hvFirst`: the start-up links the page's style sheets from it, after the
 * entry's own as a page's style sheets always come, and without waiting for their download again.
 */
function preloadFirstPage(pages: { explore: string, login: string, loginPicture: string }, tokenKey: string): Plugin {
  // The same lists, kept beside the build's manifest for the checks and benchmarks that ask which
  // files a first page needs: the page's own chunk has no key there once it shares a chunk.
  let firstPages: { explore: string[], login: string[] } | null = null
  let outDir = 'dist'
  return {
    name: 'hv-preload-first-page',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async writeBundle() {
      if (firstPages)
        await writeFile(join(outDir, '.vite/first-pages.json'), JSON.stringify(firstPages, null, 2))
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle)
          return html
        const chunks = Object.values(bundle).filter(c => c.type === 'chunk')
        const entry = chunks.find(c => c.isEntry)
        const loadedByEntry = new Set<string>()
        // Dependencies first: a chunk's style sheets must come after those of the chunks it
        // imports (a search box's rules over the field's), as they do when the entry links them.
        const walk = (file: string, into: Set<string>, seen = new Set<string>()) => {
          const chunk = bundle[file]
          if (!chunk || chunk.type !== 'chunk' || seen.has(file))
            return
          seen.add(file)
          for (const next of chunk.imports) walk(next, into, seen)
          for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css)
          into.add(file)
        }
        if (entry)
          walk(entry.fileName, loadedByEntry)
        const filesOf = (source: string): string[] => {
          // The chunk that holds the page, whether the page is its facade or one of its modules.
          const page = chunks.find(c => c.moduleIds.some(id => id.endsWith(source)))
          if (!page)
            throw new Error(`no chunk holds the first page ${source}: review preloadFirstPage`)
          const files = new Set<string>()
          walk(page.fileName, files)
          return [...files].filter(f => !loadedByEntry.has(f)).map(f => `/${f}`)
        }
        // The login page's picture is its largest element: fetched beside its code, not after it ran.
        const picture = Object.values(bundle).find(a => a.type === 'asset' && a.originalFileNames.some(n => n.endsWith(pages.loginPicture)))
        const loginFiles = [...filesOf(pages.login), ...(picture ? [`/${picture.fileName}`] : [])]
        firstPages = { explore: filesOf(pages.explore), login: loginFiles }
        // Code both first pages need is hinted in the document itself: the browser starts those
        // fetches as it reads it, and the script has fewer links to make.
        const shared = firstPages.explore.filter(f => f.endsWith('.js') && loginFiles.includes(f))
        const own = (files: string[]) => JSON.stringify(files.filter(f => !shared.includes(f)))
        const hints = `var hvFirst=null;(function(){var t;try{t=JSON.parse(localStorage.getItem(${JSON.stringify(tokenKey)})||'""')}catch(e){}`
          + `var h=location.hash;if(typeof t!=='string'||!t)hvFirst=${own(loginFiles)};`
          + `else if(!/^#\\/pages\\//.test(h)||h.indexOf('#/pages/tabar/index')===0)hvFirst=${own(firstPages.explore)};`
          + `(hvFirst||[]).forEach(function(u){var l=document.createElement('link');`
          // The picture is fetched as the page's <img> fetches it, without CORS: a preload in another
          // mode would be a second download, and the first unused.
          + `if(/\\.webp$/.test(u)){l.rel='preload';l.as='image';l.fetchPriority='high'}else{if(/\\.css$/.test(u)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin=''}`
          + `l.href=u;document.head.appendChild(l)})})()`
        return {
          html,
          tags: [
            // Ahead of the style sheet, which would hold the script (and the hints) until it has arrived.
            { tag: 'script', children: hints, injectTo: 'head-prepend' },
            ...shared.map(href => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href }, injectTo: 'head' as const })),
          ],
        }
      },
    },
  }
}

/**
 * Vant's icon style sheet carries its whole icon font inline (34 KB of base64 that every first
 * screen parses before it can draw) and names a third-party address as its fallback. The same font,
 * taken out of it once into src/static/iconfont/vant-icon.woff2, becomes a file of its own that is
 * fetched when an icon is first drawn and cached apart from the style sheets.
 */
function vantIconFontAsFile(): Plugin {
  const sheet = /\/vant\/es\/icon\/index\.css$/
  return {
    name: 'hv-vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!sheet.test(id.split('?')[0]!))
        return null
      const face = /@font-face\{[^}]*\}/.exec(code)
      if (!face)
        this.error('vant\'s icon style sheet has no @font-face any more: review vantIconFontAsFile')
      return code.replace(face[0], '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;'
        // Icons are drawn with the font or not at all; a stand-in letter would be wrong.
        + 'font-display:block;src:url("@/static/iconfont/vant-icon.woff2") format("woff2")}')
    },
  }
}

/**
 * Every text file of the build is stored beside itself packed as brotli (.br) and gzip (.gz) at the
 * highest settings, once: the server sends those as they are instead of packing each answer again,
 * which on a first load held every script back by the time it took to pack it.
 */
function precompressClient(): Plugin {
  const text = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/
  const pack = { br: promisify(brotliCompress), gz: promisify(gzip) }
  let outDir = 'dist'
  return {
    name: 'hv-precompress-client',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // After the service worker's files are written as well.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await readdir(outDir, { recursive: true, withFileTypes: true }))
          .filter(entry => entry.isFile() && text.test(entry.name))
          .map(entry => join(entry.parentPath, entry.name))
        await Promise.all(files.map(async (file) => {
          const bytes = await readFile(file)
          // Below a packet's worth the packed file saves nothing the headers don't cost.
          if (bytes.length < 1024)
            return
          await writeFile(`${file}.br`, await pack.br(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }))
          await writeFile(`${file}.gz`, await pack.gz(bytes, { level: 9 }))
        }))
      },
    },
  }
}

export default defineConfig({
  plugins: [
    vantIconFontAsFile(),
    vue(),
    // The storage module keeps the token under "hv:Token", as JSON text.
    preloadFirstPage({ explore: 'src/pages/tabar/index.vue', login: 'src/pages/login/login.vue', loginPicture: 'login-bg.webp' }, 'hv:Token'),
    // Only Vant components are auto-imported; our own modules are imported explicitly.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Halvik渔业',
        short_name: 'Halvik渔业',
        description: '养殖基地员工的生产记录、巡检与监控',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#4478f9',
        theme_color: '#ffffff',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Only the built client is kept; backend calls, stored files and the live player always
        // go to the network, so nothing shown is stale.
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,webp,svg,woff2}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/fishery-/, /^\/oss\//, /^\/live-player/, /^\/__dev\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
    precompressClient(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) },
  },
  // Every component of the app and of Vant is written with setup: the options API stays out of
  // the client (the component tests keep it, for the test utilities).
  define: process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false' },
  server: {
    proxy: {
      '/fishery-': { target: backend, changeOrigin: true },
      '/oss': { target: backend, changeOrigin: true },
      '/live-player': { target: backend, changeOrigin: true },
    },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 700,
    manifest: true,
    // Every browser the app runs in knows modulepreload.
    modulePreload: { polyfill: false },
    // Pictures stay files: inlined they would be fetched with (and parsed as) the scripts that name them.
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        // Fewer files before the first page is drawn: left alone, the bundler makes a file of every
        // few hundred bytes that two pages share, and each costs the phone a request and a module.
        codeSplitting: {
          groups: [
            // First, so that the entry's own modules stay in it: the groups below would otherwise
            // take them out along with the dependencies of what they capture.
            { name: 'index', tags: ['$initial'] },
            // Small pieces that both first pages and most others load: Vant's composables, the
            // phone check and the scan button's loader.
            { name: 'shared', test: /node_modules[\\/]vant[\\/]es[\\/](?:composables[\\/]|utils[\\/]constant)|src[\\/]utils[\\/]phone|src[\\/]app[\\/]scanner\.ts/ },
            // The Explore tab with the Vant components it shows. The forms and lists that use them
            // load the tab's code with them: it is the first page, there already in nearly every
            // session, and one file fewer before it is drawn.
            { name: 'tabar', test: /node_modules[\\/]vant[\\/]es[\\/](?:cell|field|search|swipe|swipe-item)[\\/]|src[\\/]pages[\\/]tabar[\\/](?:index\.vue|explore\.ts)|src[\\/]styles[\\/]weather-icons\.css/ },
            // The code page always follows the login page.
            { name: 'login', test: /src[\\/]pages[\\/]login[\\/]/ },
            // Beyond the first screens, a page's code came as some forty files of a few hundred bytes
            // (each Vant component, each shared component, their style sheets): on a phone network
            // each costs a round trip and six go at once. The Vant components and the shared ones
            // come as one file, and the record form kit as another.
            // Not the toasts, fetched once the first screen is drawn: on a slow signal they would
            // hold back its pictures by the size of every component.
            // The outbox starts once the first page is quiet, on its own: grouped with the record
            // kit that uses it, it would bring that kit and the components along.
            { name: 'outbox', test: /src[\\/]app[\\/](?:outbox|outboxLookup|deviceStore|photo)\.ts|node_modules[\\/]idb[\\/]/ },
            { name: 'toasts', test: /node_modules[\\/]vant[\\/]es[\\/](?:toast|popup|overlay|loading)[\\/]|src[\\/]app[\\/]toastKit/ },
            { name: 'components', test: /node_modules[\\/]vant[\\/]es[\\/]|src[\\/]components[\\/]/ },
            { name: 'record-form', test: /src[\\/]pages[\\/]production[\\/]kit[\\/]/ },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
})
