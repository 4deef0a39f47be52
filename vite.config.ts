import { defineConfig, type Plugin, type ResolvedConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import mobileForever from 'postcss-mobile-forever'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { appChunks } from './scripts/appChunks'
import { prepaintEntry } from './scripts/prepaint'
import { precompress } from './scripts/precompress'
import { declareLayerOrder, layerByOrigin } from './scripts/cssLayers'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

const devServer = process.env.API_ORIGIN ?? 'http://127.0.0.1:8080'

/** After the app's build: the entry screen into index.html, then the compressed copies. */
function finishBuild(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'quillora-finish-build',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      // the entry screen's own render is a build of its own: it does not finish anything
      if (config.build.ssr) return
      await prepaintEntry(config)
      precompress(join(config.root, config.build.outDir))
    },
  }
}

export default defineConfig({
  plugins: [vue(), declareLayerOrder(), finishBuild()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [
        // Our own sizes are written on a 750-wide design; Vant's are on 375 and stay as they are.
        mobileForever({ viewportWidth: 750, maxDisplayWidth: 600, exclude: [/node_modules/] }),
        layerByOrigin(),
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
  build: {
    target: 'es2020',
    outDir: 'dist',
    // The app's pictures stay files, loaded beside the scripts, never data inside them.
    assetsInlineLimit: (file) => (file.includes('/src/static/') ? false : undefined),
    rolldownOptions: {
      output: { codeSplitting: appChunks(fileURLToPath(new URL('./src/components/lazyControls.ts', import.meta.url))) },
    },
  },
})
