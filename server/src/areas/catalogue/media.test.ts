/*
 * Checks the palette PNG encoder and the media route that serves its pictures. The encoder tests
 * build RGBA pixels from a function of x and y, encode them, and read the bytes back with a small
 * decoder written here, so colours are compared pixel by pixel. The route tests ask an app with
 * one stored product for its tile, then look at size, colours, caching headers and the fallback to
 * SVG. Two of them need a font and the drawing module and are skipped without them; the fallback
 * test passes in its own drawer, so it runs anywhere.
 */
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { inflateSync } from 'node:zlib'
import Fastify from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addGoods, addStore, addType } from '../../testing/fixtures.js'
import { testApp, type TestApp } from '../../testing/harness.js'
import { registerMedia } from './media.js'
import { encodePalettePng, FONT_CANDIDATES } from './raster.js'

/** Reads back a PNG of palette colours: its size, its palette and each pixel's colour. */
function readPalettePng(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const chunks = new Map<string, Buffer[]>()
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    // A list for each type, because PNG lets the image data be split over several IDAT chunks,
    // which are joined before inflating.
    chunks.set(type, [...(chunks.get(type) ?? []), png.subarray(at + 8, at + 8 + length)])
    // A chunk is 4 bytes of length, 4 of type, the data and 4 of CRC, so 12 more than its data.
    // The CRC is stepped over, not checked.
    at += 12 + length
  }
  const header = chunks.get('IHDR')![0]
  const [width, height, bits, colourType] = [
    header.readUInt32BE(0),
    header.readUInt32BE(4),
    header[8],
    header[9],
  ]
  expect([bits, colourType]).toEqual([4, 3])
  const palette = chunks.get('PLTE')![0]
  const rows = inflateSync(Buffer.concat(chunks.get('IDAT')!))
  // A filter byte, then two pixels a byte, rounded up: a width of 5 takes 1 + 3 = 4 bytes a row.
  const stride = 1 + Math.ceil(width / 2)
  const colour = (x: number, y: number) => {
    // Filter 0 means the row's bytes are stored as they are; with another filter the indexes below
    // would first have to be undone.
    expect(rows[y * stride]).toBe(0)
    const byte = rows[y * stride + 1 + (x >> 1)]
    // The left pixel of a pair, at even x, is in the high four bits.
    const i = x & 1 ? byte & 0xf : byte >> 4
    return [...palette.subarray(i * 3, i * 3 + 3)]
  }
  return { width, height, colours: palette.length / 3, colour }
}

function picture(width: number, height: number, at: (x: number, y: number) => number[]) {
  const pixels = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) pixels.set([...at(x, y), 255], (y * width + x) * 4)
  return pixels
}

describe('a tile as a palette PNG', () => {
  it('keeps a picture of few colours exactly, an odd width too', () => {
    const ground = [0x2e, 0x9d, 0x5b]
    const at = (x: number, y: number) =>
      x === 2 && y === 1 ? [255, 255, 255] : x > 3 ? [10, 20, 30] : ground
    // Column 4 has the third colour and is the unpaired last pixel of each row, so it also tests
    // the half-used byte.
    const png = readPalettePng(encodePalettePng(5, 3, picture(5, 3, at)))
    expect([png.width, png.height, png.colours]).toEqual([5, 3, 3])
    for (let y = 0; y < 3; y++) for (let x = 0; x < 5; x++) expect(png.colour(x, y)).toEqual(at(x, y))
  })

  it('keeps the 16 colours most used and gives every other the nearest of them', () => {
    // 16 greys, each on a row of its own, then a row of a colour used once just off grey 6.
    const grey = (i: number) => [i * 16, i * 16, i * 16]
    // That makes 17 colours: the odd one is used once, every grey at least four times, so it is
    // the one dropped. Its squared distance to grey 6 (96) is 1 + 1 + 9 = 11, against 683 to grey
    // 7 (112).
    const at = (x: number, y: number) => (y < 16 ? grey(y) : x === 0 ? [97, 95, 99] : grey(0))
    const png = readPalettePng(encodePalettePng(4, 17, picture(4, 17, at)))
    expect(png.colours).toBe(16)
    for (let y = 0; y < 16; y++) expect(png.colour(1, y)).toEqual(grey(y))
    expect(png.colour(0, 16)).toEqual(grey(6))
  })
})

/** A PNG can be drawn here: a CJK font and the drawing module are installed. */
const drawable =
  FONT_CANDIDATES.some((f) => existsSync(f.file)) &&
  (() => {
    // resolve throws when the module is not installed, which counts as not drawable.
    try {
      return !!createRequire(import.meta.url).resolve('@resvg/resvg-wasm')
    } catch {
      return false
    }
  })()

describe('catalogue pictures as PNGs', () => {
  let t: TestApp
  let cabbage: ReturnType<typeof addGoods>
  beforeEach(async () => {
    t = await testApp()
    const store = addStore(t.db, '成都门店')
    cabbage = addGoods(t.db, store, addType(t.db, store, '新鲜蔬菜', 1), '大白菜', [{ price: 1.2 }])
  })
  afterEach(() => t.close())

  it.skipIf(!drawable)('draws the tile at its size, with the name in white on its colour', async () => {
    const res = await t.app.inject({ method: 'GET', url: `/media/goods/${cabbage.goodsId}.png` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const png = readPalettePng(res.rawPayload)
    expect([png.width, png.height]).toEqual([300, 300])
    // A corner is the ground; the middle row crosses the name's white strokes.
    const ground = png.colour(2, 298)
    expect(ground).not.toEqual([255, 255, 255])
    // Each colour is joined to text because arrays with equal contents are not equal under ===.
    const middle = Array.from({ length: 300 }, (_, x) => png.colour(x, 150).join())
    expect(middle.filter((c) => c === '255,255,255').length).toBeGreaterThan(10)
    // A tile is a few hundred bytes to a couple of kilobytes, near its SVG's weight.
    expect(res.rawPayload.length).toBeLessThan(4000)
  })

  it.skipIf(!drawable)('is revalidated by a tag of its own, and drawn again once renamed', async () => {
    const url = `/media/goods/${cabbage.goodsId}.png`
    const first = await t.app.inject({ method: 'GET', url })
    const svg = await t.app.inject({ method: 'GET', url: url.replace('.png', '.svg') })
    expect(first.headers['cache-control']).toBe('public, max-age=86400')
    // Both tags hash the same SVG text, but the PNG's adds a suffix, so one format's tag never
    // validates the other.
    expect(first.headers.etag).not.toBe(svg.headers.etag)
    const again = await t.app.inject({
      method: 'GET',
      url,
      headers: { 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
    // The name is part of the hashed SVG, so renaming changes the tag, and the cache of drawn
    // pictures, keyed by tag, misses too.
    t.db.prepare("UPDATE goods SET goods_name = '大白菜心' WHERE id = ?").run(cabbage.goodsId)
    const renamed = await t.app.inject({
      method: 'GET',
      url,
      headers: { 'if-none-match': String(first.headers.etag) },
    })
    expect(renamed.statusCode).toBe(200)
    expect(renamed.rawPayload.equals(first.rawPayload)).toBe(false)
  })

  it('sends the SVG instead where no font draws the name', async () => {
    const app = Fastify()
    // A drawer that gives null stands for a machine without a font, whatever this one has
    // installed.
    registerMedia(app, t.db, async () => null)
    const res = await app.inject({ method: 'GET', url: `/media/goods/${cabbage.goodsId}.png` })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(`/media/goods/${cabbage.goodsId}.svg`)
    // The record is looked up before the drawer is asked, so an unknown id gets a 404 and not a
    // redirect.
    expect((await app.inject({ method: 'GET', url: '/media/goods/9999.png' })).statusCode).toBe(404)
    await app.close()
  })
})
