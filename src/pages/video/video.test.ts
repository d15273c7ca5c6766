/*
 * Drives the video list page against a fake backend, from the first load to opening a video. The
 * shared setup answers the category list and the video pages before a test opens the page, so a
 * test that wants another answer replaces it afterwards and then triggers a reload by changing tab
 * or showing the page again. Assertions look both at the page's state and at the requests the
 * backend recorded, since several cases turn on a request that must not be sent or must carry the
 * right category.
 */
import { describe, expect, it } from 'vitest'
import { replyPages } from '../../testing/paged'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { openPage } from '../../testing/openPage'
import { FakeBackend, ok, refuse } from '../../testing/fakes'
import { decodeJsonParam } from '../../utils/format'
import type { VideoRecord } from '../../features/videos/video'
import videoPage from './video'

const types = [
  { id: 4, type_name: '下单教程' },
  { id: 9, type_name: '支付与账单' },
]

const video = (id: number, type_id: number): VideoRecord => ({
  id,
  type_id,
  title: `视频${id}`,
  description: `说明${id}`,
  created_at: '2024-05-06 10:00:00',
  news_cover: `/media/news/${id}.svg`,
  video: `/videos/tutorial-${id}.mp4`,
})

/** Videos by category, paged as `news/page_list` does. */
function library(backend: FakeBackend, byType: Record<number, VideoRecord[]>) {
  // A category missing from `byType` answers with an empty list, not with a refusal, so a test
  // only has to name the categories it cares about.
  replyPages(
    backend,
    'news/page_list',
    (p: { page: number; page_size: number; type_id: number }) => byType[p.type_id] ?? [],
  )
}

function openVideos(
  byType: Record<number, VideoRecord[]> = { 4: [video(1, 4), video(2, 4)], 9: [video(3, 9)] },
) {
  // The replies are in place before the caller runs `open()`, because opening already asks for the
  // categories and then for the first one's videos.
  const page = openPage(videoPage)
  page.backend.reply('news_type/list', ok(types))
  library(page.backend, byType)
  return page
}

const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

useFakeTimersPerTest()

describe('video list', () => {
  it('chooses the first category and shows its videos', async () => {
    const { vm, backend, open } = openVideos()
    await open()
    expect(vm.state.menu).toEqual(types)
    expect(vm.state.type).toBe(4)
    expect(backend.last('news_type/list')).toMatchObject({ method: 'GET', params: {} })
    expect(backend.last('news/page_list')).toMatchObject({
      method: 'GET',
      params: { page: 1, page_size: 10, type_id: 4 },
    })
    expect(ids(vm.state.video_list)).toEqual([1, 2])
  })

  it('a tab reloads the videos of its category, and the choice survives coming back', async () => {
    const { vm, backend, open } = openVideos()
    await open()
    await vm.changeType(9)
    expect(backend.last('news/page_list').params.type_id).toBe(9)
    expect(ids(vm.state.video_list)).toEqual([3])
    // Showing the page fetches the categories again. 9 is still among them, so the choice stays;
    // falling back to the first category would give 4.
    await vm.onShow()
    expect(vm.state.type).toBe(9)
    expect(backend.last('news/page_list').params.type_id).toBe(9)
    expect(ids(vm.state.video_list)).toEqual([3])
  })

  it('a category with more than ten videos shows its first ten, and no more on scrolling', async () => {
    // Thirteen videos against a page size of 10: ids 1 to 10 are shown and 11 to 13 stay out, as
    // the page offers no way to ask for page 2.
    const many = Array.from({ length: 13 }, (_, i) => video(i + 1, 4))
    const { vm, backend, open } = openVideos({ 4: many })
    await open()
    expect(ids(vm.state.video_list)).toEqual(ids(many.slice(0, 10)))
    expect('onReachBottom' in vm).toBe(false)
    expect(backend.callsTo('news/page_list').every((c) => c.params.page === 1)).toBe(true)
  })

  it.each([
    ['refused', refuse('服务繁忙', 500)],
    ['empty', ok([])],
  ])('with a category list that is %s: no tabs, no videos, no video request', async (_name, reply) => {
    const { vm, backend, open } = openVideos()
    await open()
    // Clears the calls recorded while opening, so that `paths()` below lists the requests of
    // `onShow` alone.
    backend.reset()
    backend.reply('news_type/list', reply)
    await vm.onShow()
    expect(vm.state).toMatchObject({ menu: [], type: 0, video_list: [] })
    expect(backend.paths()).toEqual(['news_type/list'])
  })

  it('a refused video list is emptied', async () => {
    const { vm, backend, open } = openVideos()
    await open()
    backend.reply('news/page_list', refuse('视频分类不存在', 404))
    await vm.changeType(9)
    expect(vm.state.video_list).toEqual([])
  })

  it('a chosen category that is gone gives way to the first one', async () => {
    const { vm, backend, open } = openVideos()
    await open()
    await vm.changeType(9)
    // The chosen 9 is no longer in the list, so `getTypeMenu` takes the first id, 4, and restarts
    // the list for it.
    backend.reply('news_type/list', ok([types[0]]))
    await vm.onShow()
    expect(vm.state.type).toBe(4)
    expect(ids(vm.state.video_list)).toEqual([1, 2])
  })

  it('a slow reply for an earlier tab does not replace the videos of the tab chosen since', async () => {
    const { vm, backend, open } = openVideos()
    await open()
    backend.hold('news/page_list')
    // Tab 4 is already chosen, so this goes through a plain reload and still sends a request. Held
    // requests are kept in calling order: `held[0]` is for tab 4 and `held[1]` for tab 9.
    // Releasing them in reverse makes the older reply arrive last.
    const first = vm.changeType(4)
    const second = vm.changeType(9)
    backend.held[1].release(ok({ items: [video(3, 9)], total: 1, page: 1, last_page: 1 }))
    await second
    backend.held[0].release(ok({ items: [video(1, 4)], total: 1, page: 1, last_page: 1 }))
    await first
    expect(ids(vm.state.video_list)).toEqual([3])
  })

  it('a reload with no reply keeps what is shown', async () => {
    const { vm, backend, open, errors } = openVideos()
    await open()
    // No reply at all differs from a refusal: a refused category list empties the tabs and videos,
    // while here both must stay and no error may be reported.
    backend.fail('news_type/list')
    await vm.onShow()
    expect(vm.state.menu).toEqual(types)
    expect(ids(vm.state.video_list)).toEqual([1, 2])
    expect(errors).toEqual([])
  })

  // An empty category list with code 200 sets `noTypes`, a refused one does not, so only the
  // former counts as being told there is nothing. Where the third column is null no video reply is
  // set up, because without a category no videos are requested.
  it.each([
    ['a category without videos', () => ok(types), ok({ items: [], page: 1, last_page: 1, total: 0 }), true],
    ['no category at all', () => ok([]), null, true],
    ['a refused video list', () => ok(types), refuse('服务繁忙'), false],
    ['a refused category list', () => refuse('服务繁忙'), null, false],
  ])('says "暂无视频" only when told there are none: %s', async (_, menu, list, empty) => {
    const p = openPage(videoPage)
    p.backend.reply('news_type/list', menu())
    if (list) p.backend.reply('news/page_list', list)
    await p.open()
    expect(p.vm.view.empty).toBe(empty)
  })

  it('another tab whose videos get no reply shows none of the old tab’s videos', async () => {
    const p = openVideos()
    await p.open()
    // Changing tab restarts the list instead of reloading it, so the old videos go even though
    // nothing arrives. `empty` stays false because no list has answered for category 9.
    p.backend.fail('news/page_list')
    await p.vm.changeType(9)
    expect([p.vm.state.video_list, p.vm.view.empty]).toEqual([[], false])
  })

  it('a card opens the video page with the record', async () => {
    // `&`, `?` and `#` would break the query string if they went into the address raw, so the
    // title carries all three; the record must still decode to exactly what was sent.
    const { vm, nav, open } = openVideos({ 4: [{ ...video(1, 4), title: '下单 & 支付?#' }] })
    await open()
    await vm.toDetail(vm.state.video_list[0])
    const url = nav.last!.url!
    expect(url.startsWith('/pages/video/video_detail?item=')).toBe(true)
    const item = url.slice('/pages/video/video_detail?item='.length)
    expect(item).not.toMatch(/[&#?]/)
    expect(decodeJsonParam(item)).toEqual({ ...video(1, 4), title: '下单 & 支付?#' })
  })
})
