import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// `npm run build` is the phone build (no browser window); `--mode h5` is the browser build.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [vue()],
  define: { __BROWSER_WINDOW__: JSON.stringify(mode === 'h5') },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: mode === 'h5' ? 'dist-h5' : 'dist', chunkSizeWarningLimit: 800 },
  server: { proxy: { '/api': 'http://127.0.0.1:8787', '/live': 'http://127.0.0.1:8787' } },
}))
