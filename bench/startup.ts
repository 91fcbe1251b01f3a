// Builds the phone build and reports what the sign-in page costs a phone: the gzip size of the
// JavaScript it loads, and the time to its first render with the CPU slowed four times.
import { execSync } from 'node:child_process'
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium'

const TARGET_KB = 100
const TARGET_MS = 800
const RUNS = 7
const root = join(import.meta.dirname, '..', 'dist')
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg' }

execSync('npm run build', { stdio: 'ignore', cwd: join(import.meta.dirname, '..') })

const server = createServer(async (req, res) => {
  const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
  const file = join(root, path.endsWith('/') ? `${path}index.html` : path)
  try {
    const body = await readFile(file)
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body)
  } catch {
    // The sign-in page makes no request of its own before it renders; answer the API with an empty success.
    res.writeHead(req.url?.startsWith('/api/') ? 200 : 404, { 'content-type': 'application/json' }).end('{"code":0,"message":"","data":{}}')
  }
})
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] })
const times: number[] = []
let jsFiles = new Set<string>()
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    const loaded = new Set<string>()
    page.on('request', (r) => {
      if (r.resourceType() === 'script') loaded.add(new URL(r.url()).pathname)
    })
    await page.addInitScript(() => {
      const w = window as unknown as { __firstRender?: number }
      new MutationObserver((_m, obs) => {
        const frame = document.querySelector('.page-frame[data-route="pages/login/index"]')
        if (frame && frame.childElementCount > 0) {
          w.__firstRender = performance.now()
          obs.disconnect()
        }
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto(base)
    await page.waitForFunction(() => (window as unknown as { __firstRender?: number }).__firstRender !== undefined, null, { timeout: 30_000 })
    // Let the frame paint before reading the mark.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
    times.push(await page.evaluate(() => (window as unknown as { __firstRender: number }).__firstRender))
    jsFiles = loaded
    await context.close()
  }
} finally {
  await browser.close()
  server.close()
}

let gzipBytes = 0
const rows: string[] = []
for (const file of [...jsFiles].sort()) {
  const size = gzipSync(await readFile(join(root, file))).length
  gzipBytes += size
  rows.push(`  ${file.padEnd(48)} ${(size / 1024).toFixed(1).padStart(7)} KB`)
}
times.sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)]
const kb = gzipBytes / 1024

console.log('JavaScript loaded by the sign-in page (gzip):')
console.log(rows.join('\n'))
console.log(`  total ${kb.toFixed(1)} KB (target at most ${TARGET_KB} KB) ${kb <= TARGET_KB ? 'ok' : 'OVER'}`)
console.log(`First render of the sign-in page, CPU slowed 4x, median of ${RUNS}: ${median.toFixed(0)} ms (runs ${times.map((t) => t.toFixed(0)).join(', ')}; target at most ${TARGET_MS} ms) ${median <= TARGET_MS ? 'ok' : 'OVER'}`)
if (kb > TARGET_KB || median > TARGET_MS) process.exitCode = 1
