/*
 * Checks that the earnings page opens without any request and that its picture leads to the
 * invitation page.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing/openPage'
import sharePage from './share'

describe('earnings overview', () => {
  it('asks the Backend nothing and its picture opens the invitation page', async () => {
    const { vm, open, backend, nav } = openPage(sharePage)
    await open()
    expect(backend.calls).toEqual([])
    await vm.toShareDetail()
    expect(nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/mine/share_detail' }])
  })
})
