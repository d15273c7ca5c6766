import { Capacitor } from '@capacitor/core'
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import type { ChosenFile, Feedback, Media } from '../types'
import { MediaCancelled } from '../web/media'

type Source = 'album' | 'camera'
type Kind = 'image' | 'video'

const SOURCE_ITEMS = ['拍照', '从相册选择']
const SUBTYPE: Record<string, string> = { jpg: 'jpeg', mov: 'quicktime' }

function mimeOf(kind: Kind, format: string | undefined): string {
  const f = (format ?? '').toLowerCase().replace(/^.*\//, '')
  if (!f) return kind === 'image' ? 'image/jpeg' : 'video/mp4'
  return kind + '/' + (SUBTYPE[f] ?? f)
}

function toChosen(kind: Kind, r: MediaResult): ChosenFile | null {
  // The web view's own address of the file: shown as a preview and uploaded from its path.
  const path = r.webPath ?? (r.uri ? Capacitor.convertFileSrc(r.uri) : '')
  if (!path) return null
  return { path, size: r.metadata?.size ?? 0, type: mimeOf(kind, r.metadata?.format) }
}

/**
 * Pictures and videos from the phone's camera or album. Camera and album permissions are asked
 * for first; a refused permission, a dismissed source sheet and a cancelled camera all end the
 * same way as a cancelled choice in the browser (no pictures; a video chooser that rejects).
 */
export function createNativeMedia(ui: Pick<Feedback, 'actionSheet'>): Media {
  async function permitted(kind: 'camera' | 'photos'): Promise<boolean> {
    try {
      const status = await Camera.requestPermissions({ permissions: [kind] })
      return status[kind] !== 'denied'
    } catch {
      // No answer from the permission call: the camera or album asks itself when it opens.
      return true
    }
  }

  async function pickSource(sourceType: Source[]): Promise<Source | null> {
    const camera = sourceType.includes('camera')
    const album = sourceType.includes('album') || sourceType.length === 0
    if (camera !== album) return camera ? 'camera' : 'album'
    const at = await ui.actionSheet(SOURCE_ITEMS)
    return at === 0 ? 'camera' : at === 1 ? 'album' : null
  }

  async function choose(kind: Kind, sourceType: Source[], limit: number): Promise<ChosenFile[]> {
    const source = await pickSource(sourceType)
    if (!source || !(await permitted(source === 'camera' ? 'camera' : 'photos'))) return []
    let results: MediaResult[]
    try {
      if (source === 'camera') {
        results = [
          kind === 'image'
            ? await Camera.takePhoto({ quality: 80, correctOrientation: true, includeMetadata: true })
            : await Camera.recordVideo({ includeMetadata: true }),
        ]
      } else {
        const picked = await Camera.chooseFromGallery({
          mediaType: kind === 'image' ? MediaTypeSelection.Photo : MediaTypeSelection.Video,
          allowMultipleSelection: limit > 1,
          limit,
          includeMetadata: true,
        })
        results = picked.results
      }
    } catch {
      return [] // cancelled, or the camera could not start
    }
    return results
      .map((r) => toChosen(kind, r))
      .filter((c): c is ChosenFile => c !== null)
      .slice(0, limit)
  }

  return {
    chooseImage({ count, sourceType }) {
      return choose('image', sourceType, Math.max(1, Math.floor(count) || 1))
    },
    async chooseVideo({ sourceType }) {
      const [video] = await choose('video', sourceType, 1)
      if (!video) throw new MediaCancelled()
      return video
    },
    async requestPermission(kind) {
      // Nothing in the app asks for the location, and no location service is built in.
      if (kind === 'location') return false
      return permitted(kind)
    },
  }
}
