import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// The stand-in server answers /api, /ws and the uploaded files; the dev server forwards to it.
const serverUrl = process.env.VITE_SERVER_URL ?? 'http://127.0.0.1:3000'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'public',
  server: {
    proxy: {
      '/api': serverUrl,
      '/uploads': serverUrl,
      '/v3': serverUrl,
      '/ws': { target: serverUrl, ws: true },
    },
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
})
