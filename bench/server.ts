// Runs the development back end in its own process on a new data folder with 200 extra parents and
// loads it on loopback: each of 200 clients signs in by password as its parent and reads the profile,
// over and over, for 30 s, while the
// application page is fetched once a second. Reports requests per second, the p99 of the clients'
// requests and of the page, errors, and how much the server's resident memory grew after warm-up.
// Targets: no errors, page p99 at most 100 ms, rss growth at most 20 MB.
import { execSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { hashPassword, newUserSig } from '../server/core/auth'
import { openState } from '../server/seed'

const CLIENTS = 200
const WARM_UP_MS = 5_000
const RUN_MS = 30_000
const PAGE_EVERY_MS = 1_000
const ROOT = join(import.meta.dirname, '..')
const PASSWORD = 'bench-pass-1'
// Each client is its own parent, as on real phones.
const PHONES = Array.from({ length: CLIENTS }, (_, i) => `135${String(i).padStart(8, '0')}`)

if (!existsSync(join(ROOT, 'dist', 'index.html'))) execSync('npm run build', { stdio: 'ignore', cwd: ROOT })

const port = await new Promise<number>((resolve) => {
  const probe = createServer().listen(0, '127.0.0.1', () => {
    const { port: free } = probe.address() as AddressInfo
    probe.close(() => resolve(free))
  })
})
const dataDir = mkdtempSync(join(tmpdir(), 'bench-server-'))
const state = await openState(dataDir)
const hashes = await Promise.all(PHONES.map(() => hashPassword(PASSWORD)))
state.tx(() => {
  PHONES.forEach((phone, i) => {
    state.users.insert({
      userid: String(50000 + i), phone, username: `压测家长${i}`, avatar: '', sex: 0, birthday: '', level: 1, userType: 1, haveLearnTest: 0,
      plannedWeeklyClassCount: 0, processOutlineId: 0, regType: 1, userSig: newUserSig(), passwordHash: hashes[i], disabled: false,
      createdAt: '2026-01-01 00:00:00',
    })
  })
})
state.close()
// One process (node with tsx as its loader), so its memory is the server's and a kill leaves nothing behind.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: ROOT,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'error' },
  stdio: ['ignore', 'ignore', 'inherit'],
})
const base = `http://127.0.0.1:${port}`

function rssMb(): number {
  const line = readFileSync(`/proc/${server.pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'))!
  return Number(line.replace(/\D+/g, '')) / 1024
}

function p99(values: number[]): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)]
}

async function waitUp(): Promise<void> {
  for (let i = 0; i < 600; i += 1) {
    if (await fetch(`${base}/api/health`).then((r) => r.ok, () => false)) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the server did not start')
}

let measuring = false
let stopping = false
let requests = 0
let errors = 0
const latencies: number[] = []
const pageLatencies: number[] = []

async function timed(url: string, init?: RequestInit): Promise<{ ms: number; ok: boolean; body: unknown }> {
  const start = performance.now()
  try {
    const res = await fetch(url, init)
    const text = await res.text()
    const ms = performance.now() - start
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // The page is not JSON.
    }
    return { ms, ok: res.ok, body }
  } catch {
    return { ms: performance.now() - start, ok: false, body: null }
  }
}

function count(result: { ms: number; ok: boolean }, isEnvelopeOk: boolean): void {
  if (!measuring) return
  requests += 1
  latencies.push(result.ms)
  if (!result.ok || !isEnvelopeOk) errors += 1
}

async function client(index: number): Promise<void> {
  while (!stopping) {
    const mobile = PHONES[index]
    const signIn = await timed(`${base}/api/zn_basic_service/client_login_password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, password: PASSWORD }),
    })
    const reply = signIn.body as { code?: number; data?: { result?: string } } | null
    count(signIn, reply?.code === 0)
    const token = reply?.data?.result
    if (!token) continue
    const profile = await timed(`${base}/api/zn_basic_service/clientUsers/view`, { headers: { authorization: token } })
    count(profile, (profile.body as { code?: number } | null)?.code === 0)
  }
}

async function pages(): Promise<void> {
  while (!stopping) {
    const result = await timed(`${base}/`)
    if (measuring) {
      pageLatencies.push(result.ms)
      if (!result.ok || typeof result.body !== 'string' || !result.body.includes('<div id="app">')) errors += 1
    }
    await new Promise((r) => setTimeout(r, Math.max(0, PAGE_EVERY_MS - result.ms)))
  }
}

let line: string | undefined
try {
  await waitUp()
  const idle = await timed(`${base}/`)
  const running = [...Array.from({ length: CLIENTS }, (_, i) => client(i)), pages()]
  await new Promise((r) => setTimeout(r, WARM_UP_MS))
  const rssBefore = rssMb()
  measuring = true
  const started = performance.now()
  await new Promise((r) => setTimeout(r, RUN_MS))
  measuring = false
  const seconds = (performance.now() - started) / 1000
  const rssAfter = rssMb()
  stopping = true
  await Promise.all(running)
  console.log(`${CLIENTS} clients for ${RUN_MS / 1000} s after ${WARM_UP_MS / 1000} s of warm-up; idle page ${idle.ms.toFixed(1)} ms; rss ${rssBefore.toFixed(1)} -> ${rssAfter.toFixed(1)} MB`)
  line = `server: ${Math.round(requests / seconds)} req/s, p99 ${Math.round(p99(latencies))} ms, page p99 ${Math.round(p99(pageLatencies))} ms, errors ${errors}, rss growth ${(rssAfter - rssBefore).toFixed(1)} MB`
} finally {
  server.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
}
if (line) console.log(line)
