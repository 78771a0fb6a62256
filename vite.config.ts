import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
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

const apiTarget = process.env.API_TARGET || 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [rpxTemplates(), vue() as Plugin, plainIndexes(), preloadHomeScreen()],
  define: { __VUE_OPTIONS_API__: 'false' },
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
