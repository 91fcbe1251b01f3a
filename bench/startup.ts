// Builds the phone build and a minimal Vue 3 + Vant page that shows the same form, and measures, in
// Chromium at a phone's viewport with the CPU slowed four times, when each has its phone field on
// screen (the parent can type). Runs alternate between the two; the figures are medians. Also the
// gzip size of the JavaScript the sign-in page loads.
import { execSync } from 'node:child_process'
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser } from '@playwright/test'
import { build } from 'vite'
import { findChromium } from './chromium'

const TARGET_RATIO = 0.95
const TARGET_KB = 80
const RUNS = 9
const project = join(import.meta.dirname, '..')
const appRoot = join(project, 'dist')
const minimalRoot = join(project, 'node_modules', '.cache', 'bench-minimal')
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg' }

execSync('npm run build', { stdio: 'ignore', cwd: project })
await build({ root: join(import.meta.dirname, 'minimal'), base: './', configFile: false, logLevel: 'error', build: { outDir: minimalRoot, emptyOutDir: true } })

const server = createServer(async (req, res) => {
  const url = (req.url ?? '/').split('?')[0]
  const [root, rest] = url.startsWith('/minimal/') ? [minimalRoot, url.slice('/minimal'.length)] : [appRoot, url]
  const path = normalize(decodeURIComponent(rest)).replace(/^(\.\.[/\\])+/, '')
  const file = join(root, path.endsWith('/') ? `${path}index.html` : path)
  try {
    const body = await readFile(file)
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body)
  } catch {
    // The sign-in page asks for nothing before its form shows; answer the API with an empty success.
    res.writeHead(req.url?.startsWith('/api/') ? 200 : 404, { 'content-type': 'application/json' }).end('{"code":0,"message":"","data":{}}')
  }
})
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

/** One cold load: when the phone field is first on screen, and the scripts the page loaded. */
async function measure(browser: Browser, url: string): Promise<{ ms: number; scripts: Set<string> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const scripts = new Set<string>()
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname)
  })
  await page.addInitScript(() => {
    const w = window as unknown as { __formShown?: number }
    // Checked after every change of the page; the time taken is that of the next frame, when it paints.
    const observer = new MutationObserver(() => {
      const field = document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')
      const box = field?.getBoundingClientRect()
      if (!field || !box || box.width === 0 || box.height === 0 || box.top >= innerHeight || field.disabled || !field.checkVisibility()) return
      observer.disconnect()
      requestAnimationFrame(() => (w.__formShown = performance.now()))
    })
    observer.observe(document, { childList: true, subtree: true, attributes: true })
  })
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __formShown?: number }).__formShown !== undefined, null, { timeout: 30_000 })
  const ms = await page.evaluate(() => (window as unknown as { __formShown: number }).__formShown)
  await context.close()
  return { ms, scripts }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] })
const app: number[] = []
const minimal: number[] = []
let appScripts = new Set<string>()
try {
  // One of each first, to warm the disk and the browser, not counted.
  await measure(browser, `${base}/`)
  await measure(browser, `${base}/minimal/`)
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? ['app', 'minimal'] : ['minimal', 'app']
    for (const which of order) {
      if (which === 'app') {
        const result = await measure(browser, `${base}/`)
        app.push(result.ms)
        appScripts = result.scripts
      } else minimal.push((await measure(browser, `${base}/minimal/`)).ms)
    }
  }
} finally {
  await browser.close()
  server.close()
}

let gzipBytes = 0
const rows: string[] = []
for (const file of [...appScripts].sort()) {
  const size = gzipSync(await readFile(join(appRoot, file))).length
  gzipBytes += size
  rows.push(`  ${file.padEnd(48)} ${(size / 1024).toFixed(1).padStart(7)} KB`)
}
const kb = gzipBytes / 1024
const appMs = median(app)
const minimalMs = median(minimal)
const ratio = appMs / minimalMs

console.log('JavaScript loaded by the sign-in page (gzip):')
console.log(rows.join('\n'))
console.log(`  total ${kb.toFixed(1)} KB (target at most ${TARGET_KB} KB) ${kb <= TARGET_KB ? 'ok' : 'OVER'}`)
console.log(`Phone field on screen, CPU slowed 4x, ${RUNS} alternated runs each:`)
console.log(`  application  median ${appMs.toFixed(0)} ms (runs ${app.map((t) => t.toFixed(0)).join(', ')})`)
console.log(`  minimal page median ${minimalMs.toFixed(0)} ms (runs ${minimal.map((t) => t.toFixed(0)).join(', ')})`)
console.log(`  ratio ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'ok' : 'OVER'}`)
if (kb > TARGET_KB || ratio > TARGET_RATIO) process.exitCode = 1
console.log(`startup: form ${appMs.toFixed(0)} ms = ${ratio.toFixed(2)}x the minimal page, ${kb.toFixed(1)} KB gzip JS`)
