import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { earlyRequest } from './scripts/vite-early-request.ts'
import { vantEarlyStyles } from './scripts/vite-vant-early-styles.ts'
import { regionTree } from './scripts/vite-region-tree.ts'
import { screenChunks } from './scripts/vite-screen-chunks.ts'

const devServer = process.env.DEV_SERVER ?? 'http://127.0.0.1:8080'
const screens = screenChunks()

export default defineConfig({
  plugins: [
    vantEarlyStyles(fileURLToPath(new URL('.', import.meta.url))),
    vue(),
    earlyRequest(),
    regionTree(fileURLToPath(new URL('.', import.meta.url))),
    screens.plugin,
    // Vant components and their styles are pulled in only where a template uses them.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
  ],
  define: {
    // every component here (ours and Vant's) uses setup(); dropping the Options API trims Vue itself
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': devServer,
      '/sandbox': devServer,
      '/uploads': devServer,
    },
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    reportCompressedSize: false,
    manifest: true,
    modulePreload: { resolveDependencies: screens.resolveDependencies },
    // pictures stay files: inlined as data URLs they would all ride in the entry chunk
    assetsInlineLimit: 0,
  },
})
