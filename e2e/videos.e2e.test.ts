// The tutorial videos of a fresh seed play: the list opens a video whose file the Backend serves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, top, type AppUnderTest } from './harness'

let t: AppUnderTest

beforeAll(async () => {
  t = await startApp()
})
afterAll(async () => {
  await t?.close()
})

describe('video tutorials', () => {
  it('a video from the list plays its few seconds', async () => {
    const page = await t.newPhone(390, 844, { hash: '/pages/video/video' })
    const card = top(page).locator('.card').first()
    await expect.poll(() => card.isVisible()).toBe(true)
    await card.click()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/video/video_detail')
    const video = top(page).locator('video')
    // metadata read: the file is a real video, a few seconds long
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(1)
    const duration = await video.evaluate((v: HTMLVideoElement) => v.duration)
    expect(duration).toBeGreaterThan(2)
    expect(duration).toBeLessThan(10)
    expect(await top(page).getByText('视频暂时无法播放').count()).toBe(0)
    await t.shot(page, 'video-detail-playing')
  })
})
