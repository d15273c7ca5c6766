import { computed, reactive, toRef } from '@vue/reactivity'
import { pagedList, shownEmpty } from '../../utils/pagedList'
import type { PageContext } from '../../utils/context'
import type { VideoRecord, VideoType } from '../../features/videos/video'
import type { Envelope, Paged } from '../../types/api'
import { encodeJsonParam, recordsOf } from '../../utils/format'

export default function videoPage(ctx: PageContext) {
  // The first page of a category only; a slow reply for an earlier tab is dropped, so it
  // cannot show its videos under the tab chosen since.
  const videos = pagedList<VideoRecord>({
    fetch: (page, page_size): Promise<Envelope<Paged<VideoRecord>>> =>
      ctx.request<Paged<VideoRecord>>('news/page_list', { page, page_size, type_id: state.type }, 'GET'),
  })
  const state = reactive({
    menu: [] as VideoType[],
    /** The chosen category; 0 until a category list has arrived. */
    type: 0,
    page: toRef(videos.state, 'page'),
    page_size: toRef(videos.state, 'page_size'),
    video_list: toRef(videos.state, 'items'),
    /** The category list answered with no category at all. */
    noTypes: false,
  })
  const view = reactive({
    /** No videos to show: said only once a list has answered so (a failed load says nothing). */
    empty: computed(() => state.noTypes || shownEmpty(videos.state)),
  })
  const getVideoList = videos.reload

  // Only the latest category list may land.
  let menuSeq = 0

  async function getTypeMenu() {
    const mine = ++menuSeq
    const res = await ctx.request<VideoType[]>('news_type/list', {}, 'GET')
    if (mine !== menuSeq) return
    const menu = res.code === 200 ? recordsOf<VideoType>(res.data) : null
    state.noTypes = menu !== null && !menu.length
    if (!menu?.length) {
      // No categories: no tabs and no videos to show under them.
      videos.clear()
      state.menu = []
      state.type = 0
      return
    }
    state.menu = menu
    // Keep the chosen category while it still exists, else take the first.
    if (!menu.some((t) => t.id === state.type)) {
      state.type = menu[0].id
      return videos.restart()
    }
    await getVideoList()
  }

  return {
    state,
    view,
    // Loaded when opened and again each time shown, as the categories may change meanwhile.
    onLoad: () => getTypeMenu(),
    onShow: () => getTypeMenu(),
    getTypeMenu,
    getVideoList,
    /** A tab: its category is chosen and its videos loaded. */
    changeType(id: number) {
      if (id === state.type) return getVideoList()
      state.type = id
      return videos.restart()
    },
    toDetail: (item: VideoRecord) =>
      ctx.nav.navigateTo('/pages/video/video_detail?item=' + encodeJsonParam(item)),
  }
}

export type VideoPage = ReturnType<typeof videoPage>
