/*
 * Drives the feedback endpoint through a test app and checks both the reply and the stored rows.
 * Each test gets a fresh app and one logged-in user, so rows and the sending limit do not carry
 * over between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addStore, addUser } from '../../testing/fixtures.js'
import { testApp, type TestApp } from '../../testing/harness.js'

let t: TestApp
let me: { id: number; token: string }

beforeEach(async () => {
  t = await testApp()
  me = addUser(t.db)
})
afterEach(() => t.close())

describe('feedback', () => {
  it('stores the feedback for the store, without the not-chosen picture', async () => {
    const store = addStore(t.db)
    // This path equals NOT_CHOSEN, so the first row is expected with an empty images column, while
    // the second keeps its uploaded path.
    const body = { stores_id: store, content: '配送晚了一小时', images: '../../static/other/xiangji.png' }
    expect(await t.post('user/submit_feedback', body, me.token)).toMatchObject({
      code: 200,
      msg: '反馈提交成功，我们会尽快帮您处理',
    })
    await t.post('user/submit_feedback', { ...body, images: '/uploads/abc.png' }, me.token)
    expect(
      t.db.prepare('SELECT user_id, stores_id, content, images FROM feedback ORDER BY id').all(),
    ).toEqual([
      { user_id: me.id, stores_id: store, content: '配送晚了一小时', images: '' },
      { user_id: me.id, stores_id: store, content: '配送晚了一小时', images: '/uploads/abc.png' },
    ])
  })

  // Each body fails one check. The contents with five characters pass the length rule, so the
  // store and picture checks are reached; the others have 0, 4 and 501 characters.
  it.each([
    [{ content: '' }, '请输入反馈信息！'],
    [{ content: '太慢了啊' }, '反馈内容不能小于5个字！'],
    [{ content: '五个字以上', stores_id: 999 }, '门店不存在'],
    [{ content: '五个字以上', images: 'javascript:alert(1)' }, '反馈图片地址无效'],
    [{ content: 'x'.repeat(501) }, '反馈内容不能超过500个字'],
  ])('refuses %j', async (body, msg) => {
    const reply = await t.post('user/submit_feedback', body, me.token)
    expect(reply.msg).toBe(msg)
    expect(reply.code).not.toBe(200)
  })

  it('accepts five characters', async () => {
    expect((await t.post('user/submit_feedback', { content: '五个字正好' }, me.token)).code).toBe(200)
  })
})
