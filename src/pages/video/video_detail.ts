import { reactive } from '@vue/reactivity'
import type { PageContext, Query } from '../../utils/context'
import { decodeJsonParam } from '../../utils/format'
import type { VideoRecord } from '../../features/videos/video'

/** Only web addresses and paths on this origin are handed to the player. */
function playable(url: unknown): string {
  if (typeof url !== 'string') return ''
  const text = url.trim()
  return /^(https?:\/\/|\/(?!\/))/i.test(text) ? text : ''
}

export default function videoDetailPage(_ctx: PageContext) {
  const state = reactive({
    item: null as VideoRecord | null,
    /** The file to play; "" when the record has none. */
    src: '',
    /** The cover shown before and instead of the video. */
    poster: '',
    /** The video could not be played (missing, not found, unreadable). */
    failed: false,
  })

  return {
    state,
    onLoad(query: Query) {
      const item = decodeJsonParam<VideoRecord>(query.item)
      state.item = item && typeof item === 'object' ? item : null
      state.src = playable(state.item?.video)
      state.poster = playable(state.item?.news_cover)
      state.failed = !state.src
    },
    /** The player could not load or decode the file. */
    videoError() {
      state.failed = true
    },
  }
}

export type VideoDetailPage = ReturnType<typeof videoDetailPage>
