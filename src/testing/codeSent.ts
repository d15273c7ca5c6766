// What a form page with a code button shows once the code was sent.
import { expect, vi } from 'vitest'
import type { FakeBackend } from './fakes'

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
