import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // a screen waits on the server and on other browsers of the run: a poll's default second is too short under load
    expect: { poll: { timeout: 5000 } },
    // each file starts its own server and browser; a few at once keep the run short
    maxWorkers: 4,
  },
})
