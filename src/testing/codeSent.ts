// A form page's code button in tests: the Backend's replies behind it, the taps that send a code,
// and what the page shows once the code was sent.
import { expect, vi } from 'vitest'
import { ok, type FakeBackend } from './fakes'

/** The captcha the Backend hands out for the dialog. */
export const CAPTCHA = { blob: 'data:image/svg+xml;base64,AAA', key: 'k1' }

/** Scripts the Backend behind a code button: a captcha when asked, then the code sent. */
export function replyCodeButton(backend: FakeBackend): void {
  backend.reply('get_captcha', ok(CAPTCHA))
  backend.reply('send_code', ok(null, '发送成功'))
}

/** The code button's two calls as rows of an odd-replies table: path, good reply, the tap making it. */
export const CODE_BUTTON_CALLS = [
  ['send_code', ok(null, '发送成功'), 'sendCode'],
  ['get_captcha', ok(CAPTCHA), 'getCode'],
] as const

interface CodeTaps {
  vm: { getCode(): Promise<unknown>; setCaptchaText(text: string): unknown; sendCode(): Promise<unknown> }
}

/** Taps the code button, types `captcha` into the dialog when given, and sends the code. */
export async function sendCode(page: CodeTaps, captcha?: string): Promise<void> {
  await page.vm.getCode()
  if (captcha !== undefined) await page.vm.setCaptchaText(captcha)
  await page.vm.sendCode()
}

interface CodePage {
  backend: FakeBackend
  vm: { state: { show: boolean; dtSend: boolean; VerifiText: string } }
}

/**
 * The page asked for a code with `sent` (number, typed captcha and its key), closed the captcha
 * dialog and, a second later, counts down on the button. Moves the fake clock by that second.
 */
export function expectCodeCountdown(page: CodePage, sent: Record<string, string>): void {
  expect(page.backend.last('send_code').params).toEqual(sent)
  expect(page.vm.state).toMatchObject({ show: false, dtSend: true })
  vi.advanceTimersByTime(1000)
  expect(page.vm.state.VerifiText).toBe('60s后重新获取')
}
