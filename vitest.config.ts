import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      // DOMPurify needs element node names the way browsers give them
      setupFiles: ['src/components/RichText/test/happyDomNodeName.ts'],
      include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts', 'server/test/**/*.test.ts'],
      // Vant's per-component style entries import CSS, which Node cannot load; run Vant through Vite
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
