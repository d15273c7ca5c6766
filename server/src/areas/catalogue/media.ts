// Catalogue pictures: coloured tiles carrying the name of what they show, drawn on request from
// the store's own records (no file is read, so no path can reach outside), as an SVG or as a
// PNG drawn from it (what the seeded records name: cheap for the phone to show, see raster.ts).
//   /media/goods/<id>.png  /media/types/<id>.png  /media/ads/<id>.png  /media/news/<id>.png
//   (.svg for each too)

import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../core/db.js'
import { videoTitle } from '../videos/index.js'
import { encodePalettePng, rasterizer, type Rasterize } from './raster.js'

const PALETTE = ['#2e9d5b', '#e0783a', '#3f7fbf', '#c2453d', '#8a62b8', '#c9a227', '#2a9d9a', '#7a8b2f']

interface Kind {
  width: number
  height: number
  /**
   * Undefined means there is no such record, which the route turns into a 404.
   */
  label: (db: Db, id: number) => string | undefined
}

/**
 * Each query must alias its column as label, or the picture would be reported as missing.
 */
const one = (db: Db, sql: string, id: number) =>
  (db.prepare(sql).get(id) as { label: string } | undefined)?.label

const KINDS: Record<string, Kind> = {
  goods: {
    width: 300,
    height: 300,
    label: (db, id) => one(db, 'SELECT goods_name AS label FROM goods WHERE id = ?', id),
  },
  types: {
    width: 160,
    height: 160,
    label: (db, id) => one(db, 'SELECT type_name AS label FROM goods_types WHERE id = ?', id),
  },
  ads: {
    width: 750,
    height: 320,
    label: (db, id) => one(db, 'SELECT title AS label FROM ads WHERE id = ?', id),
  },
  news: {
    width: 400,
    height: 225,
    label: (db, id) => videoTitle(db, id),
  },
}

/**
 * One pass over the text, so the ampersands of the inserted references are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Splits a label into at most three lines of `perLine` characters. */
function lines(label: string, perLine: number): string[] {
  // Spreading splits by code point, so a character outside the basic plane is not cut in half.
  const chars = [...label]
  const out: string[] = []
  // Text beyond the third line is dropped: at five characters per line, a name is cut after
  // fifteen.
  for (let i = 0; i < chars.length && out.length < 3; i += perLine)
    out.push(chars.slice(i, i + perLine).join(''))
  return out
}

function tileSvg(label: string, id: number, width: number, height: number): string {
  // The colour depends on the id alone, so a record keeps it: with eight colours, ids 1 and 9
  // share one.
  const colour = PALETTE[id % PALETTE.length]
  const fontSize = Math.round(Math.min(width, height) / 7)
  // A goods tile of 300 by 300 gets font size 43, and 255 / 43 rounds down to 5 characters per
  // line.
  const perLine = Math.max(2, Math.floor((width * 0.85) / fontSize))
  const rows = lines(label, perLine)
  // Centres the block of rows; the last term shifts from the middle of a line to its baseline. Two
  // rows on a goods tile start at 150 - 26.875 + 15.05 = 138.175.
  const top = height / 2 - ((rows.length - 1) * fontSize * 1.25) / 2 + fontSize * 0.35
  const text = rows
    .map(
      (row, i) =>
        `<text x="${width / 2}" y="${top + i * fontSize * 1.25}" text-anchor="middle" font-size="${fontSize}" ` +
        `font-family="PingFang SC, Microsoft YaHei, sans-serif" font-weight="bold" fill="#fff">${escapeXml(row)}</text>`,
    )
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${colour}"/>` +
    `<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${Math.min(width, height) * 0.25}" fill="#fff" opacity="0.15"/>` +
    `${text}</svg>`
  )
}

/** PNGs drawn lately, by tag (drawing one costs a few milliseconds); the oldest make room. */
const drawn = new Map<string, Buffer>()
const DRAWN_KEPT = 500

function keep(tag: string, png: Buffer): Buffer {
  if (drawn.size >= DRAWN_KEPT) drawn.delete(drawn.keys().next().value!)
  drawn.set(tag, png)
  return png
}

export function registerMedia(
  app: FastifyInstance,
  db: Db,
  drawer: () => Promise<Rasterize | null> = rasterizer,
): void {
  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (req, reply) => {
    const kind = Object.hasOwn(KINDS, req.params.kind) ? KINDS[req.params.kind] : undefined
    const m = /^(\d{1,9})\.(svg|png)$/.exec(req.params.file)
    const id = m ? Number(m[1]) : 0
    const label = kind && id > 0 ? kind.label(db, id) : undefined
    if (!kind || label === undefined) {
      return reply.status(404).send({ code: 404, msg: '图片不存在', data: null })
    }
    const svg = tileSvg(label, id, kind.width, kind.height)
    const png = m![2] === 'png'
    const draw = png ? await drawer() : undefined
    // No font to draw the name with here: the same tile as an SVG, which the browser draws.
    if (png && !draw) return reply.redirect(`/media/${req.params.kind}/${id}.svg`, 302)
    // Drawn from a name that can change under the same address: kept a day, then revalidated by
    // its tag (an unchanged picture costs a 304, not its bytes).
    const tag =
      '"' +
      createHash('sha1')
        .update(svg + (png ? '.png' : ''))
        .digest('base64url')
        .slice(0, 16) +
      '"'
    reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('ETag', tag)
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    if (req.headers['if-none-match'] === tag) return reply.status(304).send()
    if (!draw) return reply.type('image/svg+xml; charset=utf-8').send(svg)
    let bytes = drawn.get(tag)
    if (!bytes) {
      const image = draw(svg)
      bytes = keep(tag, encodePalettePng(image.width, image.height, image.pixels))
    }
    return reply.type('image/png').send(bytes)
  })
}
