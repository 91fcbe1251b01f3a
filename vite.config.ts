import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

/** A `url(...)` on another host: protocol-relative or absolute http(s). */
const FOREIGN_URL = /url\(\s*['"]?(?:https?:)?\/\//i
const FONT_FACE = /@font-face\s*{[^}]*}/g
const FONT_SOURCE = /url\([^)]*\)(?:\s*format\([^)]*\))?/g

/**
 * Fonts come from the application's own files only: a parent's phone calls no third party, and the
 * page's security policy has nothing to refuse. Vant's icon font lists a copy on a foreign host after
 * its embedded one; that source is dropped, and a build whose styles still name another host fails.
 */
function ownFontsOnly(): Plugin {
  return {
    name: 'own-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('@font-face')) return undefined
      return code.replace(FONT_FACE, (face) => {
        // The sources are the face's only urls, one list: it is written again without the foreign ones.
        const sources = [...face.matchAll(FONT_SOURCE)]
        const own = sources.map((s) => s[0]).filter((source) => !FOREIGN_URL.test(source))
        if (own.length === sources.length) return face
        if (own.length === 0) this.error(`${id}: a font with no source of the application's own`)
        const last = sources.at(-1)!
        return face.slice(0, sources[0].index) + own.join(',') + face.slice(last.index + last[0].length)
      })
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && FOREIGN_URL.test(String(file.source))) {
          this.error(`${file.fileName} names a file on another host`)
        }
      }
    },
  }
}

// `npm run build` is the phone build (no browser window); `--mode h5` is the browser build.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [vue(), ownFontsOnly()],
  define: { __BROWSER_WINDOW__: JSON.stringify(mode === 'h5') },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: mode === 'h5' ? 'dist-h5' : 'dist', chunkSizeWarningLimit: 800 },
  // `npm run dev` talks to the development back end started beside it with `npm run serve`.
  server: {
    proxy: Object.fromEntries(['/api', '/live', '/materials', '/uploads', '/media', '/dev'].map((p) => [p, 'http://127.0.0.1:8787'])),
  },
}))
