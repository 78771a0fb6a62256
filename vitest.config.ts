import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

/** Server test files about SQLite itself: the engine, its checkpoints, the goods list threads on its file. */
const SQLITE_ONLY = [
  'server/test/db.test.ts',
  'server/test/engine.test.ts',
  'server/test/checkpoints.test.ts',
  'server/test/goods-list-threads.test.ts',
]

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      // a frame is never fetched: it takes its address and stays empty. (Turning iframe loading off
      // instead makes happy-dom print a stack trace for every frame a test opens.)
      environmentOptions: { happyDOM: { settings: { navigation: { disableChildFrameNavigation: true } } } },
      // DOMPurify needs element node names the way browsers give them
      setupFiles: ['src/components/RichText/test/happyDomNodeName.ts'],
      // Vant's per-component style entries import CSS, which Node cannot load; run Vant through Vite
      server: { deps: { inline: ['vant'] } },
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts', 'server/test/**/*.test.ts'],
            exclude: ['server/test/pg/**'],
          },
        },
        {
          // the same server suite with every app on PostgreSQL (server/test/helpers.ts), but for the
          // files about SQLite itself
          extends: true,
          test: {
            name: 'server-postgres',
            environment: 'node',
            include: ['server/test/**/*.test.ts'],
            exclude: ['server/test/pg/**', ...SQLITE_ONLY],
            env: { SHOP_TEST_ENGINE: 'postgres' },
            globalSetup: ['server/test/pg/global-setup.ts'],
          },
        },
        {
          // on a throw-away PostgreSQL cluster of the run's own (server/test/pg/cluster.ts)
          extends: true,
          test: {
            name: 'postgres',
            environment: 'node',
            include: ['server/test/pg/**/*.test.ts'],
            globalSetup: ['server/test/pg/global-setup.ts'],
          },
        },
      ],
    },
  }),
)
