import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { convertRpx, convertTemplateRpx } from './src/core/util/units'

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

const apiTarget = process.env.API_TARGET || 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [rpxTemplates(), vue() as Plugin],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxUnits()] } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    manifest: true,
  },
  server: {
    proxy: Object.fromEntries(['/api', '/addons', '/xcx', '/uploads', '/assets/addons', '/sandbox'].map((p) => [p, apiTarget])),
  },
})
