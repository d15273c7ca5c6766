/*
 * Checks the message detail page: one request per opening with the id from the query, and an
 * `info` that stays an empty object when no record comes back.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing/openPage'
import { ok, refuse } from '../../testing/fakes'
import messageDetailPage from './message_detail'

const record = {
  id: 7,
  title: '通知7',
  created_at: '2024-05-07 10:00:00',
  is_read: 1,
  content: '通知7的内容',
}

describe('message detail', () => {
  it('loads the message once when opened', async () => {
    const { vm, backend, open } = openPage(messageDetailPage)
    backend.reply('message/detail', ok(record))
    await open({ id: '7' })
    expect(backend.callsTo('message/detail')).toHaveLength(1)
    expect(backend.last('message/detail')).toMatchObject({ method: 'GET', params: { id: '7' } })
    expect(vm.state.info).toMatchObject({ title: '通知7', content: '通知7的内容' })
  })

  it.each([
    ['refused', refuse('消息不存在', 404)],
    ['answered without a record', ok(null)],
  ])('stays empty when %s', async (_name, reply) => {
    const { vm, backend, open, errors } = openPage(messageDetailPage)
    backend.reply('message/detail', reply)
    await open({ id: '99' })
    // Storing the `null` of an accepted reply would break this: `info` has to stay an object, so
    // that reading its members does not throw.
    expect(vm.state.info).toEqual({})
    expect(errors).toEqual([])
  })
})
