// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Media } from '../types'
import { createWebMedia } from '../web/media'
import { createNativeMedia } from '../native/media'
import { choosePicture } from '../../utils/upload'
import { freshPhone, type PluginFakes } from './pluginFakes'

// Vitest hoists this call above the imports, so the factory loads mockPlugins with its own dynamic
// import. Passing orig keeps the plugin's other exports real beside the replaced Camera.
vi.mock('@capacitor/camera', async (orig) => (await import('./mockPlugins')).plugins.camera(orig))

let phone: PluginFakes
let picker: HTMLInputElement | null
beforeEach(() => {
  phone = freshPhone()
  picker = null
  // A plain assignment, so restoreAllMocks does not undo it; it is simply set again before each
  // test.
  URL.createObjectURL = () => 'blob:test/1'
  // No file dialog can open in jsdom. The spy remembers which input was clicked, so that pick can
  // answer on that very element.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    picker = this
  })
})
afterEach(() => vi.restoreAllMocks())

interface Rig {
  media: Media
  /** The user picks one file of this type in whatever the phone opened. */
  pick(type: string, size: number): void
  /** The phone refuses the camera (the browser: its picker closes with nothing). */
  refuseCamera(): void
}

/** The source sheet's answer: the camera. */
const sheet = { actionSheet: async () => 0 }

/**
 * Each rig is a factory called inside a test, after beforeEach has made the fresh phone and the
 * click spy.
 */
const rigs: [string, () => Rig][] = [
  [
    'web',
    () => {
      let refused = false
      return {
        media: createWebMedia(),
        pick(type, size) {
          // Should the web adapter reach for the camera plugin, it would meet a cancellation, so
          // the expected file has to come through the input.
          phone.camera.next = null
          const file = new File([new Uint8Array(size)], 'x', { type })
          // The test calls pick before the chooser, when no input has been clicked yet. The
          // microtask runs once the chooser's synchronous part is over, so the web adapter must
          // click its input before its first await; otherwise picker would still be null here.
          queueMicrotask(() => {
            // An input's files cannot be assigned an array, so an own property shadows the getter.
            // It is configurable so that a second pick can redefine it on the same element.
            Object.defineProperty(picker!, 'files', { value: refused ? [] : [file], configurable: true })
            picker!.dispatchEvent(new Event(refused ? 'cancel' : 'change'))
          })
        },
        refuseCamera: () => void (refused = true),
      }
    },
  ],
  [
    'native',
    () => ({
      media: createNativeMedia(sheet),
      pick(type, size) {
        // The plugin reports a bare format instead of a MIME type: 'image/jpeg' is cut to 'jpeg'
        // here, and the adapter has to build 'image/jpeg' back from it.
        phone.camera.next = [
          { webPath: 'https://localhost/_capacitor_file_/c/x', size, format: type.split('/')[1] },
        ]
      },
      refuseCamera: () => void (phone.camera.permission.camera = 'denied'),
    }),
  ],
]

describe.each(rigs)('media chooser contract: %s', (_name, rig) => {
  it('gives a picture from the camera with its size and type', async () => {
    const r = rig()
    r.pick('image/jpeg', 321)
    const [file] = await r.media.chooseImage({ count: 1, sourceType: ['camera'] })
    expect(file).toMatchObject({ size: 321, type: 'image/jpeg' })
    expect(file.path).not.toBe('')
  })

  it('gives a video from the camera', async () => {
    const r = rig()
    r.pick('video/mp4', 999)
    expect(await r.media.chooseVideo({ sourceType: ['camera'] })).toMatchObject({
      size: 999,
      type: 'video/mp4',
    })
  })

  it("ends a refused camera permission on the page's own no-choice path, never waiting", async () => {
    const r = rig()
    r.refuseCamera()
    r.pick('image/jpeg', 1)
    // The picture box asks for camera or album; the user takes the camera.
    expect(await choosePicture({ media: r.media })).toBeNull()
    // Each web pick answers one chooser, so the video needs its own; the refusal set above still
    // holds.
    r.pick('video/mp4', 1)
    await expect(r.media.chooseVideo({ sourceType: ['camera'] })).rejects.toThrow()
  })
})

describe('native media chooser', () => {
  it.each([
    [0, 'camera', 'takePhoto'],
    [1, 'photos', 'galleryPhoto'],
  ])('lets the user pick the source (sheet answer %s asks for %s)', async (answer, perm, opened) => {
    const media = createNativeMedia({ actionSheet: async () => answer })
    phone.camera.next = [{ webPath: 'https://localhost/_capacitor_file_/a', size: 1, format: 'png' }]
    const files = await media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    // The exact lists also prove that the source not chosen was neither asked for permission nor
    // opened.
    expect(phone.camera.asked).toEqual([perm])
    expect(phone.camera.opened).toEqual([opened])
    expect(files[0].type).toBe('image/png')
  })

  it('opens nothing when the source sheet is dismissed or the user cancels the camera', async () => {
    const dismissed = createNativeMedia({ actionSheet: async () => null })
    expect(await dismissed.chooseImage({ count: 1, sourceType: ['album', 'camera'] })).toEqual([])
    expect(phone.camera.opened).toEqual([])
    phone.camera.next = null
    expect(await createNativeMedia(sheet).chooseImage({ count: 1, sourceType: ['camera'] })).toEqual([])
  })

  it('keeps an album choice to the count asked for', async () => {
    phone.camera.next = ['a', 'b', 'c'].map((n) => ({
      webPath: 'https://localhost/_capacitor_file_/' + n,
      size: 1,
      format: 'jpeg',
    }))
    const files = await createNativeMedia(sheet).chooseImage({ count: 2, sourceType: ['album'] })
    expect(files.map((f) => f.path.slice(-1))).toEqual(['a', 'b'])
  })

  // Limited album access counts as a yes. The location row gets false although both of the camera
  // plugin's permissions are granted.
  it.each([
    ['camera', 'granted', true],
    ['photos', 'limited', true],
    ['camera', 'denied', false],
    ['location', 'granted', false],
  ] as const)('answers a %s permission request %s with %s', async (kind, state, expected) => {
    phone.camera.permission = { camera: state, photos: state }
    expect(await createNativeMedia(sheet).requestPermission(kind)).toBe(expected)
  })
})
