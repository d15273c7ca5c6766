// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebMedia } from './media'

/**
 * Holds the input whose `click` was intercepted, and stays null until a chooser opens one.
 */
let picker: HTMLInputElement | null = null
let urls = 0

beforeEach(() => {
  picker = null
  urls = 0
  // Assigned directly because jsdom has no `createObjectURL` to spy on. `restoreAllMocks` does not
  // undo it; the counter restarts before each test, so the first file is `blob:test/1`.
  URL.createObjectURL = () => `blob:test/${++urls}`
  // The chooser creates and clicks its input before its first await, so `picker` is already set
  // when `chooseImage` or `chooseVideo` returns its promise.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // The input under test is the one whose picker would open.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    picker = this
  })
})
afterEach(() => vi.restoreAllMocks())

function pick(...files: File[]) {
  // An own property shadows the prototype's `files`, which accepts only a real `FileList`. It must
  // be in place before the event, since the change listener reads it at once.
  Object.defineProperty(picker!, 'files', { value: files, configurable: true })
  picker!.dispatchEvent(new Event('change'))
}

const jpg = (name: string, bytes = 10) => new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' })

describe('web media chooser', () => {
  it('opens a hidden image picker and gives each file with an object URL', async () => {
    const media = createWebMedia()
    const chosen = media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    expect(picker!.type).toBe('file')
    expect(picker!.accept).toBe('image/*')
    expect(picker!.multiple).toBe(false)
    // `capture` is set only when every source is the camera; with the album also allowed, the
    // choice stays with the user.
    expect(picker!.hasAttribute('capture')).toBe(false)
    const f = jpg('a.jpg', 123)
    pick(f)
    expect(await chosen).toEqual([{ path: 'blob:test/1', file: f, size: 123, type: 'image/jpeg' }])
    expect(document.querySelectorAll('input')).toHaveLength(0)
  })

  it.each([
    [['camera'] as const, true],
    [['album'] as const, false],
  ])('asks for the camera straight away only for %o', async (sourceType, capture) => {
    const chosen = createWebMedia().chooseImage({ count: 1, sourceType: [...sourceType] })
    expect(picker!.hasAttribute('capture')).toBe(capture)
    pick(jpg('a.jpg'))
    await chosen
  })

  it('allows several images up to the count and keeps no more than it', async () => {
    const chosen = createWebMedia().chooseImage({ count: 2, sourceType: ['album'] })
    expect(picker!.multiple).toBe(true)
    // `multiple` puts no upper limit on the picker, so the surplus is cut afterwards: three files
    // with a count of 2 leave the first two.
    pick(jpg('1.jpg'), jpg('2.jpg'), jpg('3.jpg'))
    expect((await chosen).map((c) => (c.file as File).name)).toEqual(['1.jpg', '2.jpg'])
  })

  it('gives an empty choice when the picker is dismissed', async () => {
    const chosen = createWebMedia().chooseImage({ count: 1, sourceType: ['album'] })
    picker!.dispatchEvent(new Event('cancel'))
    expect(await chosen).toEqual([])
  })

  it('chooses a video, and rejects a dismissed video choice', async () => {
    const media = createWebMedia()
    const chosen = media.chooseVideo({ sourceType: ['camera'], maxDuration: 30 })
    expect(picker!.accept).toBe('video/*')
    expect(picker!.getAttribute('capture')).toBe('environment')
    const v = new File([new Uint8Array(50)], 'v.mp4', { type: 'video/mp4' })
    pick(v)
    expect(await chosen).toMatchObject({ file: v, size: 50, type: 'video/mp4' })

    const dismissed = media.chooseVideo({ sourceType: ['camera'] })
    picker!.dispatchEvent(new Event('cancel'))
    // A dismissed video has no empty value to return, so it rejects with `MediaCancelled`, whose
    // message is `cancel`; a dismissed image choice resolves to an empty list.
    await expect(dismissed).rejects.toThrow('cancel')
  })

  it('grants permissions up front: the browser asks by itself', async () => {
    expect(await createWebMedia().requestPermission('camera')).toBe(true)
  })
})
