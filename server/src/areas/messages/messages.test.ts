/*
 * Exercises the message endpoints as one user while a second user's message sits in the same
 * table. Every test starts from a fresh app with three messages of the caller, the first already
 * read, and one of the other account. Replies are checked for what the caller sees, and rows are
 * read straight from the database to show what really changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser } from '../../testing/fixtures.js'
import { testApp, type TestApp } from '../../testing/harness.js'

let t: TestApp
let me: { id: number; token: string }
let other: { id: number; token: string }
let mine: number[]
let theirs: number

/**
 * Inserts directly, so a test controls the time and read flag, and returns the new id.
 */
function message(userId: number, title: string, at: string, isRead = 0): number {
  return Number(
    t.db
      .prepare('INSERT INTO messages (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, title, `${title}的内容`, isRead, at).lastInsertRowid,
  )
}

/**
 * Reads the row without the owner or deletion filter, so deleted messages and those of the other
 * account can still be inspected.
 */
const state = (id: number) =>
  t.db.prepare('SELECT is_read, deleted_at IS NOT NULL AS deleted FROM messages WHERE id = ?').get(id)

beforeEach(async () => {
  t = await testApp()
  me = addUser(t.db)
  other = addUser(t.db)
  // Dated 1 to 3 May, so mine[2] is the newest; only mine[0] starts as read.
  mine = [1, 2, 3].map((d) => message(me.id, `通知${d}`, `2024-05-0${d} 10:00:00`, d === 1 ? 1 : 0))
  // Dated later than all of the caller's messages, so it would come first in the list if the owner
  // filter failed.
  theirs = message(other.id, '别人的通知', '2024-05-04 10:00:00')
})
afterEach(() => t.close())

describe('messages', () => {
  it('lists the account’s messages newest first, page by page', async () => {
    const first = await t.get('message/page_list', { page: 1, page_size: 2 }, me.token)
    // Three messages at two per page make two pages, and the total leaves out the other account's
    // message.
    expect(first.data).toMatchObject({ total: 3, page: 1, last_page: 2 })
    expect(first.data.items.map((m: { title: string; is_read: number }) => [m.title, m.is_read])).toEqual([
      ['通知3', 0],
      ['通知2', 0],
    ])
    const second = await t.get('message/page_list', { page: 2, page_size: 2 }, me.token)
    expect(second.data.items.map((m: { id: number }) => m.id)).toEqual([mine[0]])
  })

  it('marks the selection read and deletes it, leaving other accounts’ messages alone', async () => {
    // The foreign id is passed over silently: the call succeeds and the count covers only the
    // caller's message.
    expect(await t.post('message/read', { id: [mine[1], theirs] }, me.token)).toMatchObject({
      code: 200,
      data: { count: 1 },
    })
    expect(state(mine[1])).toEqual({ is_read: 1, deleted: 0 })
    expect(state(theirs)).toEqual({ is_read: 0, deleted: 0 })
    expect(await t.post('message/deleted', { id: [mine[2], theirs] }, me.token)).toMatchObject({
      code: 200,
      msg: '删除成功',
    })
    // Deleting leaves the read flag as it was.
    expect(state(mine[2])).toEqual({ is_read: 0, deleted: 1 })
    expect(state(theirs)).toEqual({ is_read: 0, deleted: 0 })
    expect((await t.get('message/page_list', { page: 1, page_size: 10 }, me.token)).data.total).toBe(2)
    // mine[0] was read from the start, mine[1] was marked above, and mine[2] is unread but
    // deleted, so nothing is left to count.
    expect((await t.get('message/count', {}, me.token)).data.count).toBe(0)
  })

  it('accepts an empty selection and changes nothing', async () => {
    expect(await t.post('message/deleted', { id: [] }, me.token)).toMatchObject({
      code: 200,
      data: { count: 0 },
    })
    expect((await t.get('message/page_list', { page: 1, page_size: 10 }, me.token)).data.total).toBe(3)
  })

  // A missing id is refused, unlike the empty list in the previous test, and so is anything that
  // is not a list of integers.
  it.each([
    [{}, '缺少参数：消息'],
    [{ id: ['x'] }, '参数消息格式错误，应为整数'],
    [{ id: 'all' }, '参数消息格式错误，应为整数'],
  ])('refuses the selection %j', async (body, msg) => {
    expect(await t.post('message/read', body, me.token)).toMatchObject({ code: 400, msg })
  })

  it('shows one message and marks it read; another’s or a deleted one is not found', async () => {
    const reply = await t.get('message/detail', { id: mine[2] }, me.token)
    expect(reply.data).toMatchObject({ id: mine[2], title: '通知3', content: '通知3的内容', is_read: 1 })
    // The read flag in the reply must also have reached the database.
    expect(state(mine[2])).toEqual({ is_read: 1, deleted: 0 })
    expect(await t.get('message/detail', { id: theirs }, me.token)).toMatchObject({
      code: 404,
      msg: '消息不存在',
    })
    await t.post('message/deleted', { id: [mine[0]] }, me.token)
    // A deleted message gets the same 404 as one belonging to someone else.
    expect(await t.get('message/detail', { id: mine[0] }, me.token)).toMatchObject({ code: 404 })
  })

  it('needs a login', async () => {
    expect((await t.get('message/page_list', { page: 1 })).code).toBe(401)
    expect((await t.post('message/read', { id: [mine[0]] })).code).toBe(401)
    expect(state(mine[1])).toEqual({ is_read: 0, deleted: 0 })
  })
})
