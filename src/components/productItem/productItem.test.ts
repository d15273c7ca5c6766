/*
 * Runs the product card's model and `typeLine` against a fake page context, with no component
 * mounted. `card` puts a fresh context in the shared `t`; a test scripts the replies on
 * `t.backend`, calls a handler, then reads the toasts, navigation and user state recorded on `t`.
 * Each test has to assign `t` itself, because the hook after it reads `t.errors` and expects none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from '@vue/reactivity'
import { toastOf } from '../../testing/expected'
import { ok, refuse } from '../../testing/fakes'
import { settle, testContext } from '../../testing/openPage'
import type { Goods } from '../../types/api'
import { productItemModel, typeLine, type ProductItemProps, type ProductSource } from './productItem'

const goods: Goods = {
  id: 7,
  goods_name: '东北大米',
  goods_cover: '/g/7.png',
  total_sale_number: 30,
  type: { type_name: '粮油' },
}

/**
 * `stock` also makes the id and the code, so skus in one list need different stocks to stay
 * distinct.
 */
const sku = (sale_price: string, stock: number) => ({
  id: stock,
  sku: 'k' + stock,
  sku_name: '袋',
  sale_price,
  stock,
  max_buy: 10,
  min_buy: 1,
  unit_name: '斤',
  pattern: 1,
  weight: 1,
})

let t: ReturnType<typeof testContext>

function card(sourse: ProductSource = 'collect') {
  t = testContext()
  const emitted: string[] = []
  const props: ProductItemProps = { item: { goods, goods_id: 7 }, is_login: true, sourse }
  const m = productItemModel(t.ctx, props, (e) => void emitted.push(e), t.sink)
  return { m, emitted }
}

// This is why the type line tests build a context they otherwise have no use for.
afterEach(() => expect(t.errors).toEqual([]))

describe('favourite mark', () => {
  it('a first tap removes the favourite, a second adds it again without pCollection', async () => {
    const { m, emitted } = card()
    t.backend.reply('favorite/cancel', ok()).reply('favorite/add', ok())

    // The model starts with `isCollection` true, so the first call flips it to false and takes the
    // cancel branch.
    await m.toggleCollection()
    expect(m.state.isCollection).toBe(false)
    expect(t.user.state.isCollection).toBe(false)
    expect(t.backend.last('favorite/cancel')).toMatchObject({ method: 'GET', params: { goods_id: 7 } })
    expect(t.ui.lastToast).toEqual(toastOf('取消成功', 1000))
    expect(emitted).toEqual(['pCollection'])

    await m.toggleCollection()
    expect(m.state.isCollection).toBe(true)
    expect(t.user.state.isCollection).toBe(true)
    expect(t.backend.last('favorite/add')).toMatchObject({ method: 'GET', params: { goods_id: 7 } })
    expect(t.ui.toastTitles).toEqual(['取消成功', '收藏成功'])
    // Still the single event of the removal: adding back emits nothing.
    expect(emitted).toEqual(['pCollection'])
  })

  it('a refused removal shows nothing, sends no pCollection and leaves the mark flipped', async () => {
    const { m, emitted } = card()
    t.backend.reply('favorite/cancel', refuse('商品不存在'))
    await m.toggleCollection()
    // The flip comes before the request and only a reply of code 200 leads to more, so a refusal
    // leaves the mark false with no toast and no event.
    expect(m.state.isCollection).toBe(false)
    expect(t.ui.toasts).toEqual([])
    expect(emitted).toEqual([])
  })

  it('a removal that gets no reply stops at the card with the network notice only', async () => {
    const { m, emitted } = card()
    t.backend.fail('favorite/cancel')
    // The await must not throw although the call fails, since the handler is guarded; `settle`
    // then lets late work finish before the checks.
    await m.toggleCollection()
    await settle()
    expect(emitted).toEqual([])
    expect(t.ui.toastTitles).not.toContain('取消成功')
  })
})

describe('opening the detail', () => {
  it.each<ProductSource>(['index', 'collect'])('from a %s card pushes the detail of its goods', async (s) => {
    const { m } = card(s)
    await m.openDetail()
    expect(t.nav.calls).toEqual([{ kind: 'navigateTo', url: '../detail/detail?id=7' }])
  })
})

describe('type line', () => {
  it.each([
    ['with a type', goods, '粮油'],
    ['without type', { ...goods, type: undefined }, null],
    ['with a null type', { ...goods, type: null }, null],
  ])('a goods record %s', (_, g, line) => {
    t = testContext()
    expect(typeLine(g)).toBe(line)
  })
})

describe('price line', () => {
  it('follows the account’s VIP record the page passes in', () => {
    t = testContext()
    // The props are reactive so that the computed price follows a later change of `vip` or `item`
    // on the same model.
    const props = reactive<ProductItemProps>({
      item: { goods: { ...goods, get_goods_sku: [sku('12.5', 3), sku('9', 0)] }, goods_id: 7 },
      is_login: true,
      sourse: 'index',
      vip: null,
    })
    const m = productItemModel(t.ctx, props, () => {}, t.sink)
    expect(m.view.price).toEqual({ text: '¥12.50/斤', soldOut: false })
    // A `vip_value` of -2.5 takes the 12.50 sku to 10.00.
    props.vip = { vip_id: 1, vip_type: 1, vip_value: -2.5 }
    expect(m.view.price).toEqual({ text: '¥10.00/斤', soldOut: false })
    // These goods carry no sku list, so there is nothing to price and the line is null.
    props.item = { goods, goods_id: 7 }
    expect(m.view.price).toBeNull()
  })
})
