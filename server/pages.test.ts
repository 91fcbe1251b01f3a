// @vitest-environment node
// The files and pages beside the operations: built folders, pictures, material previews, the web
// live page and the development room list.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { Window } from 'happy-dom'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { issueToken } from './core/auth'
import type { FastifyInstance } from 'fastify'

let app: FastifyInstance
let base: string

// All tests here share one server. Each folder gets a file with its own short text, so a passing
// check also proves which folder the answer came from.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'serve-'))
  for (const [path, text] of [['dist/index.html', 'phone build'], ['dist-h5/index.html', 'browser build'], ['public/static/logo.jpg', 'logo'], ['public/favicon.ico', 'icon']]) {
    // Joining '..' onto the file's path gives its folder, so public/static/logo.jpg creates
    // public/static. The recursive flag also keeps mkdirSync from failing on public, which already
    // exists when favicon.ico is written.
    mkdirSync(join(dir, path, '..'), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  app = await buildServer({ distDir: join(dir, 'dist'), h5DistDir: join(dir, 'dist-h5'), publicDir: join(dir, 'public') })
  // Port 0 lets the system pick a free port, so the base address can only be built after listen
  // has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})

afterAll(() => app.close())

const get = (path: string) => fetch(base + path)

describe('served files', () => {
  it.each([
    ['/', 'phone build'],
    ['/h5/', 'browser build'],
    ['/static/logo.jpg', 'logo'],
    ['/favicon.ico', 'icon'],
  ])('%s', async (path, text) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(await res.text()).toBe(text)
  })

  it('answers a missing file or a path outside the folders with 404', async () => {
    expect((await get('/static/nothing.png')).status).toBe(404)
    // The encoded slashes keep the dots inside a single path segment. With plain slashes fetch
    // would resolve them before sending, and the server would never see the attempt to leave the
    // folder.
    expect((await get('/static/..%2f..%2fpackage.json')).status).toBe(404)
  })
})

describe('course materials', () => {
  // A function rather than a constant, because app is only set once beforeAll has run.
  const material = () => app.state.outlinePaths().find((e) => e.node.courseware)!.node.courseware!

  it('serves the document and its HTML preview, which posts page count and page to its parent', async () => {
    const doc = await get(material())
    expect(doc.headers.get('content-type')).toBe('application/pdf')
    expect((await doc.text()).startsWith('%PDF-')).toBe(true)

    const preview = await get(`${material()}?ci-process=doc-preview&dstType=html`)
    expect(preview.headers.get('content-type')).toMatch(/^text\/html/)
    const html = await preview.text()
    const window = new Window({ url: base + material() })
    const posted: unknown[] = []
    // Outside a frame a window is its own parent. Replacing parent with a recorder catches what
    // the preview would send to the page that embeds it.
    Object.defineProperty(window, 'parent', { value: { postMessage: (message: unknown) => posted.push(message) } })
    // The markup goes in without its script, which is then run by hand, so the recorder and the
    // whole document are in place before it starts.
    window.document.write(html.replace(/<script>[\s\S]*<\/script>/, ''))
    window.eval(/<script>([\s\S]*)<\/script>/.exec(html)![1])
    expect(window.document.querySelectorAll('.page').length).toBeGreaterThan(1)
    // Only the last message counts: one array with the page total first and the current page
    // second.
    expect(posted.at(-1)).toEqual([{ totalPage: 5 }, { page: expect.any(Number) }])
    await window.happyDOM.close()
  })

  it('answers an unknown material with 404', async () => {
    expect((await get('/materials/unknown.pdf')).status).toBe(404)
    // The name decodes to a script tag. Even when a preview is asked for, an unknown name must
    // give 404 and not a page built around it.
    expect((await get('/materials/%3Cscript%3E.pdf?ci-process=doc-preview&dstType=html')).status).toBe(404)
  })
})

describe('web live page', () => {
  it('shows the room and the escaped user name, never the user signature', async () => {
    const page = await get('/live/')
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'")
    const html = await page.text()
    const script = await (await get('/live/live.js')).text()
    // The parameters sit behind the # of the address, where the page's script reads them. The user
    // name carries markup with an error handler, to show whether it is inserted as text.
    const query = new URLSearchParams({ userid: '10001', avatar: '', username: '<img src=x onerror=alert(1)> 星星', userType: '2', type: '1', userSig: 'SECRET-SIG', roomId: '700001' })
    const window = new Window({ url: `${base}/live/#/live?${query}` })
    window.document.write(html.replace(/<script[^>]*><\/script>/, ''))
    window.eval(script)
    const body = window.document.body
    expect(body.textContent).toContain('700001')
    // Equal text content means the markup arrived as plain characters; the next check confirms
    // that no img element was made from it.
    expect(body.querySelector('[data-field="username"]')!.textContent).toBe('<img src=x onerror=alert(1)> 星星')
    expect(body.querySelector('img')).toBeNull()
    expect(body.innerHTML).not.toContain('SECRET-SIG')
    await window.happyDOM.close()
  })
})

describe('development room list', () => {
  it("lists the signed-in parent's lesson rooms and the live classes, with their teacher as owner", async () => {
    const state = app.state
    const lesson = state.lessons.get(1)!
    const token = issueToken(state, lesson.userId)
    const res = await fetch(`${base}/dev/rooms.json`, { headers: { authorization: token } })
    expect(res.headers.get('cache-control')).toBe('no-store')
    const rooms = (await res.json()) as Array<{ roomId: string; roomName: string; owner: { userId: string; userName: string; avatarUrl: string }; kind: string }>
    const teacher = state.teacher(lesson.teacherId)!
    expect(rooms).toContainEqual({ roomId: lesson.roomId, roomName: expect.any(String), owner: { userId: teacher.userid, userName: teacher.username, avatarUrl: `/static/teachers/t${teacher.id}.png` }, kind: 'lesson' })
    const own = state.lessons.filter((l) => l.userId === lesson.userId && !l.cancelled).map((l) => l.roomId)
    // Keeps the comparison below meaningful: if no other parent had a lesson, a list of
    // everybody's rooms would pass too.
    expect(state.lessons.some((l) => l.userId !== lesson.userId)).toBe(true)
    // Both sides are sorted, so order does not matter, but a missing, foreign or repeated room
    // fails.
    expect(rooms.filter((r) => r.kind === 'lesson').map((r) => r.roomId).sort()).toEqual([...own].sort())
    const classIds = state.liveClasses.all().map((r) => r.roomId)
    expect(rooms.filter((r) => r.kind === 'class').map((r) => r.roomId).sort()).toEqual([...classIds].sort())
  })

  it.each([
    ['no token', undefined, 1002],
    ['an unknown token', 'not-a-token', 1003],
  ])('answers %s with the sign-in failure and no rooms', async (_, token, code) => {
    // Without a token the header is left out altogether, which keeps the missing token (1002)
    // apart from the unknown one (1003).
    const res = await fetch(`${base}/dev/rooms.json`, { headers: token ? { authorization: token } : {} })
    expect(res.status).toBe(401)
    expect(await res.json()).toEqual({ code, message: expect.any(String), data: null })
  })
})
