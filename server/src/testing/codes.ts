// Getting a text-message code the way the app does: captcha, send_code, then the
// development route that tells what was sent.

import type { TestApp } from './harness.js'

export async function captchaFor(t: TestApp): Promise<{ key: string; answer: string }> {
  const reply = await t.get<{ key: string; blob: string }>('get_captcha')
  const row = t.db.prepare('SELECT answer FROM captchas WHERE captcha_key = ?').get(reply.data!.key) as {
    answer: string
  }
  return { key: reply.data!.key, answer: row.answer }
}

export async function smsCodeFor(t: TestApp, mobile: string): Promise<string> {
  const captcha = await captchaFor(t)
  const sent = await t.post('send_code', {
    mobile,
    verification_code: captcha.answer,
    verification_key: captcha.key,
  })
  if (sent.code !== 200) throw new Error(`send_code refused: ${sent.msg}`)
  const last = await t.dev<{ code: string }>('sms', { mobile })
  return last.data!.code
}
