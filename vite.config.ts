import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { convertRpx, convertTemplateRpx } from './src/core/util/units'
import { chunkGroups } from './scripts/chunk-groups'

/** Turns layout units (750 per screen width) into the --rpx custom property. */
function rpxUnits(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl) {
      decl.value = convertRpx(decl.value)
    },
  }
}

/** The same for templates: inline styles and control sizes such as label-width="120rpx". */
function rpxTemplates(): Plugin {
  return {
    name: 'rpx-templates',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.vue$/.test(id)) return null
      const out = convertTemplateRpx(code)
      return out === code ? null : { code: out, map: null }
    },
  }
}

/**
 * index.html names only the entry; the home screen is a lazy chunk whose files the browser
 * would find one round trip later. Preloading them (and their styles) lets them load with the entry.
 */
function preloadHomeScreen(): Plugin {
  const HOME = 'src/pages/index/index.vue'
  return {
    name: 'preload-home-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])))
        const home = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(HOME))
        if (!home) return []
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (name: string) => {
          const c = chunks.get(name)
          if (!c || js.has(name) || c.isEntry) return
          js.add(name)
          c.viteMetadata?.importedCss.forEach((f) => css.add(f))
          c.imports.forEach(visit)
        }
        visit(home.fileName)
        return [
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `/${f}` }, injectTo: 'head' as const })),
          ...[...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/**
 * Our folder indexes only pass on other modules' exports: marked free of side effects, importing
 * one name from `@/core/platform` no longer runs every platform module at start-up.
 */
function plainIndexes(): Plugin {
  return {
    name: 'plain-indexes',
    apply: 'build',
    transform(code, id) {
      if (!/\/src\/.*\/index\.ts$/.test(id)) return null
      const body = code.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '').replace(/export\s+(type\s+)?(\*|\{[^}]*\})\s*from\s*['"][^'"]+['"];?/g, '').trim()
      return body === '' ? { code, map: null, moduleSideEffects: false } : null
    },
  }
}

/**
 * V8 compiles a function the first time it runs: on the tap that opens the goods list that cost
 * about 45 ms at 4× CPU, most of it the list's own code. Its chunks carry V8's compile-hints
 * comment, so they are compiled whole as they load (while the category screen is idle, which
 * loads them) and the tap runs code that is ready.
 */
function compileWhole(chunkNames: readonly string[], screenFiles: readonly string[]): Plugin {
  return {
    name: 'compile-whole',
    apply: 'build',
    renderChunk: {
      order: 'post',
      handler(code, chunk) {
        const wanted = chunkNames.includes(chunk.name) || screenFiles.some((f) => chunk.facadeModuleId?.endsWith(f))
        return wanted ? { code: '//# allFunctionsCalledOnLoad\n' + code, map: null } : null
      },
    },
  }
}

const apiTarget = process.env.API_TARGET || 'http://127.0.0.1:8080'
/** where the app is served from */
const BASE = '/'

/**
 * The installed app: its manifest and a service worker that keeps index.html, the hashed files and
 * the pictures the first screens show, so it starts without network. Server replies (/api/, /addons/)
 * and the sandbox are never answered from its caches: the app's own offline store decides about
 * replies. A new build's worker waits and takes over at the next start. `npm run dev` has no worker.
 */
function installableApp(base: string) {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: 'Velmora',
      short_name: 'Velmora',
      description: 'Velmora',
      lang: 'zh-CN',
      start_url: base,
      scope: base,
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1c1b1f',
      background_color: '#1c1b1f',
      icons: [
        { src: 'static/app-icon/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'static/app-icon/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'static/app-icon/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html}', 'logo.png', 'static/tabbar/*.png', 'static/image/*.{png,svg}', 'components/**/*.png'],
      // the app is one page with its screens in the hash: only its own address falls back to the kept
      // index.html, never /api/, /addons/, /sandbox/, the invitation link or anything else of the server
      navigateFallback: base + 'index.html',
      navigateFallbackAllowlist: [new RegExp('^' + base.replace(/\./g, '\\.') + '(index\\.html)?(\\?|$)')],
      cleanupOutdatedCaches: true,
      // the first install looks after the page that installed it; later versions wait for the next start
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          // goods and banner pictures once seen (not the sandbox's, never a reply): shown offline with the kept replies
          urlPattern: ({ request, url }) => request.destination === 'image' && !/^\/(api|addons|sandbox)\//.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 86400 },
            // only whole answers: a cross-origin picture without CORS would be an opaque reply of unknown size
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}

export default defineConfig({
  plugins: [rpxTemplates(), vue() as Plugin, plainIndexes(), preloadHomeScreen(), compileWhole(['list-parts'], ['/src/pages/goods/goods.vue']), installableApp(BASE)],
  base: BASE,
  // every component is written with setup(): the options API's code would ship for nothing
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxUnits()] } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    manifest: true,
    // only the modules named go into a group: the bundler would otherwise add every module they import
    rollupOptions: { output: { manualChunks: chunkGroups(), onlyExplicitManualChunks: true } },
  },
  server: {
    proxy: Object.fromEntries(['/api', '/addons', '/xcx', '/uploads', '/assets/addons', '/sandbox'].map((p) => [p, apiTarget])),
  },
})
