import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import mobileForever from 'postcss-mobile-forever'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

const devServer = process.env.API_ORIGIN ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [
        // Our own sizes are written on a 750-wide design; Vant's are on 375 and stay as they are.
        mobileForever({ viewportWidth: 750, maxDisplayWidth: 600, exclude: [/node_modules/] }),
      ],
    },
  },
  server: {
    proxy: {
      '/tessavo': devServer,
      '/oss': devServer,
      '/plorq': devServer,
    },
  },
  build: { target: 'es2020', outDir: 'dist' },
})
