import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../utils/context'
import type { Paged } from '../../types/api'
import { encodeJsonParam } from '../../utils/format'

/** A video category (`news_type/list`). */
export interface VideoType {
  id: number
  type_name: string
  sort?: number
}

/** A video tutorial (`news/page_list`). */
export interface VideoRecord {
  id: number
  title?: string
  description?: string
  created_at?: string
  news_cover?: string
  video?: string
  type_id?: number
}

export default function videoPage(ctx: PageContext) {
  const state = reactive({
    menu: [] as VideoType[],
    /** The chosen category; 0 until a category list has arrived. */
    type: 0,
    page: 1,
    page_size: 10,
    video_list: [] as VideoRecord[],
  })

  // Only the latest request of each kind may land, so a slow reply for an earlier tab cannot
  // show its videos under the tab chosen since.
  let menuSeq = 0
  let listSeq = 0

  async function getVideoList() {
    const mine = ++listSeq
    const res = await ctx.request<Paged<VideoRecord>>(
      'news/page_list',
      { page: state.page, page_size: state.page_size, type_id: state.type },
      'GET',
    )
    if (mine !== listSeq) return
    state.video_list = res.code === 200 ? (res.data?.items ?? []) : []
  }

  async function getTypeMenu() {
    const mine = ++menuSeq
    const res = await ctx.request<VideoType[]>('news_type/list', {}, 'GET')
    if (mine !== menuSeq) return
    const menu = res.code === 200 && Array.isArray(res.data) ? res.data : null
    if (!menu?.length) {
      // No categories: no tabs and no videos to show under them.
      ++listSeq
      state.menu = []
      state.type = 0
      state.video_list = []
      return
    }
    state.menu = menu
    // Keep the chosen category while it still exists, else take the first.
    if (!menu.some((t) => t.id === state.type)) state.type = menu[0].id
    await getVideoList()
  }

  return {
    state,
    // Loaded when opened and again each time shown, as the categories may change meanwhile.
    onLoad: () => getTypeMenu(),
    onShow: () => getTypeMenu(),
    getTypeMenu,
    getVideoList,
    /** A tab: its category is chosen and its videos loaded. */
    changeType(id: number) {
      state.type = id
      return getVideoList()
    },
    toDetail: (item: VideoRecord) =>
      ctx.nav.navigateTo('/pages/video/video_detail?item=' + encodeJsonParam(item)),
  }
}

export type VideoPage = ReturnType<typeof videoPage>
