/*
 * Opens the video detail page with various `item` queries and checks which of them give the player
 * a source. The page takes everything from its query, so no backend reply is scripted. An unusable
 * item ends with an empty `src` and `failed` set, without a reported error.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing/openPage'
import { encodeJsonParam } from '../../utils/format'
import videoDetailPage from './video_detail'

const record = {
  id: 1,
  title: '三分钟学会下单',
  news_cover: '/media/news/1.svg',
  video: '/videos/tutorial-1.mp4',
}

describe('video page', () => {
  it('plays the record’s video with its cover', async () => {
    const { vm, open, backend } = openPage(videoDetailPage)
    await open({ item: encodeJsonParam(record) })
    expect(vm.state).toMatchObject({
      src: '/videos/tutorial-1.mp4',
      poster: '/media/news/1.svg',
      failed: false,
    })
    expect(backend.calls).toEqual([])
  })

  it('a file the player cannot load leaves the cover and an error text, without an error', async () => {
    const { vm, open, errors } = openPage(videoDetailPage)
    await open({ item: encodeJsonParam(record) })
    // Only `failed` changes here; the poster stays as `onLoad` set it, so the cover can still be
    // shown.
    await vm.videoError()
    expect(vm.state).toMatchObject({ failed: true, poster: '/media/news/1.svg' })
    expect(errors).toEqual([])
  })

  // The rows stop at different steps: a decoded string is no object and leaves the item null,
  // while an empty or script address is turned down by `playable`. Either way `src` is empty,
  // which sets `failed`.
  it.each([
    ['no item', {}],
    ['unreadable JSON', { item: '%7Bbroken' }],
    ['a record without a video', { item: encodeJsonParam({ ...record, video: '' }) }],
    ['a script address', { item: encodeJsonParam({ ...record, video: 'javascript:alert(1)' }) }],
    ['JSON that is no record', { item: encodeJsonParam('text') }],
  ])('%s shows the error text instead of a player', async (_name, query) => {
    const { vm, open, errors } = openPage(videoDetailPage)
    await open(query)
    expect(vm.state).toMatchObject({ src: '', failed: true })
    expect(errors).toEqual([])
  })

  it('takes a full web address as it is', async () => {
    const { vm, open } = openPage(videoDetailPage)
    await open({ item: encodeJsonParam({ ...record, video: 'https://cdn.example.com/a.mp4' }) })
    expect(vm.state.src).toBe('https://cdn.example.com/a.mp4')
  })
})
