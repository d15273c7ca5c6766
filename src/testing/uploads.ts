// Scripted replies of the multipart upload, for the pages and helpers that send pictures.
import { expect, vi } from 'vitest'
import { TransportError, type HttpReply, type UploadRequest } from '../platform/types'
import type { FakeMedia } from './fakes'

/** A reply, no reply at all, or an answer worked out from the request (or held back). */
export type UploadStep = HttpReply | 'offline' | ((req: UploadRequest) => HttpReply | Promise<HttpReply>)

/** Replaces the context's upload with one that answers the scripted steps in turn; returns what was sent. */
export function scriptUploads(
  ctx: { upload: (req: UploadRequest) => Promise<HttpReply> },
  steps: UploadStep[],
) {
  const sent: UploadRequest[] = []
  ctx.upload = async (req) => {
    sent.push(req)
    const step = steps.shift()
    if (!step) throw new Error('no upload reply scripted')
    if (step === 'offline') throw new TransportError('offline')
    return typeof step === 'function' ? step(req) : step
  }
  return sent
}

/** A `file_upload` reply naming the stored file (status 200, envelope code as given). */
export const stored = (file_url: string, code = 200): HttpReply => ({
  status: 200,
  body: { code, msg: 'ok', data: { file_url } },
})

/**
 * A picture chooser behind the permissions dialog: `open` shows the dialog, its "取消" (`deny`)
 * closes it without opening the chooser, and the next `open` shows the dialog again.
 */
export async function expectDenyAsksAgain(t: {
  media: FakeMedia
  showing: () => boolean
  open: () => unknown
  deny: () => unknown
}): Promise<void> {
  const chooser = vi.spyOn(t.media, 'chooseImage')
  await t.open()
  expect(t.showing()).toBe(true)
  await t.deny()
  expect(t.showing()).toBe(false)
  expect(chooser).not.toHaveBeenCalled()
  await t.open()
  expect(t.showing()).toBe(true)
}
