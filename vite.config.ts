import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { installableWebApp } from './build/pwa.ts'
import { staticVersions } from './build/staticVersions.ts'
import { delivery } from './build/delivery.ts'
import { fromOwnFolder, pageChunks } from './build/chunks.ts'
import { brand } from './build/brand.ts'
import pxtorem from 'postcss-pxtorem'

// Only the Vant components a drawing actually uses are bundled, each with its own styles.
export default defineConfig({
  plugins: [
    vue(),
    brand(),
    Components({ resolvers: [fromOwnFolder(VantResolver())], dts: false }),
    installableWebApp(),
    staticVersions(),
    ...delivery(),
    pageChunks({
      table: 'src/app/pageTable.ts',
      // The home page's store picker, drawn just after the first screen.
      withFirstScreen: ['src/components/navBar/StorePicker.vue'],
    }),
  ],
  // Sizes in rem (16 px each), Vant's included, so the text-size setting of the browser or the
  // phone scales the whole app; hairlines (1 px) stay as they are.
  css: { postcss: { plugins: [pxtorem({ rootValue: 16, propList: ['*'], minPixelValue: 2 })] } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
    // The phones' browsers (Chromium's web view, Safari 17 and later) follow modulepreload links
    // themselves: the stand-in script for older ones would be code in the entry that never runs.
    modulePreload: { polyfill: false },
  },
  // `npm run dev` talks to the development Backend started with `npm run serve`.
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      ['/api', '/dev', '/oss', '/media', '/pay', '/uploads'].map((p) => [p, 'http://127.0.0.1:8787']),
    ),
  },
  preview: { host: '127.0.0.1' },
})
