"""Draws the app's icons (a cyan bolt on the app's dark background) as PNG files.

Run from app/: python3 scripts/make_icons.py
"""
import struct
import zlib

BOLT = [(0.58, 0.08), (0.24, 0.56), (0.47, 0.56), (0.40, 0.92), (0.76, 0.42), (0.53, 0.42), (0.62, 0.08)]
DARK = (5, 8, 22)
CYAN = (0, 212, 255)


def inside(x, y, poly):
    hit = False
    j = len(poly) - 1
    for i in range(len(poly)):
        xi, yi = poly[i]
        xj, yj = poly[j]
        if (yi > y) != (yj > y) and x < (xj - xi) * (y - yi) / (yj - yi) + xi:
            hit = not hit
        j = i
    return hit


def png(path, size, background, scale=1.0):
    poly = [(0.5 + (px - 0.5) * scale, 0.5 + (py - 0.5) * scale) for px, py in BOLT]
    rows = bytearray()
    for y in range(size):
        rows.append(0)
        for x in range(size):
            on = inside((x + 0.5) / size, (y + 0.5) / size, poly)
            if on:
                rows += bytes((*CYAN, 255))
            elif background is None:
                rows += bytes((0, 0, 0, 0))
            else:
                rows += bytes((*background, 255))

    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    header = struct.pack('>IIBBBBB', size, size, 8, 6, 0, 0, 0)
    with open(path, 'wb') as f:
        f.write(b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', header) + chunk(b'IDAT', zlib.compress(bytes(rows), 9)) + chunk(b'IEND', b''))


png('assets/icon.png', 1024, DARK, 0.8)
png('assets/splash-icon.png', 512, None, 0.8)
png('assets/android-icon-foreground.png', 512, None, 0.55)
png('assets/favicon.png', 48, DARK, 0.9)
