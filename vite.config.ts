import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { ownFontsOnly } from './scripts/own-fonts-only.js'
import { isKnownTimeZone } from './src/core/scheduleRules.js'

/** A school zone that no clock knows would put every booking rule off: the build stops instead. */
function checkSchoolTimeZone(mode: string): void {
  const zone = loadEnv(mode, process.cwd(), 'VITE_').VITE_SCHOOL_TIME_ZONE
  if (zone && !isKnownTimeZone(zone)) throw new Error(`VITE_SCHOOL_TIME_ZONE: unknown time zone "${zone}"; write a zone name such as Asia/Shanghai`)
}

// `npm run build` is the phone build (no browser window); `--mode h5` is the browser build.
export default defineConfig(({ mode }) => {
  checkSchoolTimeZone(mode)
  return {
    base: './',
    plugins: [vue(), ownFontsOnly()],
    define: { __BROWSER_WINDOW__: JSON.stringify(mode === 'h5') },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { outDir: mode === 'h5' ? 'dist-h5' : 'dist', chunkSizeWarningLimit: 800 },
    // `npm run dev` talks to the development back end started beside it with `npm run serve`.
    server: {
      proxy: Object.fromEntries(['/api', '/live', '/materials', '/uploads', '/media', '/dev'].map((p) => [p, 'http://127.0.0.1:8787'])),
    },
  }
})
