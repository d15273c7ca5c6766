// Image captchas: four digits drawn as SVG text among noise lines, shown once, valid 5 minutes.

import { randomInt } from 'node:crypto'
import type { Db } from '../../core/db.js'
import { Refusal } from '../../core/envelope.js'
import { randomDigits, randomHex } from '../../core/random.js'

const CAPTCHA_LIFETIME_MS = 5 * 60 * 1000

const COLOURS = ['#1f6f43', '#8a3b12', '#24457a', '#6b2a7a', '#7a6a12', '#0f6a6a']

/**
 * `randomInt(n)` yields 0 to n - 1, so the index always fits. An empty list makes it throw, so
 * pass at least one element.
 */
function pick<T>(list: readonly T[]): T {
  return list[randomInt(list.length)]
}

function captchaSvg(answer: string): string {
  const width = 120
  const height = 40
  const parts: string[] = [`<rect width="${width}" height="${height}" fill="#f3f6f4"/>`]
  for (let i = 0; i < 5; i++) {
    parts.push(
      `<line x1="${randomInt(width)}" y1="${randomInt(height)}" x2="${randomInt(width)}" y2="${randomInt(height)}" ` +
        `stroke="${pick(COLOURS)}" stroke-width="1" opacity="0.6"/>`,
    )
  }
  ;[...answer].forEach((ch, i) => {
    // Digits start 26 units apart with a shift of 0 to 5. The fourth (i = 3) starts between 92 and
    // 97, inside the width of 120.
    const x = 14 + i * 26 + randomInt(6)
    const y = 28 + randomInt(6)
    // Gives -20 to 20 degrees, turned about the digit's own start point so that it stays in its
    // place.
    const rotate = randomInt(41) - 20
    parts.push(
      `<text x="${x}" y="${y}" font-family="Verdana, sans-serif" font-size="24" font-weight="bold" ` +
        `fill="${pick(COLOURS)}" transform="rotate(${rotate} ${x} ${y})">${ch}</text>`,
    )
  })
  // Drawn after the digits and so on top of them, while the lines above lie underneath.
  for (let i = 0; i < 20; i++) {
    parts.push(`<circle cx="${randomInt(width)}" cy="${randomInt(height)}" r="1" fill="${pick(COLOURS)}"/>`)
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`
}

export function createCaptcha(db: Db, now = Date.now()): { key: string; blob: string; answer: string } {
  // Each new captcha clears out the expired and used ones, which keeps the table small without a
  // separate clean-up job.
  db.prepare('DELETE FROM captchas WHERE expires_at <= ? OR used_at IS NOT NULL').run(now)
  const key = randomHex(16)
  const answer = randomDigits(4)
  db.prepare('INSERT INTO captchas (captcha_key, answer, expires_at) VALUES (?, ?, ?)').run(
    key,
    answer,
    now + CAPTCHA_LIFETIME_MS,
  )
  const blob = `data:image/svg+xml;base64,${Buffer.from(captchaSvg(answer)).toString('base64')}`
  return { key, blob, answer }
}

/** Uses up the captcha whatever the answer, so each picture allows one try. */
export function consumeCaptcha(db: Db, key: string, answer: string, now = Date.now()): void {
  const row = db
    .prepare('SELECT answer, expires_at, used_at FROM captchas WHERE captcha_key = ?')
    .get(key) as { answer: string; expires_at: number; used_at: number | null } | undefined
  // A missing, used or expired row gets one message, since used rows may already be deleted.
  // Expiry is exclusive: created at 0, a captcha works at 299999 ms and is refused at 300000.
  if (!row || row.used_at !== null || row.expires_at <= now) {
    throw new Refusal(400, '图形验证码已失效，请点击图片刷新')
  }
  // Written before the comparison, so a wrong answer spends the captcha too. A caller must not
  // wrap this in a transaction that the refusal would roll back.
  db.prepare('UPDATE captchas SET used_at = ? WHERE captcha_key = ?').run(now, key)
  if (row.answer !== answer.trim()) throw new Refusal(400, '图形验证码错误，请点击图片刷新')
}
