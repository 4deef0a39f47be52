import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
      environment: 'node',
      // Vant's components import their CSS; let Vite handle it instead of Node
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
