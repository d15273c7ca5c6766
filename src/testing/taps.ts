// Taps whose calls the test holds back, for the two races every page must survive: a second tap
// while the first one's call is out, and replies that come back in another order than asked.
import { expect } from 'vitest'
import type { Envelope } from '../types/api'
import type { FakeBackend } from './fakes'
import { settle } from './openPage'

type Tap = () => unknown

const heldOf = (backend: FakeBackend, path: string) => backend.held.filter((h) => h.call.path === path)

/**
 * Taps twice while the first tap's call to `path` is out: the second sends nothing, then or once
 * the call is answered (`answer`, or no reply at all). Ends when the first tap has finished.
 */
export async function tapTwiceWhileOut(
  backend: FakeBackend,
  path: string,
  tap: Tap,
  answer: Envelope | 'no reply',
) {
  backend.hold(path)
  const first = tap()
  await tap()
  expect(backend.callsTo(path)).toHaveLength(1)
  const [held] = heldOf(backend, path)
  if (answer === 'no reply') held.fail()
  else held.release(answer)
  await first
  expect(backend.callsTo(path)).toHaveLength(1)
}

/**
 * Two taps whose calls to `path` are answered out of order: the later tap's reply comes first,
 * the earlier one's after it. Ends when both taps have finished.
 */
export async function answerLaterFirst(
  backend: FakeBackend,
  path: string,
  taps: { earlier: Tap; later: Tap },
  replies: { earlier: Envelope; later: Envelope },
) {
  backend.hold(path)
  const earlier = taps.earlier()
  const later = taps.later()
  await settle()
  const [forEarlier, forLater] = heldOf(backend, path)
  forLater.release(replies.later)
  forEarlier.release(replies.earlier)
  await Promise.all([earlier, later])
}
