// Builds the kit's glyph font (iconfont.ttf) from simple geometric drawings, one per glyph name
// of the glyph table. Run: npx tsx scripts/draw-icon-font.ts
// The drawings use a 1000-unit box, y upwards; straight segments only.

import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { iconGlyphTable } from '../src/room/components/common/iconGlyphTable'

/**
 * x, then y.
 */
type Pt = [number, number]
/**
 * A closed outline: the last point joins the first, which is not repeated.
 */
type Contour = Pt[]

/**
 * Signed area by the shoelace formula, positive when the points run anticlockwise with y upwards.
 * The square (0,0), (10,0), (10,10), (0,10) gives 200 / 2 = 100, and the same points reversed give
 * -100.
 */
const area = (c: Contour) => c.reduce((s, [x, y], i) => s + x * c[(i + 1) % c.length][1] - c[(i + 1) % c.length][0] * y, 0) / 2
/** TrueType fills clockwise contours; holes run the other way. */
const fill = (c: Contour): Contour => (area(c) > 0 ? [...c].reverse() : c)
/**
 * Turns a contour anticlockwise so that it cuts into a filled one around it. Like `fill` it
 * reverses a copy and leaves the caller's points alone.
 */
const hole = (c: Contour): Contour => (area(c) < 0 ? [...c].reverse() : c)

const rad = (d: number) => (d * Math.PI) / 180
/**
 * A circle as a polygon of `n` corners, anticlockwise from the rightmost point. The count stops
 * before a full turn, so the first corner does not come twice.
 */
function circlePts(cx: number, cy: number, r: number, n = 32): Contour {
  return Array.from({ length: n }, (_, i) => [cx + r * Math.cos(rad((360 * i) / n)), cy + r * Math.sin(rad((360 * i) / n))] as Pt)
}
const rect = (x0: number, y0: number, x1: number, y1: number): Contour[] => [fill([[x0, y0], [x1, y0], [x1, y1], [x0, y1]])]
/**
 * An outer rectangle and a hole set in by `w` on each side. Their opposite directions cancel
 * inside the hole, so only the border is filled.
 */
const frame = (x0: number, y0: number, x1: number, y1: number, w = 70): Contour[] => [
  fill([[x0, y0], [x1, y0], [x1, y1], [x0, y1]]),
  hole([[x0 + w, y0 + w], [x1 - w, y0 + w], [x1 - w, y1 - w], [x0 + w, y1 - w]]),
]
const disc = (cx: number, cy: number, r: number): Contour[] => [fill(circlePts(cx, cy, r))]
/**
 * `r` is the outer edge and the band grows inwards: radius 400 with the default width leaves a
 * hole of radius 330.
 */
const ring = (cx: number, cy: number, r: number, w = 70): Contour[] => [fill(circlePts(cx, cy, r)), hole(circlePts(cx, cy, r - w))]
/**
 * A band from `r` inwards by `w`, between two angles in degrees, anticlockwise from the right. The
 * outer edge is walked forwards and the inner one back, which makes one closed outline. `to` may
 * pass 360: 120 to 420 leaves a gap from 60 to 120 degrees, at the top. With `w` equal to `r` the
 * inner points all fall on the centre and the band becomes a filled sector.
 */
function arc(cx: number, cy: number, r: number, from: number, to: number, w = 70): Contour[] {
  const n = 24
  const outer: Pt[] = []
  const inner: Pt[] = []
  for (let i = 0; i <= n; i++) {
    const a = rad(from + ((to - from) * i) / n)
    outer.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
    inner.push([cx + (r - w) * Math.cos(a), cy + (r - w) * Math.sin(a)])
  }
  return [fill([...outer, ...inner.reverse()])]
}
/**
 * A segment drawn as a rectangle, with (nx, ny) half the width at right angles to it. From (100,
 * 500) to (600, 500) at width 70 the offset is (0, 35), so the bar lies between y 465 and 535. The
 * `|| 1` keeps a segment without length from dividing by zero.
 */
function line(x0: number, y0: number, x1: number, y1: number, w = 70): Contour[] {
  const len = Math.hypot(x1 - x0, y1 - y0) || 1
  const nx = (-(y1 - y0) / len) * (w / 2)
  const ny = ((x1 - x0) / len) * (w / 2)
  return [fill([[x0 + nx, y0 + ny], [x1 + nx, y1 + ny], [x1 - nx, y1 - ny], [x0 - nx, y0 - ny]])]
}
const poly = (...pts: Pt[]): Contour[] => [fill(pts)]
/**
 * One separate bar per segment. `slice(1)` shifts the index, so `pts[i]` is the point before `p`.
 * The bars overlap at the corners without cutting holes, because they are all filled in the same
 * direction.
 */
const polyline = (pts: Pt[], w = 70): Contour[] => pts.slice(1).flatMap((p, i) => line(pts[i][0], pts[i][1], p[0], p[1], w))

// Shared pieces.
const slash = () => line(150, 850, 850, 150, 80)
const mic = () => [...rect(400, 420, 600, 820), ...disc(500, 820, 100), ...disc(500, 420, 100), ...arc(500, 450, 230, 180, 360), ...line(500, 220, 500, 110), ...line(370, 110, 630, 110)]
const camera = () => [...rect(120, 280, 640, 720), ...poly([660, 500], [880, 700], [880, 300])]
/**
 * `dx` moves the whole figure sideways, while `s` scales the two radii but not the heights of
 * their centres. At 0.8 the head has radius 120, still centred at y 680. The shoulders are a half
 * disc, an arc as wide as its radius.
 */
const person = (dx = 0, s = 1) => [...disc(500 + dx, 680, 150 * s), ...arc(500 + dx, 180, 300 * s, 0, 180, 300 * s)]
const screen = () => [...frame(100, 300, 900, 850), ...line(500, 300, 500, 160), ...line(330, 150, 670, 150)]
const chevron = (dir: 'left' | 'right' | 'up' | 'down') => {
  const pts: Record<typeof dir, Pt[]> = {
    left: [[620, 820], [320, 500], [620, 180]],
    right: [[380, 820], [680, 500], [380, 180]],
    up: [[180, 380], [500, 680], [820, 380]],
    down: [[180, 620], [500, 320], [820, 620]],
  }
  return polyline(pts[dir], 80)
}
const cross = () => [...line(220, 780, 780, 220, 80), ...line(220, 220, 780, 780, 80)]
const check = () => polyline([[180, 500], [420, 260], [840, 720]], 90)
const arrowUp = () => [...line(500, 150, 500, 800, 80), ...polyline([[260, 560], [500, 820], [740, 560]], 80)]
const arrowDown = () => [...line(500, 850, 500, 200, 80), ...polyline([[260, 440], [500, 180], [740, 440]], 80)]
const bubble = () => [...frame(100, 300, 900, 850), ...poly([250, 320], [250, 120], [450, 320])]
/**
 * The arc runs 300 degrees and leaves its gap at the top, where the bar comes through.
 */
const power = () => [...arc(500, 470, 360, 120, 420), ...line(500, 880, 500, 480, 80)]
/**
 * Ten corners 36 degrees apart, alternating between radius 400 and 180, from the upper tip at
 * (500, 900).
 */
const star = () => {
  const pts: Pt[] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? 180 : 400
    const a = rad(90 + 36 * i)
    pts.push([500 + r * Math.cos(a), 500 + r * Math.sin(a)])
  }
  return [fill(pts)]
}
const dots = (vertical = false) => [0, 1, 2].flatMap((i) => (vertical ? disc(500, 200 + i * 300, 80) : disc(200 + i * 300, 500, 80)))
const plus = (cx = 500, cy = 500, r = 300) => [...line(cx - r, cy, cx + r, cy, 80), ...line(cx, cy - r, cx, cy + r, 80)]
/**
 * A palm, four fingers 70 wide at every 100 units with gaps of 30 between them, and a slanted bar
 * for the thumb.
 */
const hand = () => [...rect(300, 150, 700, 520), ...[330, 430, 530, 630].flatMap((x) => rect(x, 520, x + 70, 850)), ...line(300, 300, 160, 560, 80)]

/**
 * Keyed by the names of the glyph table; `build` throws for a name that has no entry here. The
 * entries are functions, and `build` calls each more than once, so they must give the same
 * contours every time. A filled piece may overlap another freely, since equal directions add up.
 */
const drawings: Record<string, () => Contour[]> = {
  EmojiIcon: () => [...ring(500, 500, 400), ...disc(360, 600, 60), ...disc(640, 600, 60), ...arc(500, 480, 230, 200, 340)],
  StopScreenShareIcon: () => [...screen(), ...line(380, 700, 620, 460, 70), ...line(380, 460, 620, 700, 70)],
  // Pieces are resized point by point. The arrow shrinks to 0.45, its foot moving from y 150 to
  // 400. Positive factors keep the direction of a contour, so fills and holes survive; a mirrored
  // piece would have to go through `fill` or `hole` again.
  ScreenShareIcon: () => [...screen(), ...arrowUp().map((c) => c.map(([x, y]) => [500 + (x - 500) * 0.45, 400 + (y - 150) * 0.45] as Pt))],
  ScreenSharingIcon: () => [...screen(), ...rect(250, 450, 750, 700)],
  ApplyActiveIcon: () => [...hand(), ...disc(820, 820, 110)],
  ApplyTipsIcon: () => [...ring(500, 500, 400), ...rect(460, 420, 540, 720), ...disc(500, 300, 55)],
  DenyOnStageIcon: () => [...person(-120, 0.8), ...cross().map((c) => c.map(([x, y]) => [600 + x * 0.35, 80 + y * 0.35] as Pt))],
  KickOutIcon: () => [...person(-120, 0.8), ...line(620, 500, 900, 500, 70), ...polyline([[780, 620], [900, 500], [780, 380]], 70)],
  InviteOnStageIcon: () => [...person(-120, 0.8), ...plus(760, 520, 150)],
  SearchIcon: () => [...ring(430, 570, 300), ...line(640, 360, 870, 130, 90)],
  OffStageIcon: () => [...person(-120, 0.8), ...arrowDown().map((c) => c.map(([x, y]) => [570 + x * 0.4, 100 + y * 0.4] as Pt))],
  ScreenOpenIcon: () => [...screen(), ...check().map((c) => c.map(([x, y]) => [230 + x * 0.55, 330 + y * 0.55] as Pt))],
  ChatIcon: () => [...bubble(), ...dots().map((c) => c.map(([x, y]) => [x, y + 75] as Pt))],
  CancelStageIcon: () => [...hand(), ...slash()],
  ApplyStageIcon: () => hand(),
  TransferOwnerIcon: () => [...person(-150, 0.75), ...line(600, 500, 900, 500, 70), ...polyline([[780, 640], [900, 500], [780, 360]], 70)],
  // Scaling and shifting in one step: the star's centre goes from (500, 500) to (700, 500), beside
  // the person.
  SetAdminIcon: () => [...person(-150, 0.75), ...star().map((c) => c.map(([x, y]) => [500 + x * 0.4, 300 + y * 0.4] as Pt))],
  CorrectIcon: check,
  CloseIcon: cross,
  CopyIcon: () => [...frame(320, 120, 880, 680), ...polyline([[240, 320], [120, 320], [120, 880], [680, 880], [680, 760]], 70)],
  ChatForbiddenIcon: () => [...bubble(), ...slash()],
  CameraSwitchIcon: () => [...frame(100, 220, 900, 780), ...arc(500, 500, 200, 30, 200), ...poly([640, 620], [740, 560], [640, 480])],
  CameraOnIcon: camera,
  CameraOffIcon: () => [...camera(), ...slash()],
  AudioOpenIcon: mic,
  AudioCloseIcon: () => [...mic(), ...slash()],
  ArrowStrokeSelectDownIcon: () => chevron('down'),
  ArrowStrokeTurnPageIcon: () => chevron('right'),
  ArrowUpIcon: () => chevron('up'),
  ArrowStrokeBackIcon: () => chevron('left'),
  ArrowStrokeLeftIcon: () => chevron('left'),
  ApplyManageIcon: () => [...hand(), ...rect(760, 150, 900, 290)],
  ApplyLittleIcon: () => hand().map((c) => c.map(([x, y]) => [200 + x * 0.6, 200 + y * 0.6] as Pt)),
  OnStageIcon: () => [...person(-120, 0.8), ...arrowUp().map((c) => c.map(([x, y]) => [570 + x * 0.4, 100 + y * 0.4] as Pt))],
  NextIcon: () => chevron('right'),
  MoreIcon: () => dots(),
  MicOffIcon: () => [...mic(), ...slash()],
  MirrorIcon: () => [...poly([450, 150], [450, 850], [120, 150]), ...frame(550, 150, 880, 850, 60), ...line(500, 100, 500, 900, 30)],
  MicDisabledIcon: () => [...mic(), ...slash(), ...ring(500, 500, 460, 40)],
  MicOnIcon: mic,
  ManageMemberIcon: () => [...person(-170, 0.7), ...person(170, 0.7)],
  MailIcon: () => [...frame(100, 200, 900, 800), ...polyline([[140, 760], [500, 470], [860, 760]], 70)],
  LogoTitleInEnglish: () => [...polyline([[100, 800], [250, 200], [400, 800]], 80), ...polyline([[500, 800], [650, 200], [800, 800]], 80)],
  LoginAvatar: () => [...ring(500, 500, 420, 60), ...person(0, 0.7).map((c) => c.map(([x, y]) => [x, y + 60] as Pt))],
  InviteSolidIcon: () => [...person(-150, 0.8), ...plus(760, 520, 160)],
  InviteIcon: () => [...person(-150, 0.8), ...plus(760, 520, 130)],
  EnterRoomIcon: () => [...polyline([[500, 850], [850, 850], [850, 150], [500, 150]], 70), ...line(120, 500, 600, 500, 70), ...polyline([[460, 660], [620, 500], [460, 340]], 70)],
  ExtensionIcon: () => [...rect(120, 560, 440, 880), ...rect(560, 560, 880, 880), ...rect(120, 120, 440, 440), ...disc(720, 280, 160)],
  EndRoomIcon: power,
  CreateRoomIcon: () => [...frame(120, 120, 880, 880), ...plus(500, 500, 220)],
  VideoOpenIcon: camera,
  VideoCloseIcon: () => [...camera(), ...slash()],
  UserIcon: () => person(),
  StepDownIcon: () => [...person(-120, 0.8), ...arrowDown().map((c) => c.map(([x, y]) => [570 + x * 0.4, 100 + y * 0.4] as Pt))],
  StageApplicationIcon: () => [...frame(120, 120, 880, 880), ...hand().map((c) => c.map(([x, y]) => [250 + x * 0.5, 230 + y * 0.5] as Pt))],
  ellipsisIcon: () => dots(true),
  RevokeAdminIcon: () => [...person(-150, 0.75), ...line(620, 420, 900, 420, 80)],
  PhoneIcon: () => [...arc(620, 380, 500, 110, 250, 170), ...disc(280, 790, 110), ...disc(180, 250, 110)],
}

// ---- the font file

const UPM = 1000
/**
 * Ascent and descent together span the 1000 units of the em, so a drawing's full box fits one
 * line.
 */
const ASCENT = 880
const DESCENT = -120
/**
 * All glyphs are equally wide, one full em.
 */
const ADVANCE = 1000
/**
 * Lowers the drawing box from 0..1000 to -120..880, the range between descent and ascent; the 120
 * must stay in step with `DESCENT`. Rounding is needed because glyph coordinates are stored as
 * integers.
 */
const toFont = (c: Contour): Contour => c.map(([x, y]) => [Math.round(x), Math.round(y - 120)])

/**
 * Encodes one simple TrueType glyph: contour count and bounds, the last point of each contour,
 * flags, then all x steps and all y steps. No contours give no bytes, which the format reads as a
 * blank glyph.
 */
function glyf(contours: Contour[]): Buffer {
  if (contours.length === 0) return Buffer.alloc(0)
  const cs = contours.map(toFont)
  const all = cs.flat()
  const xs = all.map((p) => p[0])
  const ys = all.map((p) => p[1])
  const head = Buffer.alloc(10)
  head.writeInt16BE(cs.length, 0)
  head.writeInt16BE(Math.min(...xs), 2)
  head.writeInt16BE(Math.min(...ys), 4)
  head.writeInt16BE(Math.max(...xs), 6)
  head.writeInt16BE(Math.max(...ys), 8)
  const ends = Buffer.alloc(cs.length * 2 + 2)
  // Starts at -1 so that the running sum is the index of a contour's last point: contours of 4 and
  // 32 points give 3 and 35.
  let n = -1
  cs.forEach((c, i) => ends.writeUInt16BE((n += c.length), i * 2))
  ends.writeUInt16BE(0, cs.length * 2) // no instructions
  // Only the on-curve bit is set. With the bits for short or repeated coordinates clear, every
  // coordinate takes two bytes, hence four bytes per point below.
  const flags = Buffer.alloc(all.length, 0x01)
  const coords = Buffer.alloc(all.length * 4)
  let px = 0
  let py = 0
  // Coordinates are steps from the previous point, and the first point of a contour steps from the
  // last point of the one before. So `px` is not reset between contours.
  all.forEach(([x], i) => {
    coords.writeInt16BE(x - px, i * 2)
    px = x
  })
  all.forEach(([, y], i) => {
    coords.writeInt16BE(y - py, all.length * 2 + i * 2)
    py = y
  })
  const body = Buffer.concat([head, ends, flags, coords])
  // Fills up to a multiple of four, so each glyph starts on a four-byte boundary. 41 bytes get 3
  // more; the outer `% 4` keeps 40 from getting 4.
  return Buffer.concat([body, Buffer.alloc((4 - (body.length % 4)) % 4)])
}

/**
 * The table checksum of the font format: big-endian 32-bit words added up, with zeros completing
 * the last one. `>>> 0` after each addition keeps the sum within 32 bits.
 */
function checksum(buf: Buffer): number {
  const padded = Buffer.concat([buf, Buffer.alloc((4 - (buf.length % 4)) % 4)])
  let sum = 0
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0
  return sum
}

/**
 * Big-endian 16-bit values in a row. The mask lets negative numbers through as two's complement,
 * so -120 is written as 65416; without it the write would throw.
 */
function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2)
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2))
  return b
}

/**
 * Draws the glyphs, builds the tables that describe them, then joins the tables behind a
 * directory. A glyph's number is its place in the glyph table plus one, and the outlines, offsets
 * and character map all rely on that same order.
 */
function build(): Buffer {
  const names: string[] = []
  const codes: number[] = []
  for (const g of iconGlyphTable.glyphs) {
    names.push(g.name)
    codes.push(g.unicode_decimal)
  }
  // A name may occur more than once in the table, so the set keeps it from being reported twice.
  const missing = [...new Set(names)].filter((name) => !drawings[name])
  if (missing.length) throw new Error(`no drawing for ${missing.join(', ')}`)

  // Glyph 0 is the one shown for unknown characters, here left blank.
  const glyphs = [Buffer.alloc(0), ...names.map((name) => glyf(drawings[name]()))]
  const numGlyphs = glyphs.length
  // One more offset than there are glyphs: a glyph's length is the next offset less its own. The
  // first two are both 0, since glyph 0 has no bytes.
  const offsets = [0]
  for (const g of glyphs) offsets.push(offsets[offsets.length - 1] + g.length)
  const glyfTable = Buffer.concat(glyphs)
  // Offsets are written in full as 32-bit numbers. The `head` table must say so, or a reader would
  // take them for halved 16-bit ones.
  const loca = Buffer.alloc(offsets.length * 4)
  offsets.forEach((o, i) => loca.writeUInt32BE(o, i * 4))
  const maxPoints = Math.max(0, ...names.map((n) => drawings[n]().flat().length))
  const maxContours = Math.max(0, ...names.map((n) => drawings[n]().length))

  const head = Buffer.alloc(54)
  head.writeUInt32BE(0x00010000, 0)
  head.writeUInt32BE(0x00010000, 4)
  head.writeUInt32BE(0, 8) // checksum adjustment, set below
  head.writeUInt32BE(0x5f0f3cf5, 12)
  head.writeUInt16BE(0x000b, 16)
  head.writeUInt16BE(UPM, 18)
  // The font's bounds are given as the drawing box, 0 to 1000 across and -120 to 880 upwards, and
  // are not measured from the glyphs.
  head.writeInt16BE(0, 36)
  head.writeInt16BE(DESCENT, 38)
  head.writeInt16BE(ADVANCE, 40)
  head.writeInt16BE(ASCENT, 42)
  head.writeUInt16BE(0, 44)
  head.writeUInt16BE(8, 46)
  head.writeInt16BE(2, 48)
  head.writeInt16BE(1, 50) // long offsets
  head.writeInt16BE(0, 52)

  // The last value says how many width entries `hmtx` holds. It equals the glyph count, so every
  // glyph needs its own pair there.
  const hhea = Buffer.concat([u16(1, 0), u16(ASCENT, DESCENT & 0xffff, 0, ADVANCE, 0, 0, ADVANCE, 1, 0, 0, 0, 0, 0, 0, 0, numGlyphs)])
  const hmtx = Buffer.concat(glyphs.map(() => u16(ADVANCE, 0)))
  const maxp = Buffer.concat([Buffer.from([0, 1, 0, 0]), u16(numGlyphs, maxPoints, maxContours, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0)])

  // cmap format 4, one segment per code, each mapped by its own delta.
  const order = codes.map((code, i) => ({ code, glyph: i + 1 })).sort((a, b) => a.code - b.code)
  const seen = new Set<number>()
  // Where two glyphs share a code the first in the table wins, because the sort keeps equal codes
  // in their order.
  const segs = order.filter((s) => (seen.has(s.code) ? false : (seen.add(s.code), true)))
  // The format requires a closing segment at 0xffff. Its delta of 1 wraps round to glyph 0.
  segs.push({ code: 0xffff, glyph: 0 })
  const segX2 = segs.length * 2
  // Twice the largest power of two that fits the segment count. For 60 segments that is 64, with 5
  // as its exponent and 120 - 64 = 56 as the rest.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(segs.length))
  // End codes come before start codes, with a zero between them, and are equal here because a
  // segment covers one code. The delta is added modulo 65536: code 0xe600 (58880) for glyph 5 gets
  // 6661, and 58880 + 6661 wraps to 5.
  const sub = Buffer.concat([
    u16(4, 0, 0, segX2, searchRange, Math.log2(searchRange / 2), segX2 - searchRange),
    u16(...segs.map((s) => s.code)),
    u16(0),
    u16(...segs.map((s) => s.code)),
    u16(...segs.map((s) => (s.code === 0xffff ? 1 : (s.glyph - s.code) & 0xffff))),
    u16(...segs.map(() => 0)),
  ])
  // The length was written as 0 above and is filled in once the whole subtable exists.
  sub.writeUInt16BE(sub.length, 2)
  const cmap = Buffer.concat([u16(0, 1, 3, 1), Buffer.from([0, 0, 0, 12]), sub])

  const nameStrings: Array<[number, string]> = [[1, 'roomglyphs'], [2, 'Regular'], [3, 'roomglyphs'], [4, 'roomglyphs'], [5, 'Version 1.0'], [6, 'roomglyphs']]
  // Names are stored as big-endian UTF-16, while Node encodes little-endian, so the bytes are
  // swapped.
  const encoded = nameStrings.map(([id, text]) => [id, Buffer.from(text, 'utf16le').swap16()] as const)
  let strOffset = 0
  // Offsets count from the start of the string area, not of the table. The ten letters of the
  // first name take 20 bytes, so the second starts at 20 and, after 14 more bytes, the third at
  // 34.
  const records = encoded.map(([id, b]) => {
    const r = u16(3, 1, 0x409, id, b.length, strOffset)
    strOffset += b.length
    return r
  })
  const name = Buffer.concat([u16(0, encoded.length, 6 + encoded.length * 12), ...records, ...encoded.map(([, b]) => b)])

  const os2 = Buffer.alloc(96)
  os2.writeUInt16BE(4, 0)
  os2.writeInt16BE(ADVANCE, 2)
  os2.writeUInt16BE(400, 4)
  os2.writeUInt16BE(5, 6)
  os2.writeInt16BE(0, 8) // fsType: installable
  os2.writeInt16BE(650, 10)
  os2.writeInt16BE(700, 12)
  os2.writeInt16BE(0, 14)
  os2.writeInt16BE(140, 16)
  os2.writeInt16BE(650, 18)
  os2.writeInt16BE(700, 20)
  os2.writeInt16BE(0, 22)
  os2.writeInt16BE(480, 24)
  os2.writeInt16BE(50, 26)
  os2.writeInt16BE(250, 28)
  Buffer.from('NONE').copy(os2, 58)
  os2.writeUInt16BE(0x40, 62)
  os2.writeUInt16BE(segs[0].code, 64)
  // The last segment is the closing one, so the highest real code is the one before it. This needs
  // at least one glyph in the table.
  os2.writeUInt16BE(segs[segs.length - 2].code, 66)
  os2.writeInt16BE(ASCENT, 68)
  os2.writeInt16BE(DESCENT, 70)
  os2.writeInt16BE(0, 72)
  os2.writeUInt16BE(ASCENT, 74)
  // This field takes the descent as a positive distance, unlike the signed one above.
  os2.writeUInt16BE(-DESCENT, 76)
  os2.writeUInt32BE(1, 78)
  os2.writeInt16BE(500, 86)
  os2.writeInt16BE(700, 88)
  os2.writeUInt16BE(0, 90)
  os2.writeUInt16BE(32, 92)
  os2.writeUInt16BE(0, 94)

  // This version of the table stores no glyph names, so the header alone is enough.
  const post = Buffer.alloc(32)
  post.writeUInt32BE(0x00030000, 0)

  // The directory must be sorted by tag, with capitals before small letters. The place of `head`
  // as the fourth entry is also counted on below, when its position is worked out.
  const tables: Array<[string, Buffer]> = [
    ['OS/2', os2],
    ['cmap', cmap],
    ['glyf', glyfTable],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['loca', loca],
    ['maxp', maxp],
    ['name', name],
    ['post', post],
  ]
  const numTables = tables.length
  const entrySelector = Math.floor(Math.log2(numTables))
  // For ten tables the exponent is 3, the search range 8 * 16 = 128 and the rest 160 - 128 = 32.
  const dirSearch = 2 ** entrySelector * 16
  const header = Buffer.concat([Buffer.from([0, 1, 0, 0]), u16(numTables, dirSearch, entrySelector, numTables * 16 - dirSearch)])
  let offset = 12 + numTables * 16
  const dir: Buffer[] = []
  const bodies: Buffer[] = []
  for (const [tag, data] of tables) {
    const entry = Buffer.alloc(16)
    entry.write(tag, 0, 'latin1')
    // For `head` this is taken while its adjustment field is still zero, as the format demands.
    // The directory gives the length without padding, while `offset` moves on by the padded
    // length, so the next table starts on a four-byte boundary.
    entry.writeUInt32BE(checksum(data), 4)
    entry.writeUInt32BE(offset, 8)
    entry.writeUInt32BE(data.length, 12)
    dir.push(entry)
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)])
    bodies.push(padded)
    offset += padded.length
  }
  const font = Buffer.concat([header, ...dir, ...bodies])
  // Start of `head`: the header, the directory and the three tables before it. Adding a table
  // whose tag sorts ahead of `head` means changing the 3.
  const headOffset = 12 + numTables * 16 + bodies.slice(0, 3).reduce((s, b) => s + b.length, 0)
  // Must come last, as it sums the finished file with the field still zero. Afterwards the whole
  // font adds up to the constant. `>>> 0` turns a negative difference into its unsigned form.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8)
  return font
}

/**
 * Resolved from the script's own location, so the directory it is run from does not matter.
 */
const target = fileURLToPath(new URL('../src/room/assets/iconfont.ttf', import.meta.url))
// The font is built completely before the file is opened, so a missing drawing leaves the existing
// font untouched.
writeFileSync(target, build())
console.log(`wrote ${target}`)
