import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  define: { __BROWSER_WINDOW__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    // What one test changes does not reach the next, whether it passed or failed.
    restoreMocks: true,
    unstubGlobals: true,
    unstubEnvs: true,
    // The parents' zone, so that a date taken in UTC instead of local time fails; a file may set
    // process.env.TZ for its own zone (each file runs in a fresh worker).
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 15000,
    // Server tests seed a fresh database before they start; give that room on a busy machine.
    hookTimeout: 30000,
    // The control kit imports its styles from its modules; let Vite handle them.
    server: { deps: { inline: ['vant'] } },
  },
})
