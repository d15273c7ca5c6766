// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Files } from '../types'
import { createWebFiles } from '../web/files'
import { bytesOf, createNativeFiles } from '../native/files'
import { freshPhone, type PluginFakes } from './pluginFakes'

vi.mock('@capacitor/filesystem', async (orig) => (await import('./mockPlugins')).plugins.fs(orig))
vi.mock('@capacitor/share', async () => (await import('./mockPlugins')).plugins.share())

let phone: PluginFakes
beforeEach(() => void (phone = freshPhone()))
// Puts the anchor's real `click` back. The `URL` functions are plain assignments instead, which
// each web rig replaces with its own.
afterEach(() => vi.restoreAllMocks())

/**
 * What a test can do on either platform: save through the real implementation, then read back what
 * reached the user in one common form, however it was delivered.
 */
interface Rig {
  files: Files
  /** The files the user was given: name and bytes. */
  received(): Promise<{ name: string; bytes: number[] }[]>
  /** The next save cannot be written. */
  breakWriting(): void
}

const rigs: [string, () => Rig][] = [
  [
    'web',
    () => {
      const blobs = new Map<string, Blob>()
      const clicked: { name: string; href: string }[] = []
      let broken = false
      URL.createObjectURL = (b: Blob) => {
        if (broken) throw new Error('out of memory')
        // The number of blobs stored so far makes each address unique: `blob:test/0`, then
        // `blob:test/1`.
        const url = 'blob:test/' + blobs.size
        blobs.set(url, b)
        return url
      }
      URL.revokeObjectURL = () => undefined
      // The click is recorded instead of followed. It has to be a `function`, since `this` is the
      // anchor that carries the file name and address.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicked.push({ name: this.download, href: this.getAttribute('href')! })
      })
      return {
        files: createWebFiles(),
        received: () =>
          Promise.all(
            clicked.map(async (c) => ({
              name: c.name,
              bytes: [...new Uint8Array(await bytesOf(blobs.get(c.href)!))],
            })),
          ),
        breakWriting: () => void (broken = true),
      }
    },
  ],
  [
    'native',
    () => ({
      files: createNativeFiles(),
      async received() {
        return phone.share.shared.flatMap((s) =>
          (s.files ?? []).map((uri) => {
            const path = uri.replace('file:///cache/', '')
            const data = atob(phone.fs.written.get(path)!)
            return { name: path.split('/').pop()!, bytes: [...data].map((c) => c.charCodeAt(0)) }
          }),
        )
      },
      breakWriting: () => void (phone.fs.writeFails = true),
    }),
  ],
]

const bom = [0xef, 0xbb, 0xbf]

describe.each(rigs)('files contract: %s', (_name, rig) => {
  it('hands the user the file under its name, every byte as made', async () => {
    const r = rig()
    // Compared as bytes because decoding to text can drop the leading byte order mark, which would
    // hide its loss.
    const bytes = [...bom, ...new TextEncoder().encode('日期,金额\r\n2026-01-05,-12.50\r\n')]
    await r.files.save({ name: '对账单.csv', type: 'text/csv', data: new Blob([new Uint8Array(bytes)]) })
    expect(await r.received()).toEqual([{ name: '对账单.csv', bytes }])
  })

  it('a large binary file arrives whole', async () => {
    const r = rig()
    // 31 and 256 share no factor, so every 256 bytes in a row hold each byte value once. The
    // length is not a multiple of 3 either, so the base64 form ends in padding.
    const bytes = Array.from({ length: 200_000 }, (_, i) => (i * 31) % 256)
    await r.files.save({ name: 'a.xlsx', type: 'application/zip', data: new Blob([new Uint8Array(bytes)]) })
    const [got] = await r.received()
    expect(got.bytes.length).toBe(bytes.length)
    expect(got.bytes).toEqual(bytes)
  })

  it('a file that cannot be written is reported, and nothing is handed over', async () => {
    const r = rig()
    // Broken before saving: the web rig then throws when the blob's address is made, and the
    // phone's file write fails.
    r.breakWriting()
    await expect(r.files.save({ name: 'x.csv', type: 'text/csv', data: new Blob(['x']) })).rejects.toThrow()
    expect(await r.received()).toEqual([])
  })
})

describe('files on a phone', () => {
  it('keeps the file in the cache and counts a share sheet closed without a choice as handed over', async () => {
    // A cancelled share still resolves, unlike a failed write, because the file was made and
    // offered. It also stays in the cache afterwards.
    phone.share.answer = 'cancelled'
    await expect(
      createNativeFiles().save({ name: '对账单.xlsx', type: 'x', data: new Blob(['a']) }),
    ).resolves.toBeUndefined()
    expect([...phone.fs.written.keys()]).toEqual(['exports/对账单.xlsx'])
    expect(phone.share.shared).toEqual([
      expect.objectContaining({ files: ['file:///cache/exports/对账单.xlsx'] }),
    ])
  })
})
