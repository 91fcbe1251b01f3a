// @vitest-environment node
// Uploads: places held before a body is read, malformed forms, pictures decoded and stored anew,
// and avatars that can only name our own pictures.
import type { ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { Agent, request as httpRequest, type ClientRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_UPLOAD_BYTES, PICTURE_SIDE, UPLOAD_QUOTA, UPLOADS_IN_FLIGHT } from './routes/files'
import { DEFAULT_DEMO_PASSWORD, E2E_PHONES, openState } from './seed'
import type { State } from './core/state'
import { B, call, signIn, startServerProcess, startTestServer, type TestServer } from './testing'

/**
 * Shared by the tests up to the last one, which runs a server process of its own. Tests that fill
 * a quota or hold places sign in as different parents, so that one test's uploads don't use up
 * another's allowance.
 */
let server: TestServer
let png: Buffer

beforeAll(async () => {
  server = await startTestServer()
  png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#4a8' } }).png().toBuffer()
})

afterAll(async () => {
  await server.close()
})

const BOUNDARY = 'upload-test-boundary'

/** A multipart body carrying `file` in the field "file". */
function form(file: Buffer, name = 'me.png'): Buffer {
  // The blank line after the headers and the line break before the closing boundary are part of
  // the multipart format; without them the file's bytes would run into the headers or the
  // boundary. The part is declared as plain bytes, so its type says nothing about the picture.
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}

interface Answer {
  status: number
  code: number
  message: string
  fileUrl?: string
}

interface HeldUpload {
  /** Settles with the server's reply. */
  answer: Promise<Answer>
  /** Writes the rest of the body. */
  finish: () => void
  /**
   * Exposed so that a test can drop the connection of an upload it will never finish.
   */
  request: ClientRequest
}

/** An upload of which only the first half of the body is written until `finish` is called. */
function heldUpload(base: string, token: string, body: Buffer, agent: Agent | false = false): HeldUpload {
  // The promise's executor runs synchronously, so this is assigned before the function returns and
  // `finish` can rely on it.
  let request!: ClientRequest
  const answer = new Promise<Answer>((resolve, reject) => {
    // The full length is announced although half the body is sent, so the server knows that more
    // is to come. With `agent` false, each upload gets a connection of its own and none queues
    // behind another.
    request = httpRequest(`${base}/api/upload/file`, {
      method: 'POST',
      agent,
      headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': body.length },
    }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        const reply = JSON.parse(Buffer.concat(chunks).toString()) as { code: number; message: string; data: { fileUrl: string } | null }
        resolve({ status: res.statusCode!, code: reply.code, message: reply.message, fileUrl: reply.data?.fileUrl })
      })
    })
    // Destroying a request after its answer has arrived may still raise an error here, but
    // rejecting a settled promise has no effect.
    request.on('error', reject)
    // Halving with a shift rounds down, and `finish` starts at the same index, so the two parts
    // meet without gap or overlap: 301 bytes are sent as 150 and 151.
    request.write(body.subarray(0, body.length >> 1))
  })
  return { answer, finish: () => request.end(body.subarray(body.length >> 1)), request }
}

function upload(token: string, file: Buffer, name?: string): Promise<Answer> {
  const held = heldUpload(server.base, token, form(file, name))
  held.finish()
  return held.answer
}

/**
 * Counts answers by their body code, not their HTTP status: one success and nine quota refusals
 * give { 0: 1, 1009: 9 }.
 */
const tally = (answers: Answer[]) => answers.reduce<Record<number, number>>((t, a) => ({ ...t, [a.code]: (t[a.code] ?? 0) + 1 }), {})

/** Gives the parent `rows` stored uploads of `size` bytes each. */
function stored(phone: string, rows: number, size: number, state: State = server.app.state): void {
  // Rows go straight into the state and no files are written, which is enough to use up a quota.
  // Names are the user id padded to 4 digits plus the row number padded to 20, so a second call
  // for the same parent would repeat names.
  const user = state.users.find((u) => u.phone === phone)!
  for (let i = 0; i < rows; i += 1) {
    state.uploads.insert({ name: `${String(user.id).padStart(4, '0')}${String(i).padStart(20, '0')}.png`, userId: user.id, mime: 'image/png', size, createdAt: '2026-01-01 00:00:00' })
  }
}

describe('uploads in a burst', () => {
  it(`hold at most ${UPLOADS_IN_FLIGHT} places per parent; the rest are answered before their body is read`, async () => {
    const token = await signIn(server, E2E_PHONES[0])
    const burst = Array.from({ length: 10 }, () => heldUpload(server.base, token, form(png)))
    // No body is whole yet, so only a refused upload can have its answer.
    const refused = new Map<HeldUpload, Answer>()
    // Resolves once exactly the expected number of uploads has been answered. Should the server
    // refuse fewer, this never settles and the test ends by timing out.
    await new Promise<void>((resolve) => {
      for (const held of burst) {
        // This handler is attached to the held uploads too, and they will join `refused` once they
        // are finished.
        void held.answer.then((answer) => {
          refused.set(held, answer)
          held.request.destroy()
          if (refused.size === burst.length - UPLOADS_IN_FLIGHT) resolve()
        })
      }
    })
    // Checked while `refused` contains early answers alone. The expected list is built to the same
    // length, so each one must be 429 with code 1029.
    expect([...refused.values()].map((a) => [a.status, a.code])).toEqual([...refused.values()].map(() => [429, 1029]))

    // Must be computed before any `finish` call: later successes are added to `refused` as well,
    // and filtering then would lose them.
    const inFlight = burst.filter((held) => !refused.has(held))
    for (const held of inFlight) held.finish()
    expect(tally(await Promise.all(inFlight.map((held) => held.answer)))).toEqual({ 0: UPLOADS_IN_FLIGHT })
    // Their places are free again.
    expect(tally(await Promise.all(Array.from({ length: UPLOADS_IN_FLIGHT }, () => upload(token, png))))).toEqual({ 0: UPLOADS_IN_FLIGHT })
  })
})

describe('the quota in a burst', () => {
  // The first case is one file short of the count with small rows, so the count is the limit
  // reached; the second has few rows but large ones, so the bytes are.
  it.each([
    ['files', E2E_PHONES[1], UPLOAD_QUOTA.files - 1, 1000],
    // 15 MB of 20 stored: room for one upload, as each holds the largest size allowed until it is stored.
    ['bytes', E2E_PHONES[2], 3, MAX_UPLOAD_BYTES],
  ])('in %s lets one upload through when one place is left', async (_, phone, rows, size) => {
    stored(phone, rows, size)
    const token = await signIn(server, phone)
    const answers = await Promise.all(Array.from({ length: 10 }, () => upload(token, png)))
    // The nine others must report the quota (1009), not the lack of places (1029), even though ten
    // uploads arrive together.
    expect(tally(answers)).toEqual({ 0: 1, 1009: 9 })
    // The one stored picture is tiny, yet the bytes case stays closed: 15 MB plus that picture
    // plus a full 5 MB reservation exceeds 20 MB.
    expect((await upload(token, png)).code).toBe(1009)
  })

  it('gives the places back when the file cannot be written', async () => {
    const token = await signIn(server, E2E_PHONES[3])
    const dir = server.app.state.uploadsDir
    // With the directory gone, uploads that get as far as writing fail with 5000. Others may find
    // the places taken and get 1029, so the check accepts both but needs at least one 5000.
    rmSync(dir, { recursive: true })
    try {
      const failed = await Promise.all(Array.from({ length: 10 }, () => upload(token, png)))
      expect(failed.every((a) => a.code === 5000 || a.code === 1029) && failed.some((a) => a.code === 5000)).toBe(true)
    } finally {
      // Restored even when the check fails, since later tests store their pictures in the same
      // directory.
      mkdirSync(dir)
    }
    // Filled only after the failures, leaving exactly UPLOADS_IN_FLIGHT files of room. A single
    // place still held by a failed upload would turn one of the following successes into a
    // refusal.
    stored(E2E_PHONES[3], UPLOAD_QUOTA.files - UPLOADS_IN_FLIGHT, 1000)
    expect(tally(await Promise.all(Array.from({ length: UPLOADS_IN_FLIGHT }, () => upload(token, png))))).toEqual({ 0: UPLOADS_IN_FLIGHT })
  })
})

describe('a malformed upload', () => {
  // Everything up to the file's first byte. Cutting it at 40 characters takes the 24 of the
  // boundary line and 16 more, ending inside the header name at "Content-Disposit".
  const part = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`
  it.each([
    ['has no boundary', 'multipart/form-data', `${part}PNG\r\n--${BOUNDARY}--\r\n`],
    ['misses its closing boundary', `multipart/form-data; boundary=${BOUNDARY}`, `${part}PNG`],
    ['has a part cut short', `multipart/form-data; boundary=${BOUNDARY}`, part.slice(0, 40)],
    ['is no form at all', `multipart/form-data; boundary=${BOUNDARY}`, 'hello'],
  ])('is bad input when it %s', async (_, contentType, raw) => {
    const token = await signIn(server, E2E_PHONES[4])
    // Sent whole through `fetch`, so the HTTP request is complete and the form inside it is what
    // is wrong.
    const reply = await call(server, 'POST', '/api/upload/file', { token, raw, contentType })
    expect(reply).toMatchObject({ status: 400, body: { code: 1001, message: expect.any(String), data: null } })
  })
})

describe('a picture', () => {
  const solid = (width: number, height: number, background: string, channels: 3 | 4 = 3) => sharp({ create: { width, height, channels, background } })
  // Downloads the picture from the returned address without a token and reads the metadata from
  // those bytes, so the checks apply to what a client would receive.
  const storedPicture = async (answer: Answer) => {
    expect(answer).toMatchObject({ code: 0, fileUrl: expect.stringMatching(/\/uploads\/\w+\.(png|jpg)$/) })
    const bytes = Buffer.from(await (await fetch(answer.fileUrl!)).arrayBuffer())
    return { bytes, meta: await sharp(bytes).metadata() }
  }

  it('from a phone comes back upright, scaled down and without its location or any other metadata', async () => {
    // Stored on its side (left half red, right half blue) with the turn to apply in its EXIF.
    const photo = await solid(3000, 2000, '#ff0000')
      .composite([{ input: { create: { width: 1500, height: 2000, channels: 3, background: '#0000ff' } }, left: 1500, top: 0 }])
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1', GPSMapDatum: 'WGS-84' } })
      .toBuffer()
    // Proves that the marker is in the source photo; otherwise its absence from the stored picture
    // would show nothing.
    expect((await sharp(photo).metadata()).exif!.includes('WGS-84')).toBe(true)
    const token = await signIn(server, E2E_PHONES[5])

    const { bytes, meta } = await storedPicture(await upload(token, photo, 'IMG_0001.JPG'))
    // Orientation 6 asks for a quarter turn clockwise, so 3000x2000 is shown as 2000x3000. Scaling
    // the shorter side to PICTURE_SIDE then gives a height of 1.5 times the width.
    expect(meta).toMatchObject({ format: 'jpeg', width: PICTURE_SIDE, height: PICTURE_SIDE * 1.5 })
    expect([meta.exif, meta.orientation, meta.icc, meta.xmp, meta.iptc]).toEqual([undefined, undefined, undefined, undefined, undefined])
    // Searches the raw bytes as well, in case a text survives somewhere the metadata reader
    // doesn't report.
    expect(bytes.includes('WGS-84') || bytes.includes('PhoneMaker')).toBe(false)
    // The red half is on top now.
    const halves = await sharp(bytes).resize(1, 2, { fit: 'fill' }).raw().toBuffer()
    // Two pixels of three channels, top first: red is 1, 0, 0 and blue is 0, 0, 1. Dividing by 255
    // and rounding absorbs the small colour errors of JPEG.
    expect([...halves].map((v) => Math.round(v / 255))).toEqual([1, 0, 0, 0, 0, 1])
  })

  // The expected sizes show two bounds. The shorter side is limited to PICTURE_SIDE, as in
  // 1000x800 to 400x320, and the longer to three times that: 4000x400 shrinks to 960x96, although
  // its shorter side alone would have allowed 1280x128... the tighter bound wins.
  it.each([
    ['a PNG with transparency', () => solid(1000, 800, '#33669980', 4).png().toBuffer(), { format: 'png', width: 400, height: 320, hasAlpha: true }],
    ['a small picture, never enlarged', () => solid(50, 40, '#336699').jpeg().toBuffer(), { format: 'jpeg', width: 50, height: 40 }],
    ['a panorama, its longer side bounded too', () => solid(4000, 400, '#336699').jpeg().toBuffer(), { format: 'jpeg', width: PICTURE_SIDE * 3, height: 96 }],
    ['a WebP, as a PNG', () => solid(600, 600, '#336699').webp().toBuffer(), { format: 'png', width: PICTURE_SIDE, height: PICTURE_SIDE }],
    ['an animated GIF, as its first frame', async () => {
      // Frames of different colours, so that they stay two. The expected height of 40 is that of a
      // single frame, not of both stacked.
      const frames = await Promise.all(['#ff0000', '#00ff00'].map((c) => solid(50, 40, c).png().toBuffer()))
      return sharp(frames, { join: { animated: true } }).gif().toBuffer()
    }, { format: 'png', width: 50, height: 40 }],
  ])('is stored anew: %s', async (_, make, expected) => {
    const token = await signIn(server, E2E_PHONES[6])
    const { meta } = await storedPicture(await upload(token, await make()))
    expect(meta).toMatchObject(expected)
  })

  // 8200x6200 is 50.84 million pixels, but one plain grey channel compresses to a small file. The
  // message pattern confirms that the 413 is about pixels and not about bytes.
  it.each([
    ['with more pixels than a phone photo', () => solid(8200, 6200, '#ffffff').toColourspace('b-w').png().toBuffer(), 413, /像素/],
    ['whose data is cut off', async () => (await solid(600, 400, '#336699').jpeg().toBuffer()).subarray(0, 300), 415, /损坏/],
  ])('is refused %s', async (_, make, status, message) => {
    const token = await signIn(server, E2E_PHONES[7])
    expect(await upload(token, await make())).toMatchObject({ status, code: 1001, message: expect.stringMatching(message) })
  })
})

describe('the avatar', () => {
  it('takes the parent\'s own uploads and the seed\'s pictures, and refuses any other address', async () => {
    const [token, otherToken] = await Promise.all([signIn(server, E2E_PHONES[8]), signIn(server, E2E_PHONES[9])])
    const setAvatar = (avatar: string) => call(server, 'POST', `${B}clientUsers/edit`, { token, body: { avatar } })
    const avatar = async () => ((await call(server, 'GET', `${B}clientUsers/view`, { token })).body.data as { avatar: string }).avatar
    const mine = (await upload(token, png)).fileUrl!
    const theirs = (await upload(otherToken, png)).fileUrl!
    const path = new URL(mine).pathname

    // The seed's picture first, as an upload that is replaced as the avatar is removed.
    for (const address of ['/static/teachers/t1.png', mine, path]) {
      expect((await setAvatar(address)).body.code, address).toBe(0)
      // Addresses given as a path are read back with the server's base in front, so `path` and
      // `mine` both read as the same full address.
      expect(await avatar()).toBe(address.startsWith('/') ? server.base + address : address)
    }
    // These come close to valid addresses: the right path on another host, a backslash that URL
    // parsers read as a second slash and so as a host, another parent's upload, a name that was
    // never uploaded, an added query, and dots that climb out of /static/.
    for (const address of [
      'https://tracker.example.test/pixel.png',
      `http://elsewhere.example.test${path}`,
      `/\\tracker.example.test${path}`,
      theirs,
      `${server.base}/uploads/${'0'.repeat(24)}.png`,
      `${mine}?x=1`,
      '/static/../uploads/x.png',
      // Refused by the request's schema, as before.
      '',
    ]) {
      expect((await setAvatar(address)).body, address).toMatchObject({ code: 1001, data: null })
    }
    // The last accepted address was `path`, which reads back as `mine`; any refused address that
    // had been stored would show here.
    expect(await avatar()).toBe(mine)
  })
})

describe('a burst of refused uploads', () => {
  // Stays undefined if the test fails before the server is up, which is why the clean-up uses
  // `?.`.
  let child: ChildProcess | undefined
  const dataDir = mkdtempSync(join(tmpdir(), 'uploads-memory-'))
  afterAll(() => {
    child?.kill()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('of 200 uploads of 5 MB from a parent at the quota raises the server\'s memory by at most 150 MB', async () => {
    const phone = E2E_PHONES[10]
    // The database is filled from this process and closed before the server opens the same
    // directory. With the parent at the file quota, uploads are refused and none is kept, so the
    // measurement covers refusals alone.
    const state = await openState(dataDir)
    stored(phone, UPLOAD_QUOTA.files, 1000, state)
    state.close()
    // The server alone in its process, so its memory is what is measured.
    const started = await startServerProcess({ DATA_DIR: dataDir, LOG_LEVEL: 'error' })
    // Handed to the outer variable at once, so the process is killed even if a later step throws.
    child = started.child
    const base = started.base
    const login = await fetch(`${base}${B}client_login_password`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: phone, password: DEFAULT_DEMO_PASSWORD }) })
    const token = ((await login.json()) as { data: { result: string } }).data.result
    // Reads one line of Linux's /proc status file, whose sizes are in kB, and converts it to MB:
    // 204800 kB gives 200.
    const status = (key: string) => Number(/\d+/.exec(readFileSync(`/proc/${child!.pid}/status`, 'utf8').split('\n').find((l) => l.startsWith(key))!)![0]) / 1024

    // One body for all: a picture padded to the largest size allowed, sent on connections kept open.
    const file = Buffer.alloc(MAX_UPLOAD_BYTES)
    // The picture sits at the start and the rest stays zero.
    png.copy(file)
    const body = form(file)
    const agent = new Agent({ keepAlive: true, maxSockets: 200 })
    const send = () => {
      const held = heldUpload(base, token, body, agent)
      held.finish()
      return held.answer
    }
    // A first refusal before the baseline, so that one-time costs of handling an upload are not
    // counted as part of the burst.
    expect((await send()).code).toBe(1009)
    const before = status('VmRSS:')
    // Resets the peak resident size, so that VmHWM is the burst's own peak.
    writeFileSync(`/proc/${child.pid}/clear_refs`, '5')
    const answers = await Promise.all(Array.from({ length: 200 }, send))
    // With no more connections than uploads each check waits for one of theirs, and a request on a
    // connection is read only after the body before it: every body has been read now.
    await Promise.all(Array.from({ length: 200 }, () => new Promise((resolve) => httpRequest(`${base}/api/health`, { agent }, (res) => res.resume().on('end', resolve)).end())))
    // Peak of the burst over the resident size before it. Holding all 200 bodies of 5 MB at once
    // would take about 1000 MB, far beyond the 150 allowed.
    const rise = status('VmHWM:') - before
    agent.destroy()
    expect(tally(answers)).toEqual({ 1009: 200 })
    expect(rise, `peak rise ${rise.toFixed(0)} MB`).toBeLessThanOrEqual(150)
  }, 60_000)
})
