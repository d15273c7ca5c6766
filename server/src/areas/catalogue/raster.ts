// The catalogue's tiles as small PNGs. A browser lays out and paints an SVG picture on the page's
// own thread (its text shaped with the font found for it), about a millisecond each on a fast
// machine and several on a cheap phone, so a screenful of them arriving together is one long
// frame; a PNG is decoded away from that thread, as the photos the real Backend serves are.
// The tile is drawn by resvg (WebAssembly, no native code) with a CJK bold font of the machine's
// own, so it looks as the SVG does in a browser; without such a font there is no PNG.

import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { crc32, deflateSync } from 'node:zlib'

/** Bold CJK fonts where systems keep them (Debian and Fedora's Noto CJK, macOS, Windows). */
export const FONT_CANDIDATES: readonly Font[] = [
  ...[
    '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
    '/usr/share/fonts/noto-cjk/NotoSansCJK-Bold.ttc',
    '/usr/share/fonts/google-noto-sans-cjk-fonts/NotoSansCJK-Bold.ttc',
    '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Bold.ttc',
  ].map((file) => ({ file, family: 'Noto Sans CJK SC' })),
  { file: '/System/Library/Fonts/PingFang.ttc', family: 'PingFang SC' },
  { file: 'C:\\Windows\\Fonts\\msyhbd.ttc', family: 'Microsoft YaHei' },
]

/** A font file and the family in it that draws simplified Chinese. */
export interface Font {
  file: string
  family: string
}

/** Draws an SVG tile as RGBA pixels. */
export type Rasterize = (svg: string) => { width: number; height: number; pixels: Uint8Array }

let ready: Promise<Rasterize | null> | undefined

/**
 * The tile drawer, set up once for the process (the WebAssembly module and the font are loaded
 * when the first picture is asked for).
 */
export function rasterizer(): Promise<Rasterize | null> {
  return (ready ??= loadRasterizer(FONT_CANDIDATES))
}

/** A tile drawer with the first of these fonts found; null where none is, or the module fails. */
export async function loadRasterizer(fonts: readonly Font[]): Promise<Rasterize | null> {
  const found = fonts.find((f) => existsSync(f.file))
  if (!found) return null
  try {
    const { initWasm, Resvg } = await import('@resvg/resvg-wasm')
    const require = createRequire(import.meta.url)
    await initWasm(readFileSync(require.resolve('@resvg/resvg-wasm/index_bg.wasm')))
    const font = new Uint8Array(readFileSync(found.file))
    return (svg) => {
      const drawing = new Resvg(svg, {
        // Whatever family the tile names, this one draws it (as a browser falls back to it).
        font: { fontBuffers: [font], loadSystemFonts: false, defaultFontFamily: found.family },
      })
      const image = drawing.render()
      try {
        return { width: image.width, height: image.height, pixels: image.pixels }
      } finally {
        // Memory inside the WebAssembly module is freed only by hand.
        image.free()
        drawing.free()
      }
    }
  } catch {
    return null
  }
}

/** Colours a tile keeps: its ground, the circle, the white of the text and the edges between. */
const PALETTE_SIZE = 16

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  out.set(data, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

const rgbOf = (pixels: Uint8Array, i: number) => (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2]

/**
 * An opaque picture (its alpha is not kept) as a PNG of at most 16 colours, 4 bits a pixel: the
 * colours most used are kept and every other takes the nearest of them. A flat tile has few
 * colours, so it stays as drawn and weighs a fraction of a full-colour PNG.
 */
export function encodePalettePng(width: number, height: number, pixels: Uint8Array): Buffer {
  const counts = new Map<number, number>()
  for (let i = 0; i < width * height * 4; i += 4) {
    const c = rgbOf(pixels, i)
    counts.set(c, (counts.get(c) ?? 0) + 1)
  }
  const kept = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, PALETTE_SIZE)
    .map(([c]) => c)
  const channels = (c: number) => [c >> 16, (c >> 8) & 0xff, c & 0xff]
  const index = new Map<number, number>()
  for (const c of counts.keys()) {
    const [r, g, b] = channels(c)
    let best = 0
    let bestDistance = Infinity
    kept.forEach((k, i) => {
      const [kr, kg, kb] = channels(k)
      const d = (r - kr) ** 2 + (g - kg) ** 2 + (b - kb) ** 2
      if (d < bestDistance) [best, bestDistance] = [i, d]
    })
    index.set(c, best)
  }
  const palette = Buffer.alloc(kept.length * 3)
  kept.forEach((c, i) => palette.set(channels(c), i * 3))
  // Each row: the filter byte (none), then two pixels a byte, the left one high.
  const stride = 1 + Math.ceil(width / 2)
  const rows = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const v = index.get(rgbOf(pixels, (y * width + x) * 4))!
      rows[y * stride + 1 + (x >> 1)] |= x & 1 ? v : v << 4
    }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 4 // bits a pixel
  header[9] = 3 // palette colours
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}
