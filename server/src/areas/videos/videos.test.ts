/*
 * Exercises the video routes on one seeded app, built once and shared by the tests, which only
 * read from it. Lists are fetched through the harness's get, while covers and video files are
 * requested by raw injection using the paths the lists returned. That way a listed path with
 * nothing behind it fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../testing/harness.js'

let t: TestApp
beforeAll(async () => {
  t = await testApp({ seeded: true })
})
afterAll(() => t.close())

describe('video tutorials', () => {
  it('lists categories and the videos of one category, first page of ten', async () => {
    const types = (await t.get('news_type/list')).data
    expect(types.map((c: { type_name: string }) => c.type_name)).toEqual([
      '下单教程',
      '支付与账单',
      '售后服务',
    ])
    const videos = await t.get('news/page_list', { page: 1, page_size: 10, type_id: types[0].id })
    expect(videos.data).toMatchObject({ total: 3, page: 1, last_page: 1 })
    expect(videos.data.items[0]).toMatchObject({
      title: '三分钟学会下单',
      news_cover: expect.stringMatching(/^\/media\/news\/\d+\.png$/),
      video: expect.stringMatching(/^\/videos\/tutorial-\d+\.mp4$/),
    })
    const cover = await t.app.inject({ method: 'GET', url: videos.data.items[0].news_cover })
    expect(cover.statusCode).toBe(200)
  })

  it('serves a real, playable file for every seeded video, in parts for seeking', async () => {
    const all = (await t.get('news/page_list', { page: 1, page_size: 50 })).data.items as { video: string }[]
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(all.length).toBeGreaterThan(0)
    for (const { video } of all) {
      const res = await t.app.inject({ method: 'GET', url: video })
      // The path sits in both arrays so that a failure shows which video it was.
      expect([video, res.statusCode, res.headers['content-type']]).toEqual([video, 200, 'video/mp4'])
      // an MP4 file: its first box is "ftyp"; small enough for a phone network
      expect(res.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
      expect(res.rawPayload.length).toBeLessThan(200_000)
    }
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const part = await t.app.inject({ method: 'GET', url: all[0].video, headers: { range: 'bytes=0-99' } })
    expect([part.statusCode, part.rawPayload.length]).toEqual([206, 100])
  })

  it('refuses an unknown category and answers 404 for a video name outside the pattern', async () => {
    expect(await t.get('news/page_list', { page: 1, type_id: 999 })).toMatchObject({ code: 404 })
    // The encoded slashes keep this a single path segment, so it reaches the /videos/:name route
    // and is refused by the name pattern.
    expect((await t.app.inject({ method: 'GET', url: '/videos/..%2F..%2Fpackage.json' })).statusCode).toBe(
      404,
    )
  })
})
