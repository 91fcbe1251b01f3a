#!/usr/bin/env python3
"""Checks the picture writers and the committed pictures.

    python3 scripts/draw-pictures.test.py
"""
import os
import re
import struct
import tempfile
import types
import unittest
import wave
import zlib

HERE = os.path.dirname(os.path.abspath(__file__))
ROOT = os.path.dirname(HERE)
STATIC = os.path.join(ROOT, 'public', 'static')

# The script's file name has a dash, so it is loaded by hand rather than imported.
dp = types.ModuleType('draw_pictures')
_path = os.path.join(HERE, 'draw-pictures.py')
exec(compile(open(_path, encoding='utf-8').read(), _path, 'exec'), dp.__dict__)


def read_png(path):
    """Returns (width, height, colour type, rows of straight bytes)."""
    data = open(path, 'rb').read()
    assert data[:8] == b'\x89PNG\r\n\x1a\n'
    pos, idat = 8, b''
    while pos < len(data):
        n, = struct.unpack('>I', data[pos:pos + 4])
        kind, body = data[pos + 4:pos + 8], data[pos + 8:pos + 8 + n]
        crc, = struct.unpack('>I', data[pos + 8 + n:pos + 12 + n])
        assert zlib.crc32(kind + body) & 0xffffffff == crc, kind
        if kind == b'IHDR':
            w, h, depth, ctype = struct.unpack('>IIBB', body[:10])
        elif kind == b'IDAT':
            idat += body
        pos += 12 + n
    bpp = {2: 3, 6: 4}[ctype]
    raw = zlib.decompress(idat)
    stride = w * bpp
    rows, prev = [], bytearray(stride)
    for y in range(h):
        f = raw[y * (stride + 1)]
        line = bytearray(raw[y * (stride + 1) + 1:(y + 1) * (stride + 1)])
        for i in range(stride):
            a = line[i - bpp] if i >= bpp else 0
            b = prev[i]
            c = prev[i - bpp] if i >= bpp else 0
            if f == 1:
                line[i] = (line[i] + a) & 255
            elif f == 2:
                line[i] = (line[i] + b) & 255
            elif f == 3:
                line[i] = (line[i] + ((a + b) >> 1)) & 255
            elif f == 4:
                p = a + b - c
                pa, pb, pc = abs(p - a), abs(p - b), abs(p - c)
                line[i] = (line[i] + (a if pa <= pb and pa <= pc else b if pb <= pc else c)) & 255
        rows.append(line)
        prev = line
    return w, h, ctype, rows


def lzw_decode(data, mcs):
    clear, eoi = 1 << mcs, (1 << mcs) + 1
    size, acc, nbits, pos = mcs + 1, 0, 0, 0
    table, prev, out = None, None, []
    while True:
        while nbits < size:
            acc |= data[pos] << nbits
            pos += 1
            nbits += 8
        code = acc & ((1 << size) - 1)
        acc >>= size
        nbits -= size
        if code == clear:
            table = [[i] for i in range(clear)] + [None, None]
            size, prev = mcs + 1, None
            continue
        if code == eoi:
            return out
        if prev is None:
            entry = table[code]
        else:
            entry = table[code] if code < len(table) else prev + prev[:1]
            table.append(prev + entry[:1])
            if len(table) == (1 << size) and size < 12:
                size += 1
        out += entry
        prev = entry


def image_size(path):
    data = open(path, 'rb').read()
    if data[:8] == b'\x89PNG\r\n\x1a\n':
        return 'png', struct.unpack('>II', data[16:24])
    if data[:6] == b'GIF89a':
        return 'gif', struct.unpack('<HH', data[6:10])
    if data[:2] == b'\xff\xd8':
        pos = 2
        while pos < len(data):
            marker, n = data[pos + 1], struct.unpack('>H', data[pos + 2:pos + 4])[0]
            if marker == 0xc0:
                h, w = struct.unpack('>HH', data[pos + 5:pos + 9])
                return 'jpeg', (w, h)
            pos += 2 + n
    return None, None


class Writers(unittest.TestCase):
    def test_png_round_trip_keeps_every_pixel(self):
        # A gradient under half-transparent shapes exercises every row filter.
        c = dp.Canvas(37, 23)
        c.fill(dp.rect(0, 0, 37, 23), dp.linear(0, 0, 37, 23, [(0, '#102030'), (1, '#F0E0D0')]), 0.8)
        c.fill(dp.circle(18, 11, 9), dp.TEAL, 0.5)
        c.erase(dp.circle(4, 4, 3))
        opaque = dp.Canvas(9, 5, dp.WHITE).fill(dp.circle(4, 2, 2), dp.DARK)
        with tempfile.TemporaryDirectory() as tmp:
            for canvas, ctype in ((c, 6), (opaque, 2)):
                path = os.path.join(tmp, 'x.png')
                dp.write_png(path, canvas)
                w, h, got_type, rows = read_png(path)
                self.assertEqual((w, h, got_type), (canvas.w, canvas.h, ctype))
                want = canvas.pixels()
                if ctype == 2:
                    want = [bytearray(b for i in range(0, len(r), 4) for b in r[i:i + 3]) for r in want]
                self.assertEqual(rows, want)

    def test_gif_codes_decode_back_across_table_resets(self):
        rnd = dp.Rand(5)
        # Noisy enough to fill the 4096-entry table several times over.
        stream = [rnd.int(4) if i % 7 else 0 for i in range(40000)]
        self.assertEqual(lzw_decode(dp._lzw(stream, 2), 2), stream)
        flat = [1] * 5000
        self.assertEqual(lzw_decode(dp._lzw(flat, 2), 2), flat)

    def test_jpeg_huffman_lengths_fit_the_format(self):
        # Fibonacci counts would need codes far longer than 16 bits without the limit.
        fib = [1, 1]
        while len(fib) < 30:
            fib.append(fib[-1] + fib[-2])
        for freq in ({i: f for i, f in enumerate(fib)}, {0: 9}, {0: 3, 5: 3}):
            bits, order = dp._huff_lengths(freq)
            self.assertEqual(sorted(order), sorted(freq))
            self.assertEqual(sum(bits), len(freq))
            kraft = sum(n / 2 ** (i + 1) for i, n in enumerate(bits))
            self.assertLess(kraft, 1)  # the all-ones code stays unused
            codes = dp._huff_codes(bits, order)
            words = sorted(format(c, '0%db' % n) for c, n in codes.values())
            for a, b in zip(words, words[1:]):
                self.assertFalse(b.startswith(a), (a, b))

    def test_jpeg_zigzag_walks_the_diagonals(self):
        self.assertEqual(dp._ZIGZAG[:10], [0, 1, 8, 16, 9, 2, 3, 10, 17, 24])
        self.assertEqual(sorted(dp._ZIGZAG), list(range(64)))
        self.assertEqual(dp._ZIGZAG[-1], 63)


# The files the application and the development back end address, with their formats and sizes.
EXPECTED = {
    'logo.jpg': ('jpeg', (200, 200)), 'no-avatar.png': ('png', (120, 120)), 'check.png': ('png', (40, 40)),
    'success.png': ('png', (160, 160)), 'pay-success.png': ('png', (160, 160)), 'no-data.png': ('png', (240, 180)),
    'empty3.png': ('png', (240, 180)), 'login2.png': ('png', (750, 400)), 'teacher-bg.png': ('png', (750, 360)),
    'playing.gif': ('gif', (40, 40)),
}
for _n in ('home', 'find', 'add', 'mine'):
    EXPECTED['foots/%s.png' % _n] = EXPECTED['foots/%s-on.png' % _n] = ('png', (48, 48))
for _n in ('phone', 'lock', 'captcha'):
    EXPECTED['icons/%s.png' % _n] = ('png', (32, 32))
for _i in range(1, 11):
    EXPECTED['teachers/t%d.png' % _i] = ('png', (240, 240))
    EXPECTED['teachers/cover%d.png' % _i] = ('png', (640, 360))
for _i in range(1, 4):
    EXPECTED['certs/cert%d.png' % _i] = ('png', (480, 340))
    EXPECTED['banners/b%d.png' % _i] = ('png', (750, 300))
    EXPECTED['bao%d.png' % _i] = ('png', (690, 280))
for _i in range(1, 7):
    EXPECTED['products/p%d.png' % _i] = ('png', (600, 400))
    EXPECTED['books/book%d.png' % _i] = ('png', (300, 400))
for _i in range(1, 5):
    EXPECTED['rooms/room%d.png' % _i] = ('png', (640, 360))
    EXPECTED['sku/%d.jpg' % _i] = ('jpeg', (750, 500))
for _n in ('new-logo', 'hui-logo', 'dui', 'gao', 'play', 'bao', 'bao-num', 'bao-sm', 'ka-num', 'ka-sm', 'ceshi', 'hot',
           'on-line', 'outline1', 'red-clock', 'red-color', 'ring', 'time', 'to_ended', 'to_started', 'video-topic',
           'alipay-payment', 'wechat-pay', 'arrow-icon', 'call', 'ceyan-icon', 'classtime-icon', 'collect-icon',
           'dangerIcon', 'edit-icon', 'ganxie', 'kaoshi', 'order-icon', 'preference-icon', 'service', 'settings-icon'):
    EXPECTED['%s.png' % _n] = ('png', None)


class CommittedPictures(unittest.TestCase):
    def test_every_picture_is_there_in_its_format_and_size(self):
        for name, (fmt, size) in EXPECTED.items():
            with self.subTest(name=name):
                got_fmt, got_size = image_size(os.path.join(STATIC, name))
                self.assertEqual(got_fmt, fmt)
                if size:
                    self.assertEqual(got_size, size)

    def test_script_draws_exactly_the_committed_set(self):
        self.assertEqual(set(dp.PICS), set(EXPECTED))

    def test_static_addresses_in_the_code_resolve(self):
        missing = []
        pattern = re.compile(r"/static/([A-Za-z0-9_./-]+\.(?:png|jpg|gif|wav))")
        for top in ('src', 'server'):
            for base, _, files in os.walk(os.path.join(ROOT, top)):
                for f in files:
                    if f.endswith(('.ts', '.vue')) and not f.endswith('.test.ts'):
                        for m in pattern.findall(open(os.path.join(base, f), encoding='utf-8').read()):
                            if not os.path.exists(os.path.join(STATIC, m)):
                                missing.append((f, m))
        self.assertEqual(missing, [])

    def test_speaker_sound_is_one_second_of_mono_16_bit(self):
        with wave.open(os.path.join(STATIC, 'speaker-test.wav')) as f:
            self.assertEqual((f.getnchannels(), f.getsampwidth(), f.getframerate(), f.getnframes()), (1, 2, 22050, 22050))

    def test_package_stays_small(self):
        total = sum(os.path.getsize(os.path.join(b, f)) for b, _, fs in os.walk(STATIC) for f in fs)
        self.assertLess(total, 2 * 1024 * 1024)


if __name__ == '__main__':
    unittest.main()
