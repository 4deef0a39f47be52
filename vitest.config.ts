import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      // server tests migrate and seed a fresh database each; a busy machine needs more than the default 5 s
      testTimeout: 20000,
      hookTimeout: 20000,
      // Vant's components import their CSS; let Vite handle it instead of Node
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
