import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'

/** The reminder list: for now one fixed sample row, nothing to load and nothing to tap. */
export default function voicePage(_ctx: PageContext) {
  const state = reactive({})
  return { state }
}

export type VoicePage = ReturnType<typeof voicePage>
