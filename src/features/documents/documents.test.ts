/*
 * Checks that `loadDocument` leaves the shown record alone when there is nothing to replace it
 * with. Code 200 isn't enough by itself: a reply without `data` must also keep the old content.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from '@vue/reactivity'
import { testContext } from '../../testing/openPage'
import { refuse } from '../../testing/fakes'
import { loadDocument, type DocumentRecord } from './documents'

describe('loading a document', () => {
  it.each([
    ['a refusal', refuse('内容暂未配置', 404)],
    ['a reply without data', { code: 200, msg: 'ok' }],
  ])('keeps what the page showed on %s', async (_, reply) => {
    const { ctx, backend } = testContext()
    const state = reactive({ content: { config_value: '<p>旧</p>' } as DocumentRecord })
    backend.reply('privacy', reply)
    await loadDocument(ctx, 'privacy', state)
    expect(state.content).toEqual({ config_value: '<p>旧</p>' })
  })
})
