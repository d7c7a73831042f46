import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxToCss } from './src/host/css'
import { iconFontFile } from './build/icon-font'
import { precompress } from './scripts/lib/precompress.mjs'

// Styles may be written in rpx (750 rpx = the phone frame's width); the host sets --rpx on its frame.
const rpxUnit = {
  postcssPlugin: 'rpx-unit',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
  },
}

// The stand-in server answers /api, /ws and the uploaded files; the dev server forwards to it.
const serverUrl = process.env.VITE_SERVER_URL ?? 'http://127.0.0.1:3000'

export default defineConfig({
  plugins: [
    // "/static/..." in templates are files of public/, served as they are rather than bundled.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile(),
    // .br and .gz beside the built files: the server sends them as they are
    precompress(),
  ],
  css: { postcss: { plugins: [rpxUnit] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'public',
  server: {
    proxy: {
      '/api': serverUrl,
      '/uploads': serverUrl,
      '/downloads': serverUrl,
      '/v3': serverUrl,
      '/ws': { target: serverUrl, ws: true },
    },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    manifest: true,
    // The page table in the first screen's script lists, for every page, the files to fetch with it.
    // Stylesheets stay listed (a page must not draw unstyled); a page's scripts come with its own
    // imports, so the table stays small however many pages there are.
    modulePreload: { resolveDependencies: (_file, deps) => deps.filter((d) => d.endsWith('.css')) },
  },
})
