/*
 * Checks the favourites page: which store and page it asks for, what it shows after a refusal, and
 * how it pages on and retries. Each case opens its own page, scripts the list replies, then calls
 * the page's handlers. One case also runs a real card model against the same backend, to follow a
 * removal from the card to the reloaded list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ok, refuse } from '../../testing/fakes'
import { openPage, testContext } from '../../testing/openPage'
import { productItemModel } from '../../components/productItem/productItem'
import collectPage, { type Favourite } from './collect'

/**
 * The record's own id and the goods id differ on purpose: `fav(2)` has id 102 and `goods_id` 2.
 * Removal and the expected lists go by `goods_id`.
 */
const fav = (id: number): Favourite => ({
  id: 100 + id,
  goods_id: id,
  goods: { id, goods_name: `商品${id}`, goods_cover: `/g/${id}.png`, total_sale_number: 1 },
})

/**
 * Each case points this at its own page's error list. The check after the case then sees errors
 * raised at any time during it, so a new case must make the same assignment.
 */
let errors: unknown[] = []
afterEach(() => expect(errors).toEqual([]))

describe('favourites', () => {
  it('lists the favourites of the current store, first page only', async () => {
    const p = openPage(collectPage, { storage: { stores_id: 2 } })
    errors = p.errors
    p.backend.reply(
      'favorite/page_list',
      ok({ items: [fav(1), fav(2), fav(3)], total: 14, page: 1, last_page: 2 }),
    )
    await p.vm.onShow()
    expect(p.vm.state.product).toHaveLength(3)
    expect(p.vm.view.empty).toBe(false)
    expect(p.backend.last('favorite/page_list')).toMatchObject({
      method: 'GET',
      params: { page: 1, page_size: 10, stores_id: 2 },
    })
  })

  it('removing one of three through its card leaves two after the reload', async () => {
    const p = openPage(collectPage, { storage: { stores_id: 2 } })
    errors = p.errors
    // Plays the server's stock. The list reply is a function, so each request reads the current
    // array, and a cancel before the reload shows up in it.
    let items = [fav(1), fav(2), fav(3)]
    p.backend
      .reply('favorite/page_list', () => ok({ items, total: items.length, page: 1, last_page: 1 }))
      .reply('favorite/cancel', (q) => {
        items = items.filter((f) => f.goods_id !== q.goods_id)
        return ok()
      })
    await p.vm.onShow()

    // The card gets a context of its own but shares the backend, so its cancel changes the stock
    // the page reloads from, while its toast lands in `c.ui`.
    const c = testContext({ backend: p.backend })
    let reload: Promise<void> | undefined
    const card = productItemModel(
      c.ctx,
      { item: p.vm.state.product[1], is_login: true, sourse: 'collect' },
      () => {
        // The callback hands nothing back to the card, so the promise is kept aside and awaited
        // before the list is read.
        reload = p.vm.pCollection()
      },
    )
    await card.toggleCollection()
    await reload
    // The card held index 1, goods 2, which leaves 1 and 3.
    expect(p.vm.state.product.map((f) => f.goods_id)).toEqual([1, 3])
    expect(c.ui.toastTitles).toEqual(['取消成功'])
  })

  it('a refused list shows nothing, and does not claim there are no favourites', async () => {
    const p = openPage(collectPage, { storage: { stores_id: 2 } })
    errors = p.errors
    p.backend.reply('favorite/page_list', ok({ items: [fav(1)], total: 1, page: 1, last_page: 1 }))
    await p.vm.onShow()
    // Replaces the first answer, so the reload is refused after a favourite was already shown.
    p.backend.reply('favorite/page_list', refuse())
    await p.vm.pCollection()
    expect(p.vm.state.product).toEqual([])
    expect(p.vm.view.empty).toBe(false)
  })

  it('an account without favourites is told so once the list came, not while it loads', async () => {
    const p = openPage(collectPage, { storage: { stores_id: 2 } })
    errors = p.errors
    p.backend.reply('favorite/page_list', ok({ items: [], total: 0, page: 1, last_page: 1 }))
    // Left unawaited so that `empty` can be read while the request is still out.
    const loading = p.vm.onShow()
    expect(p.vm.view.empty).toBe(false)
    await loading
    expect(p.vm.view.empty).toBe(true)
  })
})

describe('favourites page by page', () => {
  it('scrolling on brings the next page, then says it is the end; a failed page offers its retry', async () => {
    const p = openPage(collectPage, { storage: { stores_id: 2 } })
    errors = p.errors
    // The two single replies are used up in order: page 1, then the refusal. The standing reply
    // answers the retry.
    p.backend
      .replyOnce('favorite/page_list', ok({ items: [fav(1), fav(2)], total: 3, page: 1, last_page: 2 }))
      .replyOnce('favorite/page_list', refuse('服务繁忙'))
      .reply('favorite/page_list', ok({ items: [fav(3)], total: 3, page: 2, last_page: 2 }))
    await p.vm.onShow()
    // Page 1 of 2 is in and nothing is loading, so the foot has nothing to say.
    expect(p.vm.view.foot).toBeNull()
    await p.vm.onReachBottom()
    expect(p.vm.view.foot).toBe('failed')
    // Asks for page 2 again and appends goods 3 to the two already shown.
    await p.vm.retry()
    expect(p.vm.state.product.map((f) => f.goods_id)).toEqual([1, 2, 3])
    expect(p.backend.last('favorite/page_list').params).toMatchObject({ page: 2 })
    expect(p.vm.view.foot).toBe('ended')
  })
})
