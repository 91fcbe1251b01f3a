#!/usr/bin/env python3
"""Draws every picture and the speaker test sound of the application package.

Standard library only: shapes are signed distance functions rasterised with one
pixel of anti-aliasing, and the PNG, GIF, JPEG and WAV writers are our own, so
the committed files never depend on an image tool.

    python3 scripts/draw-pictures.py [output-dir]   # default: public/static
"""
import math
import os
import struct
import sys
import wave
import zlib

# ---------------------------------------------------------------- colours

TEAL = '#41CBB4'
GREY = '#999999'
DARK = '#333333'
BG = '#F8F8F8'
WHITE = '#FFFFFF'


def rgb(h, a=1.0):
    h = h.lstrip('#')
    return (int(h[0:2], 16), int(h[2:4], 16), int(h[4:6], 16), a)


def mix(c1, c2, t):
    c1 = rgb(c1) if isinstance(c1, str) else c1
    c2 = rgb(c2) if isinstance(c2, str) else c2
    return tuple(c1[i] + (c2[i] - c1[i]) * t for i in range(4))


def col(c):
    return rgb(c) if isinstance(c, str) else c


def alpha(c, a):
    c = col(c)
    return (c[0], c[1], c[2], a)


# ---------------------------------------------------------------- shapes
# A shape is (d, bbox): d(x, y) is the signed distance in pixels (negative
# inside), bbox the (x0, y0, x1, y1) outside of which d is surely positive.

INF = (-1e9, -1e9, 1e9, 1e9)
hypot = math.hypot
sqrt = math.sqrt


class Shape:
    def __init__(self, d, bb):
        self.d = d
        self.bb = bb

    def __or__(self, o):
        a, b = self.d, o.d
        return Shape(lambda x, y: min(a(x, y), b(x, y)),
                     (min(self.bb[0], o.bb[0]), min(self.bb[1], o.bb[1]),
                      max(self.bb[2], o.bb[2]), max(self.bb[3], o.bb[3])))

    def __and__(self, o):
        a, b = self.d, o.d
        return Shape(lambda x, y: max(a(x, y), b(x, y)),
                     (max(self.bb[0], o.bb[0]), max(self.bb[1], o.bb[1]),
                      min(self.bb[2], o.bb[2]), min(self.bb[3], o.bb[3])))

    def __sub__(self, o):
        a, b = self.d, o.d
        return Shape(lambda x, y: max(a(x, y), -b(x, y)), self.bb)

    def outline(self, w):
        """The band of width w centred on the edge."""
        a, h = self.d, w / 2
        bb = self.bb
        return Shape(lambda x, y: abs(a(x, y)) - h, (bb[0] - h, bb[1] - h, bb[2] + h, bb[3] + h))

    def grow(self, r):
        a = self.d
        bb = self.bb
        return Shape(lambda x, y: a(x, y) - r, (bb[0] - r, bb[1] - r, bb[2] + r, bb[3] + r))


def circle(cx, cy, r):
    return Shape(lambda x, y: hypot(x - cx, y - cy) - r, (cx - r, cy - r, cx + r, cy + r))


def ring(cx, cy, r, w):
    h = w / 2
    return Shape(lambda x, y: abs(hypot(x - cx, y - cy) - r) - h,
                 (cx - r - h, cy - r - h, cx + r + h, cy + r + h))


def ellipse(cx, cy, rx, ry):
    def d(x, y):
        px, py = (x - cx), (y - cy)
        k0 = hypot(px / rx, py / ry)
        k1 = hypot(px / (rx * rx), py / (ry * ry))
        if k1 == 0:
            return -min(rx, ry)
        return k0 * (k0 - 1) / k1
    return Shape(d, (cx - rx, cy - ry, cx + rx, cy + ry))


def rrect(x0, y0, x1, y1, r=0.0):
    r = min(r, (x1 - x0) / 2, (y1 - y0) / 2)
    cx, cy = (x0 + x1) / 2, (y0 + y1) / 2
    hx, hy = (x1 - x0) / 2 - r, (y1 - y0) / 2 - r

    def d(x, y):
        qx = abs(x - cx) - hx
        qy = abs(y - cy) - hy
        if qx > 0 and qy > 0:
            return hypot(qx, qy) - r
        return (qx if qx > qy else qy) - r
    return Shape(d, (x0, y0, x1, y1))


def rect(x0, y0, x1, y1):
    return rrect(x0, y0, x1, y1, 0)


def poly(pts):
    n = len(pts)
    edges = []
    for i in range(n):
        ax, ay = pts[i]
        bx, by = pts[i - 1]
        ex, ey = bx - ax, by - ay
        edges.append((ax, ay, ex, ey, ex * ex + ey * ey or 1e-9, by))

    def d(x, y):
        best = 1e18
        s = 1.0
        for ax, ay, ex, ey, ee, by in edges:
            wx, wy = x - ax, y - ay
            t = (wx * ex + wy * ey) / ee
            if t < 0:
                t = 0
            elif t > 1:
                t = 1
            dx, dy = wx - ex * t, wy - ey * t
            dd = dx * dx + dy * dy
            if dd < best:
                best = dd
            c1 = y >= ay
            c2 = y < by
            c3 = ex * wy > ey * wx
            if (c1 and c2 and c3) or (not c1 and not c2 and not c3):
                s = -s
        return s * sqrt(best)
    xs = [p[0] for p in pts]
    ys = [p[1] for p in pts]
    return Shape(d, (min(xs), min(ys), max(xs), max(ys)))


def line(pts, w):
    """A stroked polyline with round caps and joins."""
    h = w / 2
    segs = []
    for (ax, ay), (bx, by) in zip(pts, pts[1:]):
        ex, ey = bx - ax, by - ay
        segs.append((ax, ay, ex, ey, ex * ex + ey * ey or 1e-9))

    def d(x, y):
        best = 1e18
        for ax, ay, ex, ey, ee in segs:
            wx, wy = x - ax, y - ay
            t = (wx * ex + wy * ey) / ee
            if t < 0:
                t = 0
            elif t > 1:
                t = 1
            dx, dy = wx - ex * t, wy - ey * t
            dd = dx * dx + dy * dy
            if dd < best:
                best = dd
        return sqrt(best) - h
    xs = [p[0] for p in pts]
    ys = [p[1] for p in pts]
    return Shape(d, (min(xs) - h, min(ys) - h, max(xs) + h, max(ys) + h))


def arc(cx, cy, r, a0, a1, w):
    """A stroked arc with round caps, angles in degrees, clockwise on screen (0 = right, 90 = down)."""
    h = w / 2
    a0, a1 = math.radians(a0), math.radians(a1)
    span = a1 - a0
    p0 = (cx + r * math.cos(a0), cy + r * math.sin(a0))
    p1 = (cx + r * math.cos(a1), cy + r * math.sin(a1))
    tau = 2 * math.pi

    def d(x, y):
        ang = (math.atan2(y - cy, x - cx) - a0) % tau
        if ang <= span:
            return abs(hypot(x - cx, y - cy) - r) - h
        return min(hypot(x - p0[0], y - p0[1]), hypot(x - p1[0], y - p1[1])) - h
    return Shape(d, (cx - r - h, cy - r - h, cx + r + h, cy + r + h))


def below(y0):
    """Everything under the line y = y0."""
    return Shape(lambda x, y: y0 - y, INF)


def above(y0):
    return Shape(lambda x, y: y - y0, INF)


def right_of(x0):
    return Shape(lambda x, y: x0 - x, INF)


def left_of(x0):
    return Shape(lambda x, y: x - x0, INF)


def star(cx, cy, r, inner=0.45, n=5, rot=-90):
    pts = []
    for i in range(n * 2):
        a = math.radians(rot + i * 180 / n)
        rr = r if i % 2 == 0 else r * inner
        pts.append((cx + rr * math.cos(a), cy + rr * math.sin(a)))
    return poly(pts)


def heart(cx, cy, s):
    """A heart about 2s wide."""
    return (circle(cx - 0.5 * s, cy - 0.25 * s, 0.55 * s) | circle(cx + 0.5 * s, cy - 0.25 * s, 0.55 * s)
            | poly([(cx - 1.03 * s, cy - 0.05 * s), (cx + 1.03 * s, cy - 0.05 * s), (cx, cy + 1.0 * s)]))


# ---------------------------------------------------------------- paints

def linear(x0, y0, x1, y1, stops):
    """stops: [(t, colour), ...] along (x0, y0) -> (x1, y1)."""
    stops = [(t, col(c)) for t, c in stops]
    dx, dy = x1 - x0, y1 - y0
    ll = dx * dx + dy * dy or 1

    def p(x, y):
        t = ((x - x0) * dx + (y - y0) * dy) / ll
        return _at(stops, t)
    return p


def radial(cx, cy, r, stops):
    stops = [(t, col(c)) for t, c in stops]

    def p(x, y):
        return _at(stops, hypot(x - cx, y - cy) / r)
    return p


def _at(stops, t):
    if t <= stops[0][0]:
        return stops[0][1]
    for (t0, c0), (t1, c1) in zip(stops, stops[1:]):
        if t <= t1:
            k = (t - t0) / ((t1 - t0) or 1)
            return (c0[0] + (c1[0] - c0[0]) * k, c0[1] + (c1[1] - c0[1]) * k,
                    c0[2] + (c1[2] - c0[2]) * k, c0[3] + (c1[3] - c0[3]) * k)
    return stops[-1][1]


# ---------------------------------------------------------------- canvas

class Canvas:
    """Premultiplied RGBA, colour channels 0..255, alpha 0..1."""

    def __init__(self, w, h, bg=None):
        self.w, self.h = w, h
        if bg is None:
            self.buf = [0.0] * (w * h * 4)
        else:
            r, g, b, a = col(bg)
            self.buf = [r * a, g * a, b * a, a] * (w * h)

    def paint_all(self, paint):
        """Fills the whole canvas with a paint, replacing what is there."""
        buf, w = self.buf, self.w
        for y in range(self.h):
            for x in range(w):
                r, g, b, a = paint(x + 0.5, y + 0.5)
                i = (y * w + x) * 4
                buf[i] = r * a
                buf[i + 1] = g * a
                buf[i + 2] = b * a
                buf[i + 3] = a

    def fill(self, shape, paint, opacity=1.0):
        bb = shape.bb
        x0 = max(0, int(math.floor(bb[0] - 1)))
        y0 = max(0, int(math.floor(bb[1] - 1)))
        x1 = min(self.w, int(math.ceil(bb[2] + 1)))
        y1 = min(self.h, int(math.ceil(bb[3] + 1)))
        d = shape.d
        buf, w = self.buf, self.w
        grad = callable(paint)
        if not grad:
            r, g, b, a = col(paint)
            a *= opacity
        for y in range(y0, y1):
            py = y + 0.5
            row = y * w
            for x in range(x0, x1):
                cov = 0.5 - d(x + 0.5, py)
                if cov <= 0:
                    continue
                if cov > 1:
                    cov = 1
                if grad:
                    r, g, b, a = paint(x + 0.5, py)
                    a *= opacity
                sa = a * cov
                k = 1 - sa
                i = (row + x) * 4
                buf[i] = r * sa + buf[i] * k
                buf[i + 1] = g * sa + buf[i + 1] * k
                buf[i + 2] = b * sa + buf[i + 2] * k
                buf[i + 3] = sa + buf[i + 3] * k
        return self

    def erase(self, shape):
        """Cuts a shape out to transparency."""
        bb = shape.bb
        x0 = max(0, int(math.floor(bb[0] - 1)))
        y0 = max(0, int(math.floor(bb[1] - 1)))
        x1 = min(self.w, int(math.ceil(bb[2] + 1)))
        y1 = min(self.h, int(math.ceil(bb[3] + 1)))
        d, buf, w = shape.d, self.buf, self.w
        for y in range(y0, y1):
            for x in range(x0, x1):
                cov = 0.5 - d(x + 0.5, y + 0.5)
                if cov <= 0:
                    continue
                k = 1 - min(cov, 1)
                i = (y * w + x) * 4
                buf[i] *= k
                buf[i + 1] *= k
                buf[i + 2] *= k
                buf[i + 3] *= k

    def pixels(self):
        """Straight 8-bit RGBA rows."""
        out = []
        buf, w = self.buf, self.w
        for y in range(self.h):
            row = bytearray(w * 4)
            for x in range(w):
                i = (y * w + x) * 4
                a = buf[i + 3]
                if a <= 0.0005:
                    continue
                inv = 1 / a
                row[x * 4] = min(255, int(buf[i] * inv + 0.5))
                row[x * 4 + 1] = min(255, int(buf[i + 1] * inv + 0.5))
                row[x * 4 + 2] = min(255, int(buf[i + 2] * inv + 0.5))
                row[x * 4 + 3] = min(255, int(a * 255 + 0.5))
            out.append(row)
        return out


# ---------------------------------------------------------------- PNG writer

def _chunk(kind, data):
    return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xffffffff)


def _filter_rows(rows, bpp):
    """Per row, the filter with the smallest sum of absolute values."""
    out = bytearray()
    prev = bytearray(len(rows[0]))
    for row in rows:
        n = len(row)
        cands = []
        sub = bytearray(n)
        up = bytearray(n)
        avg = bytearray(n)
        pae = bytearray(n)
        for i in range(n):
            a = row[i - bpp] if i >= bpp else 0
            b = prev[i]
            c = prev[i - bpp] if i >= bpp else 0
            x = row[i]
            sub[i] = (x - a) & 255
            up[i] = (x - b) & 255
            avg[i] = (x - ((a + b) >> 1)) & 255
            p = a + b - c
            pa, pb, pc = abs(p - a), abs(p - b), abs(p - c)
            pr = a if (pa <= pb and pa <= pc) else (b if pb <= pc else c)
            pae[i] = (x - pr) & 255
        for ftype, data in ((0, row), (1, sub), (2, up), (3, avg), (4, pae)):
            cost = sum(v if v < 128 else 256 - v for v in data)
            cands.append((cost, ftype, data))
        cost, ftype, data = min(cands, key=lambda c: c[0])
        out.append(ftype)
        out += data
        prev = row
    return bytes(out)


def write_png(path, canvas, opaque=None):
    rows = canvas.pixels()
    w, h = canvas.w, canvas.h
    if opaque is None:
        opaque = all(row[i] == 255 for row in rows for i in range(3, len(row), 4))
    if opaque:
        rows = [bytearray(b for i in range(0, len(r), 4) for b in r[i:i + 3]) for r in rows]
        ctype, bpp = 2, 3
    else:
        ctype, bpp = 6, 4
    raw = _filter_rows(rows, bpp)
    data = (b'\x89PNG\r\n\x1a\n'
            + _chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, ctype, 0, 0, 0))
            + _chunk(b'IDAT', zlib.compress(raw, 9))
            + _chunk(b'IEND', b''))
    _save(path, data)


def _save(path, data):
    os.makedirs(os.path.dirname(path), exist_ok=True)
    with open(path, 'wb') as f:
        f.write(data)


# ---------------------------------------------------------------- GIF writer

def _lzw(indices, mcs):
    clear, eoi = 1 << mcs, (1 << mcs) + 1
    size = mcs + 1
    nxt = eoi + 1
    table = {}
    out = bytearray()
    acc, nbits = 0, 0

    def emit(code):
        nonlocal acc, nbits
        acc |= code << nbits
        nbits += size
        while nbits >= 8:
            out.append(acc & 255)
            acc >>= 8
            nbits -= 8

    emit(clear)
    cur = indices[0]
    for k in indices[1:]:
        key = (cur << 8) | k
        code = table.get(key)
        if code is not None:
            cur = code
            continue
        emit(cur)
        if nxt == 4096:
            emit(clear)
            nxt = eoi + 1
            size = mcs + 1
            table = {}
        else:
            if nxt >= (1 << size):
                size += 1
            table[key] = nxt
            nxt += 1
        cur = k
    emit(cur)
    emit(eoi)
    if nbits:
        out.append(acc & 255)
    return bytes(out)


def write_gif(path, w, h, palette, frames, delay_cs, transparent=None):
    """palette: list of (r, g, b); frames: lists of w*h palette indices."""
    bits = max(1, (len(palette) - 1).bit_length())
    pal = list(palette) + [(0, 0, 0)] * ((1 << bits) - len(palette))
    data = bytearray(b'GIF89a')
    data += struct.pack('<HHBBB', w, h, 0x80 | (bits - 1), 0, 0)
    for r, g, b in pal:
        data += bytes((r, g, b))
    if len(frames) > 1:
        data += b'\x21\xff\x0bNETSCAPE2.0\x03\x01\x00\x00\x00'
    mcs = max(2, bits)
    for frame in frames:
        flags = (2 << 2) | (1 if transparent is not None else 0)
        data += struct.pack('<BBBBHBB', 0x21, 0xf9, 4, flags, delay_cs, transparent or 0, 0)
        data += struct.pack('<BHHHHB', 0x2c, 0, 0, w, h, 0)
        data.append(mcs)
        body = _lzw(frame, mcs)
        for i in range(0, len(body), 255):
            blk = body[i:i + 255]
            data.append(len(blk))
            data += blk
        data.append(0)
    data.append(0x3b)
    _save(path, bytes(data))


# ---------------------------------------------------------------- JPEG writer (baseline, 4:4:4)

_ZIGZAG = sorted(range(64), key=lambda i: (i // 8 + i % 8, (i // 8) if (i // 8 + i % 8) % 2 else (i % 8)))
_LUMA_Q = [16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
           14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92,
           49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99]
_CHROMA_Q = [17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99,
             47, 66, 99, 99, 99, 99, 99, 99] + [99] * 32
_COS = [[math.cos((2 * x + 1) * u * math.pi / 16) * (sqrt(0.5) if u == 0 else 1) / 2 for x in range(8)]
        for u in range(8)]


def _scaled_q(table, quality):
    s = 5000 / quality if quality < 50 else 200 - 2 * quality
    return [min(255, max(1, int((q * s + 50) / 100))) for q in table]


def _fdct(block):
    tmp = [0.0] * 64
    for y in range(8):
        row = block[y * 8:y * 8 + 8]
        for u in range(8):
            cu = _COS[u]
            tmp[y * 8 + u] = sum(cu[x] * row[x] for x in range(8))
    out = [0.0] * 64
    for u in range(8):
        colv = [tmp[y * 8 + u] for y in range(8)]
        for v in range(8):
            cv = _COS[v]
            out[v * 8 + u] = sum(cv[y] * colv[y] for y in range(8))
    return out


def _huff_lengths(freq):
    """Code lengths of at most 16 bits for the symbols in freq (JPEG's procedure, with its reserved code)."""
    syms = sorted(freq, key=lambda s: -freq[s])
    nodes = [(freq[s], [s]) for s in syms] + [(0.5, [-1])]  # -1 reserves the all-ones code
    size = {s: 0 for s in syms + [-1]}
    import heapq
    heap = [(f, i, m) for i, (f, m) in enumerate(nodes)]
    heapq.heapify(heap)
    uid = len(heap)
    while len(heap) > 1:
        f1, _, m1 = heapq.heappop(heap)
        f2, _, m2 = heapq.heappop(heap)
        for s in m1 + m2:
            size[s] += 1
        heapq.heappush(heap, (f1 + f2, uid, m1 + m2))
        uid += 1
    bits = [0] * 33
    for s, n in size.items():
        bits[n] += 1
    for i in range(32, 16, -1):
        while bits[i] > 0:
            j = i - 2
            while bits[j] == 0:
                j -= 1
            bits[i] -= 2
            bits[i - 1] += 1
            bits[j + 1] += 2
            bits[j] -= 1
    i = 16
    while bits[i] == 0:
        i -= 1
    bits[i] -= 1
    order = sorted(syms, key=lambda s: (size[s], -freq[s]))
    return bits[1:17], order


def _huff_codes(bits, order):
    codes = {}
    code, k = 0, 0
    for n in range(1, 17):
        for _ in range(bits[n - 1]):
            codes[order[k]] = (code, n)
            code += 1
            k += 1
        code <<= 1
    return codes


def _category(v):
    v = abs(v)
    n = 0
    while v:
        n += 1
        v >>= 1
    return n


def write_jpeg(path, canvas, quality=90, bg=WHITE):
    w, h = canvas.w, canvas.h
    rows = canvas.pixels()
    br, bgc, bb, _ = col(bg)
    planes = [[], [], []]
    for row in rows:
        for x in range(w):
            a = row[x * 4 + 3] / 255
            r = row[x * 4] * a + br * (1 - a)
            g = row[x * 4 + 1] * a + bgc * (1 - a)
            b = row[x * 4 + 2] * a + bb * (1 - a)
            planes[0].append(0.299 * r + 0.587 * g + 0.114 * b - 128)
            planes[1].append(-0.168736 * r - 0.331264 * g + 0.5 * b)
            planes[2].append(0.5 * r - 0.418688 * g - 0.081312 * b)
    qs = [_scaled_q(_LUMA_Q, quality), _scaled_q(_CHROMA_Q, quality)]
    bw, bh = (w + 7) // 8, (h + 7) // 8
    # Quantised blocks in zigzag order, interleaved Y Cb Cr per block.
    blocks = []
    for by in range(bh):
        for bx in range(bw):
            for c in range(3):
                plane = planes[c]
                q = qs[0 if c == 0 else 1]
                blk = []
                for y in range(8):
                    sy = min(h - 1, by * 8 + y)
                    for x in range(8):
                        blk.append(plane[sy * w + min(w - 1, bx * 8 + x)])
                f = _fdct(blk)
                blocks.append((c, [int(round(f[_ZIGZAG[i]] / q[_ZIGZAG[i]])) for i in range(64)]))
    # Symbols, then tables built from their counts.
    syms = []
    pred = [0, 0, 0]
    freq = [{}, {}, {}, {}]  # dc luma, ac luma, dc chroma, ac chroma
    for c, z in blocks:
        t = 0 if c == 0 else 2
        diff = z[0] - pred[c]
        pred[c] = z[0]
        cat = _category(diff)
        items = [(t, cat, diff, cat)]
        run = 0
        last = max([i for i in range(1, 64) if z[i]] or [0])
        for i in range(1, last + 1):
            v = z[i]
            if v == 0:
                run += 1
                continue
            while run > 15:
                items.append((t + 1, 0xf0, 0, 0))
                run -= 16
            cat = _category(v)
            items.append((t + 1, (run << 4) | cat, v, cat))
            run = 0
        if last < 63:
            items.append((t + 1, 0x00, 0, 0))
        for tab, sym, val, n in items:
            freq[tab][sym] = freq[tab].get(sym, 0) + 1
        syms.extend(items)
    tables = [_huff_lengths(f) for f in freq]
    codes = [_huff_codes(b, o) for b, o in tables]

    out = bytearray()
    acc, nbits = 0, 0

    def put(v, n):
        nonlocal acc, nbits
        acc = (acc << n) | (v & ((1 << n) - 1))
        nbits += n
        while nbits >= 8:
            byte = (acc >> (nbits - 8)) & 255
            out.append(byte)
            if byte == 0xff:
                out.append(0)
            nbits -= 8
        acc &= (1 << nbits) - 1

    for tab, sym, val, n in syms:
        code, ln = codes[tab][sym]
        put(code, ln)
        if n:
            put(val if val >= 0 else val + (1 << n) - 1, n)
    if nbits:
        put((1 << (8 - nbits)) - 1, 8 - nbits)

    def seg(marker, body):
        return struct.pack('>BBH', 0xff, marker, len(body) + 2) + body

    data = bytearray(b'\xff\xd8')
    data += seg(0xe0, b'JFIF\x00\x01\x01\x00\x00\x01\x00\x01\x00\x00')
    for i, q in enumerate(qs):
        data += seg(0xdb, bytes([i]) + bytes(q[_ZIGZAG[k]] for k in range(64)))
    data += seg(0xc0, struct.pack('>BHHB', 8, h, w, 3) + bytes([1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]))
    for cls_id, (bits, order) in zip((0x00, 0x10, 0x01, 0x11), tables):
        data += seg(0xc4, bytes([cls_id]) + bytes(bits) + bytes(order))
    data += seg(0xda, bytes([3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]))
    data += out
    data += b'\xff\xd9'
    _save(path, bytes(data))


# ---------------------------------------------------------------- sound

def write_tone(path, freq=440.0, seconds=1.0, rate=22050, level=0.25):
    n = int(rate * seconds)
    fade = int(rate * 0.05)
    frames = bytearray()
    for i in range(n):
        env = min(1.0, i / fade, (n - 1 - i) / fade)
        v = int(32767 * level * env * math.sin(2 * math.pi * freq * i / rate))
        frames += struct.pack('<h', v)
    os.makedirs(os.path.dirname(path), exist_ok=True)
    with wave.open(path, 'wb') as f:
        f.setnchannels(1)
        f.setsampwidth(2)
        f.setframerate(rate)
        f.writeframes(bytes(frames))


# ---------------------------------------------------------------- shared motifs

def tick(x, y, s, w):
    """A tick whose box is s wide, left end at (x, y)."""
    return line([(x, y), (x + 0.36 * s, y + 0.34 * s), (x + s, y - 0.34 * s)], w)


def yen(cx, cy, s, w):
    """The currency sign drawn as strokes, about 2s high."""
    return (line([(cx - 0.6 * s, cy - s), (cx, cy - 0.1 * s), (cx + 0.6 * s, cy - s)], w)
            | line([(cx, cy - 0.1 * s), (cx, cy + s)], w)
            | line([(cx - 0.55 * s, cy + 0.05 * s), (cx + 0.55 * s, cy + 0.05 * s)], w)
            | line([(cx - 0.55 * s, cy + 0.45 * s), (cx + 0.55 * s, cy + 0.45 * s)], w))


def clock(cx, cy, r, w):
    return ring(cx, cy, r, w) | line([(cx, cy - 0.55 * r), (cx, cy), (cx + 0.45 * r, cy + 0.3 * r)], w)


def soft_dots(c, spots):
    for x, y, r, colour, op in spots:
        c.fill(circle(x, y, r), colour, op)


SKINS = ['#F6D2B8', '#EEC1A0', '#D9A27E', '#F3CDB3', '#C58C67', '#F8DCC7', '#E5B593', '#F1C7A8', '#B97F5C', '#F5D6BF']
HAIRS = ['#5B3A29', '#E2B55A', '#2D2A2A', '#A0522D', '#1F1B1B', '#C98B47', '#6B4226', '#F0D28A', '#3A2A22', '#8E5B3A']
BACKS = ['#CFF3EC', '#FFE7C7', '#DDE8FF', '#FADDE6', '#E3F5D6', '#EEE2FB', '#D6F0FA', '#FFF1BF', '#E0F2EE', '#FBE3D3']
SHIRTS = [TEAL, '#F29B4B', '#5B8DEF', '#E86C8D', '#6CC070', '#9B7BE0', '#3DB5D8', '#F2C14B', '#2FA38F', '#E07A5F']


def person(c, cx, cy, s, i):
    """A friendly face with shoulders; s is the head radius, i picks the look."""
    skin, hair, shirt = SKINS[i % 10], HAIRS[i % 10], SHIRTS[i % 10]
    style = i % 5
    if style in (1, 3):  # long hair falls behind the shoulders
        c.fill(rrect(cx - 1.22 * s, cy - 1.1 * s, cx + 1.22 * s, cy + 1.45 * s, 1.1 * s), hair)
    c.fill(ellipse(cx, cy + 2.55 * s, 1.75 * s, 1.25 * s), shirt)
    c.fill(rrect(cx - 0.3 * s, cy + 0.6 * s, cx + 0.3 * s, cy + 1.45 * s, 0.2 * s), mix(skin, '#B07050', 0.15))
    c.fill(ellipse(cx, cy + 1.42 * s, 0.42 * s, 0.2 * s), mix(shirt, '#FFFFFF', 0.35))
    c.fill(circle(cx - 0.97 * s, cy + 0.08 * s, 0.2 * s) | circle(cx + 0.97 * s, cy + 0.08 * s, 0.2 * s), skin)
    c.fill(ellipse(cx, cy, 0.98 * s, 1.05 * s), skin)
    # Hair down to a hairline that is high on the forehead and low at the temples.
    hairline = Shape(lambda x, y: y - (cy - 0.42 * s + 0.45 * s * ((x - cx) / s) ** 2), INF)
    cap = ellipse(cx, cy - 0.12 * s, 1.06 * s, 1.02 * s) & hairline
    if style == 0:  # short, side parted
        head = ellipse(cx, cy - 0.12 * s, 1.06 * s, 1.02 * s)
        c.fill(cap | (ellipse(cx - 0.3 * s, cy - 0.5 * s, 0.8 * s, 0.34 * s) & head), hair)
    elif style == 1:  # long with fringe
        c.fill(cap, hair)
    elif style == 2:  # curly
        top = cap
        for k in range(7):
            a = math.radians(200 + k * 23)
            top = top | circle(cx + 0.95 * s * math.cos(a), cy - 0.2 * s + 0.9 * s * math.sin(a), 0.32 * s)
        c.fill(top & above(cy - 0.05 * s), hair)
    elif style == 3:  # bun on top
        c.fill(circle(cx, cy - 1.15 * s, 0.38 * s) | cap, hair)
    else:  # short crop
        crop = Shape(lambda x, y: y - (cy - 0.55 * s + 0.35 * s * ((x - cx) / s) ** 2), INF)
        c.fill(ellipse(cx, cy - 0.2 * s, 1.03 * s, 0.95 * s) & crop, hair)
    eye = '#3A2E2A'
    c.fill(ellipse(cx - 0.36 * s, cy + 0.08 * s, 0.09 * s, 0.12 * s)
           | ellipse(cx + 0.36 * s, cy + 0.08 * s, 0.09 * s, 0.12 * s), eye)
    if i % 4 == 2:  # glasses
        c.fill(ring(cx - 0.36 * s, cy + 0.08 * s, 0.24 * s, 0.06 * s) | ring(cx + 0.36 * s, cy + 0.08 * s, 0.24 * s, 0.06 * s)
               | line([(cx - 0.12 * s, cy + 0.05 * s), (cx + 0.12 * s, cy + 0.05 * s)], 0.06 * s), '#444444')
    c.fill(circle(cx - 0.58 * s, cy + 0.4 * s, 0.14 * s) | circle(cx + 0.58 * s, cy + 0.4 * s, 0.14 * s), '#FF8A8A', 0.35)
    c.fill(arc(cx, cy + 0.3 * s, 0.3 * s, 25, 155, 0.09 * s), '#B5524A')


def sheet(c, x0, y0, x1, y1, lines, accent=TEAL):
    """A sheet of paper with a title bar and text lines."""
    c.fill(rrect(x0 + 4, y0 + 6, x1 + 4, y1 + 6, 10), '#000000', 0.06)
    c.fill(rrect(x0, y0, x1, y1, 10), WHITE)
    c.fill(rrect(x0, y0, x1, y1, 10).outline(2), '#E4E4E4')
    w = x1 - x0
    c.fill(rrect(x0 + 0.14 * w, y0 + 0.12 * (y1 - y0), x0 + 0.6 * w, y0 + 0.12 * (y1 - y0) + 10, 5), accent)
    step = (y1 - y0) * 0.7 / max(1, lines)
    for k in range(lines):
        y = y0 + 0.3 * (y1 - y0) + k * step
        c.fill(rrect(x0 + 0.14 * w, y, x1 - 0.14 * w - (0.2 * w if k % 3 == 2 else 0), y + 6, 3), '#E6E6E6')


def box(c, cx, cy, s, body, lid, shade):
    """An open, empty carton; s is half its width."""
    c.fill(ellipse(cx, cy + 0.95 * s, 1.3 * s, 0.16 * s), '#000000', 0.06)
    c.fill(poly([(cx - s, cy - 0.2 * s), (cx + s, cy - 0.2 * s), (cx + 0.9 * s, cy + 0.9 * s), (cx - 0.9 * s, cy + 0.9 * s)]), body)
    c.fill(poly([(cx - s, cy - 0.2 * s), (cx + s, cy - 0.2 * s), (cx + 0.7 * s, cy - 0.5 * s), (cx - 0.7 * s, cy - 0.5 * s)]), shade)
    c.fill(poly([(cx - s, cy - 0.2 * s), (cx - 1.45 * s, cy - 0.55 * s), (cx - 1.2 * s, cy - 0.85 * s), (cx - 0.7 * s, cy - 0.5 * s)]), lid)
    c.fill(poly([(cx + s, cy - 0.2 * s), (cx + 1.45 * s, cy - 0.55 * s), (cx + 1.2 * s, cy - 0.85 * s), (cx + 0.7 * s, cy - 0.5 * s)]), lid)
    c.fill(rrect(cx - 0.3 * s, cy + 0.15 * s, cx + 0.3 * s, cy + 0.28 * s, 0.06 * s), WHITE, 0.7)


def bokeh(c, w, h, seed, colours, n=9, rmin=0.05, rmax=0.22, op=0.25):
    rnd = Rand(seed)
    for _ in range(n):
        r = rnd.uniform(rmin, rmax) * h
        c.fill(circle(rnd.uniform(0, w), rnd.uniform(0, h), r), colours[rnd.int(len(colours))], op)


class Rand:
    """A tiny seeded generator, so every run draws the same pictures."""

    def __init__(self, seed):
        self.s = (seed * 2654435761 + 12345) & 0xffffffff

    def next(self):
        self.s = (self.s * 1103515245 + 12345) & 0x7fffffff
        return self.s / 0x7fffffff

    def uniform(self, a, b):
        return a + (b - a) * self.next()

    def int(self, n):
        return int(self.next() * n) % n


def vgrad(c, top, bottom):
    c.paint_all(linear(0, 0, 0, c.h, [(0, top), (1, bottom)]))


def dgrad(c, a, b):
    c.paint_all(linear(0, 0, c.w, c.h, [(0, a), (1, b)]))


# ---------------------------------------------------------------- letters as strokes

def letter(ch, x, y, h, w):
    """One capital of a plain stroke alphabet, box (x, y, x + 0.6h, y + h), stroke w."""
    b = 0.6 * h
    if ch == 'A':
        return line([(x, y + h), (x + b / 2, y), (x + b, y + h)], w) | line([(x + b * 0.22, y + h * 0.62), (x + b * 0.78, y + h * 0.62)], w)
    if ch == 'B':
        r1, r2 = h / 4, h / 4
        return (line([(x + b * 0.5, y), (x, y), (x, y + h), (x + b * 0.5, y + h)], w)
                | line([(x, y + h / 2), (x + b * 0.5, y + h / 2)], w)
                | arc(x + b * 0.5, y + r1, r1, 270, 450, w) | arc(x + b * 0.5, y + h / 2 + r2, r2, 270, 450, w))
    if ch == 'C':
        return arc(x + h / 2, y + h / 2, h / 2, 50, 310, w)
    if ch == 'H':
        return line([(x, y), (x, y + h)], w) | line([(x + b, y), (x + b, y + h)], w) | line([(x, y + h / 2), (x + b, y + h / 2)], w)
    if ch == 'O':
        return ellipse(x + b / 2 + 0.05 * h, y + h / 2, b / 2 + 0.05 * h, h / 2).outline(w)
    if ch == 'T':
        return line([(x, y), (x + b, y)], w) | line([(x + b / 2, y), (x + b / 2, y + h)], w)
    raise ValueError(ch)


def word(text, x, y, h, w, gap=0.25):
    s = None
    for ch in text:
        g = letter(ch, x, y, h, w)
        s = g if s is None else s | g
        x += (h if ch == 'C' else 0.6 * h + (0.1 * h if ch == 'O' else 0)) + gap * h
    return s


# ---------------------------------------------------------------- the pictures

PICS = {}


def pic(*names):
    def reg(fn):
        for n in names:
            PICS[n] = (fn, n)
        return fn
    return reg


# Tab bar: outlines when idle, filled when chosen.

def tab_home(on):
    c = Canvas(48, 48)
    k = TEAL if on else GREY
    if on:
        c.fill(poly([(24, 5.5), (43.5, 22), (38, 22), (38, 42), (10, 42), (10, 22), (4.5, 22)]).grow(1.5), k)
        c.erase(rrect(20, 29, 28, 44, 2))
    else:
        c.fill(line([(6, 22.5), (24, 7), (42, 22.5)], 3.4), k)
        c.fill(line([(11.5, 20), (11.5, 41), (36.5, 41), (36.5, 20)], 3.4), k)
        c.fill(line([(20, 41), (20, 30), (28, 30), (28, 41)], 3.4), k)
    return c


def tab_find(on):
    c = Canvas(48, 48)
    k = TEAL if on else GREY
    needle = poly([(32, 16), (26.8, 26.8), (16, 32), (21.2, 21.2)])
    if on:
        c.fill(circle(24, 24, 19), k)
        c.fill(needle, WHITE)
        c.fill(circle(24, 24, 2.2), k)
    else:
        c.fill(ring(24, 24, 17, 3.4), k)
        c.fill(needle, k)
        c.erase(circle(24, 24, 2.2))
    return c


def tab_bag(on):
    c = Canvas(48, 48)
    k = TEAL if on else GREY
    body = rrect(8.5, 16, 39.5, 42, 5)
    if on:
        c.fill(arc(24, 16, 7.5, 180, 360, 3.6), k)
        c.fill(body.grow(1.2), k)
        c.fill(arc(24, 24, 6.5, 20, 160, 3.4), WHITE)
    else:
        c.fill(arc(24, 16, 7.5, 180, 360, 3.4), k)
        c.fill(body.outline(3.4), k)
        c.fill(arc(24, 25, 6, 20, 160, 3.2), k)
    return c


def tab_mine(on):
    c = Canvas(48, 48)
    k = TEAL if on else GREY
    head = circle(24, 15.5, 8.5)
    body = ellipse(24, 44, 16, 15.5) & above(42)
    if on:
        c.fill(head.grow(0.6) | body.grow(0.6), k)
    else:
        c.fill(head.outline(3.4), k)
        c.fill(body.outline(3.4), k)
    return c


for _n, _f in (('home', tab_home), ('find', tab_find), ('add', tab_bag), ('mine', tab_mine)):
    PICS['foots/%s.png' % _n] = ((lambda f: lambda: f(False))(_f), None)
    PICS['foots/%s-on.png' % _n] = ((lambda f: lambda: f(True))(_f), None)


def brand_mark(c, cx, cy, s, ink=TEAL, paper=WHITE):
    """A speech bubble with a smile: the application's mark, about 2s wide."""
    c.fill(rrect(cx - s, cy - 0.72 * s, cx + s, cy + 0.62 * s, 0.5 * s)
           | poly([(cx - 0.55 * s, cy + 0.4 * s), (cx - 0.68 * s, cy + 1.05 * s), (cx - 0.05 * s, cy + 0.55 * s)]), paper)
    c.fill(circle(cx - 0.38 * s, cy - 0.2 * s, 0.13 * s) | circle(cx + 0.38 * s, cy - 0.2 * s, 0.13 * s), ink)
    c.fill(arc(cx, cy - 0.08 * s, 0.42 * s, 25, 155, 0.14 * s), ink)


@pic('logo.jpg')
def logo():
    c = Canvas(200, 200, WHITE)
    c.fill(rrect(0, 0, 200, 200, 46), linear(0, 0, 200, 200, [(0, '#5AD8C2'), (1, '#34B8A1')]))
    brand_mark(c, 100, 96, 58)
    return c


@pic('new-logo.png')
def new_logo():
    c = Canvas(200, 200)
    c.fill(circle(100, 100, 100), linear(0, 0, 200, 200, [(0, '#5AD8C2'), (1, '#34B8A1')]))
    brand_mark(c, 100, 96, 56)
    return c


@pic('hui-logo.png')
def hui_logo():
    """A picture book about a young astronaut: a rocket in the night sky."""
    c = Canvas(200, 200)
    c.fill(rrect(0, 0, 200, 200, 24), linear(0, 0, 0, 200, [(0, '#243B7A'), (1, '#4C6FD1')]))
    clip = rrect(0, 0, 200, 200, 24)
    for x, y, r in ((30, 34, 3), (160, 28, 4), (142, 78, 2.5), (44, 120, 2.5), (176, 130, 3), (70, 60, 2)):
        c.fill(star(x, y, r * 2.2, 0.45), '#FFE9A8')
    c.fill(circle(150, 56, 18) - circle(160, 50, 16), '#FFE08A')
    c.fill((ellipse(100, 205, 130, 48)) & clip, '#7FD8C8')
    # rocket
    body = ellipse(100, 100, 22, 52)
    c.fill(poly([(78, 120), (60, 150), (80, 146)]) | poly([(122, 120), (140, 150), (120, 146)]), '#FF7A59')
    c.fill(body, WHITE)
    c.fill(body & above(72), '#FF7A59')
    c.fill(circle(100, 98, 10), '#5B8DEF')
    c.fill(ring(100, 98, 10, 4), '#DDE4F5')
    c.fill(poly([(90, 146), (110, 146), (100, 178)]), linear(0, 146, 0, 178, [(0, '#FFD25A'), (1, '#FF7A59')]))
    return c


@pic('no-avatar.png')
def no_avatar():
    c = Canvas(120, 120, '#EEEEEE')
    k = '#C7C7C7'
    c.fill(circle(60, 47, 21), k)
    c.fill(ellipse(60, 118, 40, 38), k)
    return c


@pic('check.png')
def check():
    c = Canvas(40, 40)
    c.fill(circle(20, 20, 20), TEAL)
    c.fill(tick(10.5, 20.5, 19, 4), WHITE)
    return c


@pic('dui.png')
def dui():
    """A corner badge with a tick, for the lower right corner of a chosen cell."""
    c = Canvas(40, 40)
    c.fill(poly([(40, 2), (40, 40), (2, 40)]), TEAL)
    c.fill(tick(21, 30, 13, 3), WHITE)
    return c


def bars(heights, size=40, k=TEAL):
    c = Canvas(size, size)
    for i, hgt in enumerate(heights):
        x = size * (0.25 + 0.25 * i)
        c.fill(rrect(x - 3, size / 2 - hgt / 2, x + 3, size / 2 + hgt / 2, 3), k)
    return c


@pic('gao.png')
def gao():
    return bars((14, 26, 18))


def tick_disc(s, halo=True, sparkle=False):
    c = Canvas(s, s)
    m = s / 2
    if halo:
        c.fill(circle(m, m, 0.49 * s), TEAL, 0.14)
    c.fill(circle(m, m, 0.38 * s), linear(0, 0, s, s, [(0, '#5AD8C2'), (1, '#34B8A1')]))
    c.fill(tick(m - 0.19 * s, m + 0.01 * s, 0.38 * s, 0.075 * s), WHITE)
    if sparkle:
        for x, y, r in ((0.14, 0.2, 0.035), (0.86, 0.16, 0.03), (0.9, 0.78, 0.04), (0.1, 0.84, 0.025)):
            c.fill(star(x * s, y * s, r * s * 1.8, 0.4, 4), '#FFC94A')
    return c


@pic('success.png')
def success():
    return tick_disc(160)


@pic('pay-success.png')
def pay_success():
    return tick_disc(160, sparkle=True)


@pic('no-data.png')
def no_data():
    c = Canvas(240, 180)
    box(c, 120, 100, 56, '#CDEBE5', '#A9DDD3', '#86CBBE')
    soft_dots(c, [(46, 40, 5, TEAL, 0.25), (196, 52, 7, TEAL, 0.2), (178, 22, 3.5, '#BBBBBB', 0.6), (62, 150, 3, '#BBBBBB', 0.6)])
    return c


@pic('empty3.png')
def empty3():
    """A blank picture placeholder."""
    c = Canvas(240, 180)
    c.fill(rrect(30, 20, 210, 160, 14), '#EFEFEF')
    frame = rrect(30, 20, 210, 160, 14)
    c.fill(circle(160, 60, 16), '#DADADA')
    c.fill(poly([(30, 160), (95, 78), (150, 160)]) & frame, '#D2D2D2')
    c.fill(poly([(105, 160), (160, 100), (210, 150), (210, 160)]) & frame, '#C6C6C6')
    return c


@pic('play.png')
def play():
    c = Canvas(80, 80)
    c.fill(circle(40, 40, 38), '#000000', 0.35)
    c.fill(ring(40, 40, 36, 3), WHITE, 0.9)
    c.fill(poly([(32, 25), (57, 40), (32, 55)]).grow(2), WHITE)
    return c


@pic('icons/phone.png')
def icon_phone():
    c = Canvas(32, 32)
    c.fill(rrect(9, 3.5, 23, 28.5, 3).outline(2.2), GREY)
    c.fill(line([(14, 7.5), (18, 7.5)], 2) | circle(16, 24.2, 1.5), GREY)
    return c


@pic('icons/lock.png')
def icon_lock():
    c = Canvas(32, 32)
    c.fill(arc(16, 11.5, 5.8, 180, 360, 2.2) | line([(10.2, 11.5), (10.2, 15)], 2.2) | line([(21.8, 11.5), (21.8, 15)], 2.2), GREY)
    c.fill(rrect(6.5, 15, 25.5, 28.5, 3).outline(2.2), GREY)
    c.fill(circle(16, 20.5, 2) | line([(16, 21), (16, 24.5)], 2), GREY)
    return c


@pic('icons/captcha.png')
def icon_captcha():
    c = Canvas(32, 32)
    shield = poly([(16, 3), (26.5, 7), (26.5, 15), (23.5, 22.5), (16, 28.5), (8.5, 22.5), (5.5, 15), (5.5, 7)])
    c.fill(shield.outline(2.2), GREY)
    c.fill(tick(11, 16, 10, 2.2), GREY)
    return c


@pic('alipay-payment.png')
def pay_blue():
    c = Canvas(64, 64)
    c.fill(circle(32, 32, 32), '#1677FF')
    c.fill(yen(32, 33, 14, 5), WHITE)
    return c


@pic('wechat-pay.png')
def pay_green():
    c = Canvas(64, 64)
    c.fill(circle(32, 32, 32), '#1AAD19')
    c.fill(yen(32, 33, 14, 5), WHITE)
    return c


def gift(c, cx, cy, s, body, ribbon):
    """A wrapped lesson package, about 2s wide."""
    c.fill(rrect(cx - s, cy - 0.35 * s, cx + s, cy + s, 0.14 * s), body)
    c.fill(rrect(cx - 1.1 * s, cy - 0.7 * s, cx + 1.1 * s, cy - 0.25 * s, 0.12 * s), mix(body, '#FFFFFF', 0.18))
    c.fill(rect(cx - 0.16 * s, cy - 0.7 * s, cx + 0.16 * s, cy + s), ribbon)
    c.fill(rect(cx - s, cy + 0.1 * s, cx + s, cy + 0.3 * s), ribbon, 0.55)
    c.fill(ellipse(cx - 0.38 * s, cy - 0.92 * s, 0.36 * s, 0.2 * s).outline(0.13 * s)
           | ellipse(cx + 0.38 * s, cy - 0.92 * s, 0.36 * s, 0.2 * s).outline(0.13 * s), ribbon)
    c.fill(circle(cx, cy - 0.78 * s, 0.14 * s), ribbon)


def count_card(c, cx, cy, s, body, mark):
    """A lesson count card, about 2s wide."""
    c.fill(rrect(cx - s, cy - 0.62 * s, cx + s, cy + 0.62 * s, 0.16 * s), body)
    c.fill(rect(cx - s, cy - 0.36 * s, cx + s, cy - 0.16 * s), mark, 0.6)
    c.fill(rrect(cx - 0.75 * s, cy + 0.1 * s, cx - 0.05 * s, cy + 0.24 * s, 0.07 * s)
           | rrect(cx - 0.75 * s, cy + 0.34 * s, cx + 0.3 * s, cy + 0.46 * s, 0.06 * s), mark)
    c.fill(circle(cx + 0.62 * s, cy + 0.3 * s, 0.18 * s), mark)


@pic('bao.png')
def bao():
    c = Canvas(120, 120)
    c.fill(circle(60, 60, 58), TEAL, 0.12)
    gift(c, 60, 66, 32, TEAL, '#FFC94A')
    return c


@pic('bao-sm.png')
def bao_sm():
    c = Canvas(40, 40)
    c.fill(circle(20, 20, 20), WHITE)
    gift(c, 20, 22, 10, TEAL, '#FFB020')
    return c


@pic('ka-sm.png')
def ka_sm():
    c = Canvas(40, 40)
    c.fill(circle(20, 20, 20), WHITE)
    count_card(c, 20, 20, 12, '#FF9A3C', WHITE)
    return c


def card_ground(a, b):
    c = Canvas(690, 200)
    shape = rrect(0, 0, 690, 200, 20)
    c.fill(shape, linear(0, 0, 690, 200, [(0, a), (1, b)]))
    c.fill(circle(640, 10, 120) & shape, WHITE, 0.12)
    c.fill(circle(560, 210, 80) & shape, WHITE, 0.10)
    c.fill(ring(40, 190, 60, 14) & shape, WHITE, 0.10)
    return c


@pic('bao-num.png')
def bao_num():
    return card_ground('#5AD8C2', '#2FAE98')


@pic('ka-num.png')
def ka_num():
    return card_ground('#FFB45E', '#FF7F3C')


SHOP_SCHEMES = {1: ('#E8FAF6', '#C6EFE7', TEAL, '#FFC94A'),
                2: ('#FFF4E6', '#FFE0BD', '#FF9A3C', '#FF6B57'),
                3: ('#EEF0FF', '#D9DEFF', '#6F7BF2', '#FFC94A')}


def shop_card(cat):
    light, deep, main, accent = SHOP_SCHEMES[cat]
    c = Canvas(690, 280)
    shape = rrect(0, 0, 690, 280, 20)
    c.fill(shape, linear(0, 0, 690, 280, [(0, light), (1, deep)]))
    c.fill(circle(620, 40, 150) & shape, WHITE, 0.35)
    c.fill(circle(690, 280, 90) & shape, main, 0.12)
    if cat == 2:
        count_card(c, 580, 150, 62, main, WHITE)
    else:
        gift(c, 580, 150, 58, main, accent)
    for x, y, r in ((470, 60, 8), (660, 110, 6), (500, 230, 5)):
        c.fill(star(x, y, r * 1.8, 0.42), accent, 0.9)
    return c


for _k in (1, 2, 3):
    PICS['bao%d.png' % _k] = ((lambda k: lambda: shop_card(k))(_k), None)


@pic('ceshi.png')
def ceshi():
    c = Canvas(240, 180)
    c.fill(circle(120, 96, 80), TEAL, 0.1)
    sheet(c, 70, 22, 170, 160, 5)
    c.fill(rrect(98, 14, 142, 30, 6), mix(TEAL, '#000000', 0.1))
    for k in range(3):
        y = 70 + k * 26
        c.fill(rrect(84, y - 7, 98, y + 7, 3).outline(2.4), TEAL)
        if k < 2:
            c.fill(tick(86, y, 10, 2.6), TEAL)
    # pencil
    p = [(178, 60), (192, 74), (148, 148), (134, 134)]
    c.fill(poly(p), '#FFC94A')
    c.fill(poly([(134, 134), (148, 148), (128, 156)]), '#F6D7A8')
    c.fill(poly([(133, 146), (136, 149), (128, 156)]), DARK)
    c.fill(poly([(178, 60), (192, 74), (198, 64), (188, 54)]), '#FF8A8A')
    return c


@pic('hot.png')
def hot():
    c = Canvas(64, 28)
    c.fill(rrect(0, 0, 64, 28, 8), linear(0, 0, 64, 0, [(0, '#FF5A5F'), (1, '#FF9A3C')]))
    c.fill(word('HOT', 14, 7, 14, 2.6, 0.28), WHITE)
    return c


@pic('on-line.png')
def on_line():
    c = Canvas(96, 36)
    c.fill(rrect(0, 0, 96, 36, 18), linear(0, 0, 96, 0, [(0, '#FF5A5F'), (1, '#FF8A4C')]))
    c.fill(circle(20, 18, 6), WHITE)
    c.fill(ring(20, 18, 9.5, 2), WHITE, 0.6)
    for i, hgt in enumerate((10, 18, 13, 20, 9)):
        x = 42 + i * 10
        c.fill(rrect(x - 2.2, 18 - hgt / 2, x + 2.2, 18 + hgt / 2, 2.2), WHITE)
    return c


@pic('outline1.png')
def outline1():
    """The ground of an outline title: a ribbon with a notched end."""
    c = Canvas(240, 64)
    c.fill(poly([(0, 6), (240, 6), (222, 32), (240, 58), (0, 58)]) & rrect(0, 6, 260, 58, 8),
           linear(0, 0, 240, 0, [(0, '#34B8A1'), (1, '#6ADFCB')]))
    c.fill(circle(200, 14, 22) & poly([(0, 6), (240, 6), (222, 32), (240, 58), (0, 58)]), WHITE, 0.12)
    return c


def red_clock(filled):
    c = Canvas(32, 32)
    red = '#FF5A5F'
    if filled:
        c.fill(circle(16, 16, 14), red)
        c.fill(line([(16, 8.5), (16, 16), (21.5, 19)], 2.6), WHITE)
    else:
        c.fill(clock(16, 16, 12.5, 2.6), red)
    return c


PICS['red-clock.png'] = (lambda: red_clock(False), None)
PICS['red-color.png'] = (lambda: red_clock(True), None)


@pic('time.png')
def time_icon():
    c = Canvas(32, 32)
    c.fill(clock(16, 16, 12.5, 2.4), GREY)
    return c


@pic('ring.png')
def ring_pic():
    """A ringing bell: the buy-first reminder."""
    c = Canvas(240, 180)
    c.fill(circle(120, 96, 78), TEAL, 0.1)
    bell = (circle(120, 76, 34) & above(84)) | rrect(86, 70, 154, 120, 4) & below(60)
    flare = poly([(86, 110), (154, 110), (166, 130), (74, 130)]).grow(3)
    c.fill(bell | flare, linear(0, 40, 0, 130, [(0, '#6ADFCB'), (1, '#2FAE98')]))
    c.fill(circle(120, 40, 7), '#2FAE98')
    c.fill(circle(120, 140, 11), '#FFC94A')
    c.fill(ellipse(104, 80, 6, 16), WHITE, 0.35)
    c.fill(arc(120, 90, 62, 200, 235, 5) | arc(120, 90, 62, -55, -20, 5), TEAL, 0.6)
    c.fill(arc(120, 90, 76, 205, 230, 4) | arc(120, 90, 76, -50, -25, 4), TEAL, 0.35)
    for x, y, r in ((44, 42, 6), (200, 130, 5), (190, 34, 4)):
        c.fill(star(x, y, r * 1.8, 0.42), '#FFC94A')
    return c


@pic('teacher-bg.png')
def teacher_bg():
    c = Canvas(750, 360)
    dgrad(c, '#E3F8F4', '#BFEDE4')
    bokeh(c, 750, 360, 7, [WHITE, TEAL, '#FFE7C7'], n=10, op=0.3)
    c.fill(ellipse(375, 420, 460, 140), TEAL, 0.15)
    return c


def corner(k, glyph):
    c = Canvas(120, 120)
    c.fill(poly([(12, 0), (120, 0), (120, 108)]), k)
    c.fill(glyph, WHITE)
    return c


@pic('to_started.png')
def to_started():
    return corner(TEAL, clock(84, 34, 15, 4))


@pic('to_ended.png')
def to_ended():
    return corner('#C4C4C4', tick(70, 34, 28, 4.5))


@pic('edit-icon.png')
def edit_icon():
    c = Canvas(40, 40)
    c.fill(circle(20, 20, 20), TEAL)
    c.fill(ring(20, 20, 19, 2), WHITE)
    c.fill(line([(14, 26), (25, 15)], 5), WHITE)
    c.fill(poly([(11, 29), (12.5, 23.5), (16.5, 27.5)]), WHITE)
    return c


@pic('arrow-icon.png')
def arrow_icon():
    c = Canvas(32, 32)
    c.fill(line([(12, 7), (21, 16), (12, 25)], 2.6), '#BBBBBB')
    return c


def tile(k, draw):
    """A grid icon: a soft round ground in the icon's own colour."""
    c = Canvas(80, 80)
    c.fill(rrect(4, 4, 76, 76, 22), k, 0.14)
    draw(c)
    return c


@pic('ceyan-icon.png')
def ceyan_icon():
    def d(c):
        c.fill(rrect(22, 16, 58, 66, 6), '#5B8DEF')
        c.fill(rrect(32, 12, 48, 22, 4), '#3C6FD6')
        c.fill(tick(30, 40, 20, 4), WHITE)
        c.fill(line([(30, 55), (50, 55)], 4), WHITE, 0.8)
    return tile('#5B8DEF', d)


@pic('kaoshi.png')
def kaoshi():
    def d(c):
        c.fill(rrect(18, 14, 54, 66, 6), '#FF9A3C')
        for y in (28, 38, 48):
            c.fill(line([(26, y), (46, y)], 3.6), WHITE, 0.85)
        c.fill(line([(64, 30), (44, 60)], 7), '#FF6B57')
        c.fill(poly([(40.5, 58), (47.5, 62.5), (40, 68)]), '#FFD9B0')
    return tile('#FF9A3C', d)


@pic('collect-icon.png')
def collect_icon():
    def d(c):
        c.fill(star(40, 42, 24, 0.48).grow(2), '#FFB020')
        c.fill(circle(33, 37, 3.5), WHITE, 0.6)
    return tile('#FFB020', d)


@pic('preference-icon.png')
def preference_icon():
    def d(c):
        for y, x in ((26, 48), (40, 32), (54, 52)):
            c.fill(line([(20, y), (60, y)], 4), TEAL, 0.55)
            c.fill(circle(x, y, 6.5), TEAL)
            c.fill(circle(x, y, 2.5), WHITE)
    return tile(TEAL, d)


def small_icon(k, draw):
    c = Canvas(40, 40)
    draw(c, k)
    return c


@pic('classtime-icon.png')
def classtime_icon():
    return small_icon(TEAL, lambda c, k: count_card(c, 20, 20, 16, k, WHITE))


@pic('order-icon.png')
def order_icon():
    def d(c, k):
        c.fill(rrect(8, 5, 32, 35, 4), k)
        for y in (14, 20, 26):
            c.fill(line([(13, y), (27 if y < 26 else 21, y)], 2.6), WHITE)
    return small_icon('#FF9A3C', d)


@pic('call.png')
def call_icon():
    def d(c, k):
        c.fill(poly([(7, 16), (15, 16), (27, 8), (27, 32), (15, 24), (7, 24)]).grow(1.5), k)
        c.fill(rrect(11, 22, 17, 33, 2.5), k)
        c.fill(arc(27, 20, 7, -50, 50, 2.6), k)
    return small_icon('#5B8DEF', d)


@pic('settings-icon.png')
def settings_icon():
    def d(c, k):
        teeth = None
        for i in range(8):
            a = math.radians(i * 45)
            t = rrect(-3.2, -15, 3.2, 15, 2)
            ca, sa = math.cos(a), math.sin(a)
            td = t.d
            g = Shape((lambda td, ca, sa: lambda x, y: td((x - 20) * ca + (y - 20) * sa, -(x - 20) * sa + (y - 20) * ca))(td, ca, sa),
                      (4, 4, 36, 36))
            teeth = g if teeth is None else teeth | g
        c.fill((teeth | circle(20, 20, 11.5)) - circle(20, 20, 5), k)
    return small_icon('#8C8C8C', d)


@pic('dangerIcon.png')
def danger_icon():
    c = Canvas(120, 120)
    c.fill(circle(60, 60, 58), '#FF9A3C', 0.12)
    c.fill(poly([(60, 22), (98, 90), (22, 90)]).grow(6), linear(0, 20, 0, 96, [(0, '#FFB45E'), (1, '#FF7F3C')]))
    c.fill(line([(60, 44), (60, 68)], 8), WHITE)
    c.fill(circle(60, 81, 4.8), WHITE)
    return c


@pic('ganxie.png')
def ganxie():
    """A thank-you decoration: a heart between sparkles."""
    c = Canvas(300, 80)
    c.fill(line([(30, 40), (104, 40)], 3), TEAL, 0.35)
    c.fill(line([(196, 40), (270, 40)], 3), TEAL, 0.35)
    c.fill(heart(150, 42, 28), linear(0, 10, 0, 70, [(0, '#FF8FA3'), (1, '#FF5A7A')]))
    c.fill(circle(137, 31, 5), WHITE, 0.5)
    for x, y, r in ((112, 18, 5), (188, 16, 4), (186, 64, 3.5), (22, 40, 4), (278, 40, 4)):
        c.fill(star(x, y, r * 1.8, 0.4, 4), '#FFC94A')
    return c


@pic('service.png')
def service():
    """Customer service: a headset on a teal round."""
    c = Canvas(80, 80)
    c.fill(circle(40, 40, 40), TEAL)
    c.fill(arc(40, 42, 20, 180, 360, 5), WHITE)
    c.fill(rrect(15, 38, 25, 56, 5) | rrect(55, 38, 65, 56, 5), WHITE)
    c.fill(arc(40, 46, 22, 20, 70, 3.5), WHITE)
    c.fill(circle(48.5, 66.5, 3.5), WHITE)
    return c


@pic('playing.gif')
def playing():
    """Three sound bars that rise and fall; hard edges, since a GIF has no partial transparency."""
    size = 40
    frames = []
    for hs in ((14, 26, 18), (22, 16, 28), (28, 22, 12), (18, 30, 22), (10, 20, 26)):
        cv = bars(hs, size)
        frames.append([1 if cv.buf[i * 4 + 3] >= 0.5 else 0 for i in range(size * size)])
    return ('gif', size, size, [(255, 255, 255), (0x41, 0xCB, 0xB4)], frames, 18, 0)


@pic('login2.png')
def login2():
    c = Canvas(750, 400)
    c.paint_all(linear(0, 0, 750, 400, [(0, '#DFF7F2'), (0.55, '#A8E8DC'), (1, '#6FD6C4')]))
    c.fill(circle(650, 60, 150), WHITE, 0.18)
    c.fill(circle(90, 360, 120), WHITE, 0.16)
    c.fill(ring(120, 80, 40, 10), WHITE, 0.35)
    c.fill(ellipse(375, 470, 520, 150), WHITE, 0.35)
    # an open book
    c.fill(ellipse(375, 345, 190, 18), '#000000', 0.06)
    c.fill(poly([(195, 190), (375, 230), (375, 340), (195, 300)]).grow(6), WHITE)
    c.fill(poly([(555, 190), (375, 230), (375, 340), (555, 300)]).grow(6), '#F2FBF9')
    c.fill(line([(375, 228), (375, 342)], 4), '#CDEDE7')
    for k in range(4):
        y = 228 + k * 20
        c.fill(line([(220, y - 18 + 0), (350, y + 10)], 5), '#D6F0EB')
        c.fill(line([(400, y + 10), (530, y - 18)], 5), '#D6F0EB')
    # speech bubbles with letters
    for cx, cy, w, txt, k in ((270, 110, 120, 'AB', TEAL), (480, 90, 100, 'C', '#FF9A3C')):
        c.fill(rrect(cx - w / 2, cy - 36, cx + w / 2, cy + 36, 22) | poly([(cx - 10, cy + 30), (cx + 10, cy + 30), (cx, cy + 52)]), WHITE)
        tw = 0.6 * 34 * len(txt) + 0.25 * 34 * (len(txt) - 1) if txt != 'C' else 34
        c.fill(word(txt, cx - tw / 2, cy - 17, 34, 6), k)
    for x, y, r in ((180, 170, 8), (600, 170, 10), (380, 40, 6), (660, 260, 6)):
        c.fill(star(x, y, r * 1.8, 0.42), '#FFC94A')
    return c


@pic('video-topic.png')
def video_topic():
    c = Canvas(640, 360)
    vgrad(c, '#EAF7F4', '#CDEDE6')
    c.fill(rrect(330, 50, 600, 230, 10), '#2F5D50')
    c.fill(rrect(330, 50, 600, 230, 10).outline(10), '#C79A63')
    c.fill(word('ABC', 370, 95, 60, 7), WHITE, 0.9)
    c.fill(line([(370, 190), (560, 190)], 4), WHITE, 0.5)
    c.fill(rect(0, 300, 640, 360), '#E8D5BC')
    person(c, 200, 150, 62, 1)
    c.fill(rrect(60, 292, 340, 360, 8), '#D2B48C')
    return c


@pic(*['teachers/t%d.png' % (i + 1) for i in range(10)])
def teacher_portrait(name):
    i = int(name.split('/t')[1].split('.')[0]) - 1
    c = Canvas(240, 240)
    back = BACKS[i]
    c.paint_all(radial(120, 100, 190, [(0, mix(back, WHITE, 0.4)), (1, back)]))
    bokeh(c, 240, 240, i + 11, [WHITE], n=5, rmin=0.05, rmax=0.14, op=0.35)
    person(c, 120, 112, 52, i)
    return c


def room_props(c, i, w, h):
    rnd = Rand(i + 31)
    if i % 2 == 0:  # a window with sky
        c.fill(rrect(w * 0.62, h * 0.12, w * 0.9, h * 0.55, 8), '#FFFFFF')
        c.fill(rrect(w * 0.62 + 8, h * 0.12 + 8, w * 0.9 - 8, h * 0.55 - 8, 4), linear(0, h * 0.12, 0, h * 0.55, [(0, '#BFE4FF'), (1, '#E8F6FF')]))
        c.fill(circle(w * 0.84, h * 0.22, 16), '#FFE08A')
        c.fill(line([(w * 0.76, h * 0.12), (w * 0.76, h * 0.55)], 6), '#FFFFFF')
    else:  # a bookshelf
        x0, x1 = w * 0.64, w * 0.92
        for k in range(3):
            y = h * (0.2 + k * 0.15)
            c.fill(rect(x0, y + 38, x1, y + 44), '#B88A5A')
            x = x0 + 6
            while x < x1 - 20:
                bw = rnd.uniform(12, 20)
                bh = rnd.uniform(24, 36)
                c.fill(rrect(x, y + 38 - bh, x + bw, y + 38, 2), SHIRTS[rnd.int(10)])
                x += bw + 3
    # a plant
    px = w * 0.1 if i % 3 else w * 0.92
    c.fill(rrect(px - 18, h * 0.72, px + 18, h * 0.86, 6), '#E07A5F')
    for a in (-40, -10, 20, 50):
        r = math.radians(a - 90)
        c.fill(ellipse(px + 26 * math.cos(r), h * 0.72 - 8 + 30 * math.sin(r), 9, 20), '#5DBB63')


@pic(*['teachers/cover%d.png' % (i + 1) for i in range(10)])
def teacher_cover(name):
    i = int(name.split('cover')[1].split('.')[0]) - 1
    w, h = 640, 360
    c = Canvas(w, h)
    back = BACKS[i]
    c.paint_all(linear(0, 0, w, h, [(0, mix(back, WHITE, 0.3)), (1, mix(back, '#7F9F99', 0.18))]))
    room_props(c, i, w, h)
    person(c, w * 0.4, 160, 74, i)
    c.fill(rect(0, 316, w, h), mix(SHIRTS[(i + 3) % 10], '#FFFFFF', 0.55))
    c.fill(rrect(w * 0.4 + 90, 276, w * 0.4 + 200, 320, 6), '#555B66')  # a laptop
    c.fill(rrect(w * 0.4 + 80, 314, w * 0.4 + 214, 322, 3), '#8A909B')
    return c


CERT_INKS = ['#C9A24D', TEAL, '#5B8DEF']


@pic(*['certs/cert%d.png' % (i + 1) for i in range(3)])
def cert(name):
    i = int(name.split('cert')[-1].split('.')[0]) - 1
    ink = CERT_INKS[i]
    c = Canvas(480, 340, '#EDEAE3')
    c.fill(rect(14, 14, 466, 326), '#FFFDF6')
    c.fill(rect(26, 26, 454, 314).outline(4), ink)
    c.fill(rect(36, 36, 444, 304).outline(1.5), ink)
    for cx, cy in ((36, 36), (444, 36), (36, 304), (444, 304)):
        c.fill(star(cx, cy, 10, 0.4, 4), ink)
    c.fill(rrect(150, 66, 330, 84, 9), ink)
    c.fill(rrect(190, 96, 290, 104, 4), ink, 0.5)
    for k, (x0, x1) in enumerate(((90, 390), (110, 370), (90, 390), (140, 340))):
        y = 136 + k * 26
        c.fill(rrect(x0, y, x1, y + 7, 3.5), '#D9D4C7')
    c.fill(line([(90, 272), (190, 272)], 2), '#9A9486')
    c.fill(ring(374, 258, 34, 5) | ring(374, 258, 26, 2), '#E0524F', 0.85)
    c.fill(star(374, 258, 14, 0.45), '#E0524F', 0.85)
    c.fill(poly([(60, 250), (76, 250), (76, 300), (68, 292), (60, 300)]), ink)
    c.fill(circle(68, 250, 16), ink)
    c.fill(circle(68, 250, 9), WHITE, 0.6)
    return c


@pic('banners/b1.png')
def banner1():
    """Choose a teacher: a row of friendly faces."""
    c = Canvas(750, 300)
    c.paint_all(linear(0, 0, 750, 300, [(0, '#4FD3BC'), (1, '#2FAE98')]))
    c.fill(circle(680, 30, 140), WHITE, 0.1)
    c.fill(circle(60, 290, 100), WHITE, 0.08)
    for k, (cx, s) in enumerate(((430, 38), (560, 46), (680, 38))):
        ci = (k * 3 + 1) % 10
        disc = circle(cx, 150, s * 1.9)
        c.fill(disc, mix(BACKS[ci], WHITE, 0.3))
        sub = Canvas(750, 300)
        person(sub, cx, 140, s, ci)
        _blend_clip(c, sub, disc)
        c.fill(ring(cx, 150, s * 1.9, 6), WHITE)
    c.fill(rrect(60, 100, 300, 130, 15), WHITE)
    c.fill(rrect(60, 150, 240, 166, 8), WHITE, 0.7)
    c.fill(rrect(60, 200, 180, 240, 20), '#FFC94A')
    return c


def _blend_clip(dst, src, shape):
    """Composites src over dst only inside shape."""
    bb = shape.bb
    for y in range(max(0, int(bb[1]) - 1), min(dst.h, int(bb[3]) + 2)):
        for x in range(max(0, int(bb[0]) - 1), min(dst.w, int(bb[2]) + 2)):
            cov = 0.5 - shape.d(x + 0.5, y + 0.5)
            if cov <= 0:
                continue
            cov = min(cov, 1)
            i = (y * dst.w + x) * 4
            sa = src.buf[i + 3] * cov
            k = 1 - sa
            for j in range(3):
                dst.buf[i + j] = src.buf[i + j] * cov + dst.buf[i + j] * k
            dst.buf[i + 3] = sa + dst.buf[i + 3] * k


@pic('banners/b2.png')
def banner2():
    """Recommended teachers: a medal and stars."""
    c = Canvas(750, 300)
    c.paint_all(linear(0, 0, 750, 300, [(0, '#FFB45E'), (1, '#FF7F3C')]))
    c.fill(circle(700, 260, 160), WHITE, 0.1)
    c.fill(ring(120, 40, 60, 16), WHITE, 0.12)
    c.fill(poly([(520, 150), (560, 150), (540, 280), (520, 262), (500, 280)]) | poly([(560, 150), (600, 150), (620, 280), (600, 262), (580, 280)]), '#FF5A5F')
    c.fill(circle(560, 130, 78), WHITE)
    c.fill(circle(560, 130, 62), '#FFC94A')
    c.fill(star(560, 130, 40, 0.45), WHITE)
    for x, y, r in ((440, 60, 12), (680, 70, 10), (660, 210, 8), (420, 220, 7)):
        c.fill(star(x, y, r * 1.8, 0.42), WHITE, 0.9)
    c.fill(rrect(60, 100, 300, 130, 15), WHITE)
    c.fill(rrect(60, 150, 240, 166, 8), WHITE, 0.7)
    c.fill(rrect(60, 200, 180, 240, 20), '#FFFFFF', 0.35)
    return c


@pic('banners/b3.png')
def banner3():
    """The picture-book library: a stack of books and a star."""
    c = Canvas(750, 300)
    c.paint_all(linear(0, 0, 750, 300, [(0, '#8C9BFF'), (1, '#5B6FE0')]))
    c.fill(circle(640, 40, 150), WHITE, 0.1)
    for k, (x0, w, k2) in enumerate(((470, 220, '#FF9A3C'), (490, 190, TEAL), (460, 230, '#FFC94A'), (480, 200, '#FF5A7A'))):
        y = 250 - k * 36
        c.fill(rrect(x0, y - 32, x0 + w, y, 6), k2)
        c.fill(rect(x0 + w - 24, y - 28, x0 + w - 6, y - 4), WHITE, 0.8)
    c.fill(poly([(560, 100), (640, 80), (640, 22), (560, 42)]).grow(3), WHITE)
    c.fill(poly([(560, 100), (480, 80), (480, 22), (560, 42)]).grow(3), '#F0F3FF')
    c.fill(star(690, 60, 18, 0.42), '#FFE08A')
    c.fill(rrect(60, 100, 300, 130, 15), WHITE)
    c.fill(rrect(60, 150, 240, 166, 8), WHITE, 0.7)
    c.fill(rrect(60, 200, 180, 240, 20), '#FFC94A')
    return c


PRODUCT_SCHEMES = [(TEAL, '#2FAE98', 'gift'), ('#FFB45E', '#FF7F3C', 'card'), ('#8C9BFF', '#5B6FE0', 'gift'),
                   ('#FF8FA3', '#FF5A7A', 'card'), ('#5BC8F0', '#2D9BD6', 'gift'), ('#FFD25A', '#F2A93B', 'card')]


@pic(*['products/p%d.png' % (i + 1) for i in range(6)])
def product(name):
    i = int(name.split('/p')[1].split('.')[0]) - 1
    a, b, kind = PRODUCT_SCHEMES[i]
    c = Canvas(600, 400)
    c.paint_all(linear(0, 0, 0, 400, [(0, mix(a, WHITE, 0.7)), (1, mix(b, WHITE, 0.45))]))
    c.fill(circle(300, 200, 150), WHITE, 0.45)
    c.fill(ring(300, 200, 175, 8), WHITE, 0.35)
    c.fill(ellipse(300, 330, 150, 16), '#000000', 0.06)
    if kind == 'gift':
        gift(c, 300, 215, 100, b, '#FFFFFF' if i != 0 else '#FFC94A')
    else:
        count_card(c, 300, 210, 130, b, WHITE)
    for x, y, r in ((110, 90, 14), (500, 110, 10), (480, 300, 12), (130, 310, 8)):
        c.fill(star(x, y, r * 1.8, 0.42), WHITE)
    return c


def book_art(c, i, w, h):
    if i == 0:  # sun over hills
        c.fill(circle(w * 0.7, h * 0.32, 40), '#FFE08A')
        c.fill(ellipse(w * 0.25, h * 0.78, 140, 80), '#7ACB7E')
        c.fill(ellipse(w * 0.8, h * 0.82, 150, 70), '#5DBB63')
    elif i == 1:  # a tree
        c.fill(rrect(w / 2 - 14, h * 0.5, w / 2 + 14, h * 0.8, 6), '#A0522D')
        c.fill(circle(w / 2, h * 0.42, 70) | circle(w / 2 - 55, h * 0.5, 45) | circle(w / 2 + 55, h * 0.5, 45), '#6CC070')
        for x, y in ((-30, 0.38), (25, 0.45), (-50, 0.55), (45, 0.34)):
            c.fill(circle(w / 2 + x, h * y, 7), '#FF6B57')
    elif i == 2:  # a rocket
        c.fill(ellipse(w / 2, h * 0.5, 34, 80), WHITE)
        c.fill(ellipse(w / 2, h * 0.5, 34, 80) & above(h * 0.5 - 40), '#FF7A59')
        c.fill(circle(w / 2, h * 0.48, 14), '#5B8DEF')
        c.fill(poly([(w / 2 - 32, h * 0.58), (w / 2 - 60, h * 0.7), (w / 2 - 30, h * 0.68)])
               | poly([(w / 2 + 32, h * 0.58), (w / 2 + 60, h * 0.7), (w / 2 + 30, h * 0.68)]), '#FF7A59')
        c.fill(poly([(w / 2 - 16, h * 0.69), (w / 2 + 16, h * 0.69), (w / 2, h * 0.8)]), '#FFD25A')
        for x, y in ((0.2, 0.3), (0.8, 0.25), (0.78, 0.62), (0.18, 0.7)):
            c.fill(star(w * x, h * y, 9, 0.45), '#FFE9A8')
    elif i == 3:  # a fish in the sea
        c.fill(ellipse(w / 2, h * 0.55, 80, 50) | poly([(w / 2 + 60, h * 0.55), (w / 2 + 115, h * 0.45), (w / 2 + 115, h * 0.65)]), '#FF9A3C')
        c.fill(circle(w / 2 - 40, h * 0.52, 9), WHITE)
        c.fill(circle(w / 2 - 40, h * 0.52, 4.5), DARK)
        for x, y, r in ((0.25, 0.3, 10), (0.33, 0.22, 7), (0.38, 0.15, 5)):
            c.fill(ring(w * x, h * y, r, 2.5), WHITE, 0.8)
        c.fill(rect(0, h * 0.82, w, h), '#F2D58A')
    elif i == 4:  # a cat
        face = circle(w / 2, h * 0.55, 75) | poly([(w / 2 - 72, h * 0.5), (w / 2 - 62, h * 0.28), (w / 2 - 22, h * 0.42)]) \
            | poly([(w / 2 + 72, h * 0.5), (w / 2 + 62, h * 0.28), (w / 2 + 22, h * 0.42)])
        c.fill(face, '#F7B267')
        c.fill(circle(w / 2 - 28, h * 0.53, 8) | circle(w / 2 + 28, h * 0.53, 8), DARK)
        c.fill(poly([(w / 2 - 8, h * 0.6), (w / 2 + 8, h * 0.6), (w / 2, h * 0.62 + 4)]), '#E86C8D')
        for sgn in (-1, 1):
            for dy in (-6, 6):
                c.fill(line([(w / 2 + sgn * 30, h * 0.63 + dy / 2), (w / 2 + sgn * 80, h * 0.63 + dy)], 2.2), DARK, 0.7)
    else:  # moon and stars
        c.fill(circle(w / 2, h * 0.48, 70) - circle(w / 2 + 35, h * 0.42, 60), '#FFE08A')
        for x, y, r in ((0.72, 0.3, 14), (0.8, 0.6, 9), (0.25, 0.25, 8), (0.62, 0.72, 10)):
            c.fill(star(w * x, h * y, r, 0.45), '#FFE9A8')


BOOK_COLOURS = ['#BDE8FF', '#FFF1BF', '#26335F', '#7FD3F0', '#FADDE6', '#3D3A7A']


@pic(*['books/book%d.png' % (i + 1) for i in range(6)])
def book(name):
    i = int(name.split('book')[-1].split('.')[0]) - 1
    w, h = 300, 400
    c = Canvas(w, h)
    base = BOOK_COLOURS[i]
    c.paint_all(linear(0, 0, 0, h, [(0, mix(base, WHITE, 0.2)), (1, base)]))
    book_art(c, i, w, h)
    c.fill(rect(0, 0, 18, h), '#000000', 0.12)
    c.fill(rrect(46, 34, 254, 70, 18), WHITE, 0.92)
    c.fill(word('ABC'[: 1 + i % 3], 70, 42, 20, 4), SHIRTS[i])
    c.fill(rrect(150, 46, 232, 58, 6), '#E6E6E6')
    return c


@pic(*['rooms/room%d.png' % (i + 1) for i in range(4)])
def room(name):
    i = int(name.split('room')[-1].split('.')[0]) - 1
    w, h = 640, 360
    c = Canvas(w, h)
    wall = ['#F3EBDD', '#E4F4F0', '#EAEFFC', '#FBEDE6'][i]
    c.paint_all(linear(0, 0, 0, h, [(0, wall), (1, mix(wall, '#9A8F80', 0.15))]))
    c.fill(rect(0, 270, w, h), '#D9BF9A')
    c.fill(rect(0, 266, w, 272), '#C4A37A')
    board = ['#2F5D50', '#33475B', '#3B5E3B', '#4A3F5C'][i]
    c.fill(rrect(130, 40, 510, 200, 8), '#C79A63')
    c.fill(rrect(140, 50, 500, 190, 4), board)
    c.fill(word(['ABC', 'AB', 'CAT', 'HAT'][i], 180, 80, 50, 6), WHITE, 0.85)
    c.fill(arc(420, 120, 40, 200, 340, 4), '#FFE08A', 0.9)
    c.fill(rrect(150, 196, 490, 204, 3), '#B88A5A')
    c.fill(circle(570, 70, 26), WHITE)
    c.fill(clock(570, 70, 26, 4), DARK)
    for k in range(3):  # desks
        x = 70 + k * 190
        c.fill(rrect(x, 282, x + 140, 300, 6), '#B88A5A')
        c.fill(rect(x + 12, 300, x + 20, 350) | rect(x + 120, 300, x + 128, 350), '#8C6A45')
        c.fill(rrect(x + 30, 268, x + 70, 284, 3), SHIRTS[(i + k) % 10])
    return c


SKU = [('#E8FAF6', 'teacher'), ('#FFF4E6', 'gift'), ('#EEF0FF', 'calendar'), ('#FDEEF2', 'medal')]


@pic(*['sku/%d.jpg' % (i + 1) for i in range(4)])
def sku(name):
    i = int(name.split('/')[-1].split('.')[0]) - 1
    back, kind = SKU[i]
    w, h = 750, 500
    c = Canvas(w, h)
    c.paint_all(linear(0, 0, w, h, [(0, back), (1, mix(back, TEAL, 0.18))]))
    c.fill(circle(375, 250, 190), WHITE, 0.6)
    if kind == 'teacher':
        c.fill(rrect(200, 120, 550, 360, 18), '#555B66')
        c.fill(rrect(214, 134, 536, 346, 10), mix(BACKS[2], WHITE, 0.3))
        clip = rrect(214, 134, 536, 346, 10)
        sub = Canvas(w, h)
        person(sub, 375, 220, 56, 2)
        _blend_clip(c, sub, clip)
        c.fill(rrect(160, 360, 590, 380, 8), '#8A909B')
    elif kind == 'gift':
        gift(c, 375, 270, 110, '#FF9A3C', '#FF5A5F')
    elif kind == 'calendar':
        c.fill(rrect(215, 110, 535, 390, 20), WHITE)
        c.fill(rrect(215, 110, 535, 170, 20) | rect(215, 140, 535, 170), '#6F7BF2')
        for r_ in range(4):
            for q in range(5):
                x, y = 250 + q * 62, 200 + r_ * 46
                chosen = (r_, q) in ((1, 2), (2, 4))
                c.fill(rrect(x - 20, y - 16, x + 20, y + 16, 8), '#6F7BF2' if chosen else '#EEF0FF')
        c.fill(rrect(260, 96, 276, 130, 8) | rrect(474, 96, 490, 130, 8), '#3C4BC8')
    else:
        c.fill(poly([(335, 250), (375, 250), (355, 420), (335, 400), (315, 420)])
               | poly([(375, 250), (415, 250), (435, 420), (415, 400), (395, 420)]), '#FF5A7A')
        c.fill(circle(375, 220, 110), '#FFC94A')
        c.fill(ring(375, 220, 90, 8), WHITE, 0.8)
        c.fill(star(375, 220, 60, 0.45), WHITE)
    for x, y, r in ((120, 100, 14), (640, 120, 10), (620, 400, 12), (130, 400, 9)):
        c.fill(star(x, y, r * 1.8, 0.42), '#FFC94A')
    return c


# ---------------------------------------------------------------- main

def render(name):
    fn, _ = PICS[name]
    return fn(name) if fn.__code__.co_argcount else fn()


def main():
    out = sys.argv[1] if len(sys.argv) > 1 else os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', 'public', 'static')
    only = set(sys.argv[2:])
    total = 0
    for name in sorted(PICS):
        if only and name not in only:
            continue
        path = os.path.join(out, name)
        res = render(name)
        if isinstance(res, tuple) and res[0] == 'gif':
            _, w, h, pal, frames, delay, transp = res
            write_gif(path, w, h, pal, frames, delay, transp)
        elif name.endswith('.jpg'):
            write_jpeg(path, res, quality=88)
        else:
            write_png(path, res)
        size = os.path.getsize(path)
        total += size
        print('%-28s %7d' % (name, size))
    if not only:
        write_tone(os.path.join(out, 'speaker-test.wav'))
        total += os.path.getsize(os.path.join(out, 'speaker-test.wav'))
        print('%-28s %7d' % ('speaker-test.wav', os.path.getsize(os.path.join(out, 'speaker-test.wav'))))
    print('total', total)


if __name__ == '__main__':
    main()
