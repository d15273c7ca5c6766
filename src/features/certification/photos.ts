import type { ChosenFile } from '../../platform/types'
import type { PageContext } from '../../utils/context'
import { NOT_CHOSEN, uploadPicture, type UploadSource } from '../../utils/upload'
import { isBlank } from './form'

// The single-image photo slots of the merchant and delayed-payment certification forms.

/** What a photo slot reports as chosen: a media file, a picker entry holding one, or a list of them. */
export type PickedPhoto = UploadSource | { file?: Blob; path?: string } | null | undefined

function sourceOf(picked: PickedPhoto | PickedPhoto[]): UploadSource | null {
  const first = Array.isArray(picked) ? picked[0] : picked
  if (!first) return null
  if (typeof first === 'string') return first
  if (typeof Blob !== 'undefined' && first instanceof Blob) return first
  const entry = first as { file?: Blob; path?: string }
  if (entry.file)
    return {
      path: entry.path ?? '',
      file: entry.file,
      size: entry.file.size,
      type: entry.file.type,
    } as ChosenFile
  return entry.path ? entry.path : null
}

export interface PhotoState<P extends string> {
  form: Record<P, string>
  /** What each slot's picker shows: the uploaded picture, or nothing. */
  previews: Record<P, string[]>
  /** A slot whose picture is on its way to the upload address. */
  uploading: Record<P, boolean>
}

export function emptyPreviews<P extends string>(slots: readonly P[]) {
  return {
    previews: Object.fromEntries(slots.map((s) => [s, [] as string[]])) as Record<P, string[]>,
    uploading: Object.fromEntries(slots.map((s) => [s, false])) as Record<P, boolean>,
  }
}

/** An entry of a slot's picker, as the uploader control draws it. */
interface PhotoEntry {
  url: string
  status?: 'uploading'
  message?: string
}

/** A slot's picker entries: its uploaded picture, or a busy box while one is on its way. */
export function photoEntries<P extends string>(state: Omit<PhotoState<P>, 'form'>, slot: P): PhotoEntry[] {
  if (state.uploading[slot])
    return [{ url: state.previews[slot][0] ?? '', status: 'uploading', message: '上传中' }]
  return state.previews[slot].map((url) => ({ url }))
}

/**
 * The single-image slots of a form. Each choice is uploaded at once; only the latest choice of
 * a slot may fill it, so a slow upload cannot bring back a photo that was deleted or replaced.
 */
export function photoSlots<P extends string>(ctx: PageContext, state: PhotoState<P>, slots: readonly P[]) {
  const turn = Object.fromEntries(slots.map((s) => [s, 0])) as Record<P, number>

  /** Shows each uploaded photo of a restored form in its slot. */
  function showForm() {
    for (const slot of slots) {
      const value = state.form[slot]
      // The camera picture of an empty slot is no photo: the picker then offers its add button.
      state.previews[slot] = isBlank(value) || value === NOT_CHOSEN ? [] : [value]
    }
  }

  async function selectPhoto(slot: P, picked: PickedPhoto | PickedPhoto[]) {
    if (!slots.includes(slot)) return
    const source = sourceOf(picked)
    if (!source) return
    const mine = ++turn[slot]
    state.uploading[slot] = true
    try {
      const address = await uploadPicture(ctx, source)
      if (mine !== turn[slot] || !address) return
      state.form[slot] = address
      state.previews[slot] = [address]
    } finally {
      if (mine === turn[slot]) state.uploading[slot] = false
    }
  }

  function deletePhoto(slot: P) {
    if (!slots.includes(slot)) return
    turn[slot]++
    state.uploading[slot] = false
    state.form[slot] = NOT_CHOSEN
    state.previews[slot] = []
  }

  return { showForm, selectPhoto, deletePhoto }
}
