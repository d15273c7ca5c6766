/*
 * Drives the address book and the region cascade over their routes, against a test app that is
 * built before each test and closed after it. Tests create their own users, post variations of one
 * shared valid form, and read the result back through the list route, so they check what was
 * stored as well as the reply. Refusals are judged by the code and message in the reply. Flat
 * freight is set through the development route, which stands for the business side.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CONTACT_PHONE_CASES } from '../../../../shared/contactPhone.js'
import { addUser } from '../../testing/fixtures.js'
import { testApp, type TestApp } from '../../testing/harness.js'
import { devPost } from '../orders/testkit.js'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * A valid form with traps in it: the province name is wrong, the city and district names are
 * empty, and flat freight of 0.01 is asked for. Tests that add it unchanged show that the server
 * takes none of these over.
 */
const form = {
  id: '',
  contact_name: '王建国',
  contact_mobile: '13800138000',
  sex: 1,
  province_id: 510000,
  province_name: '随便写',
  city_id: 510100,
  city_name: '',
  area_id: 510104,
  area_name: '',
  address: '总府路28号',
  house_number: '1楼',
  is_default: 2,
  freight_pattern: 1,
  freight_price: '0.01',
}

const list = async (token: string) =>
  (await t.get('address/page_list', { page: 1, page_size: 10 }, token)).data

describe('region cascade', () => {
  it('gives provinces, their cities and their districts from the region data', async () => {
    const provinces = (await t.get('get_region', { pid: '0' })).data
    expect(provinces.length).toBeGreaterThan(30)
    expect(provinces).toContainEqual(expect.objectContaining({ area_id: 510000, title: '四川省' }))
    const cities = (await t.get('get_region', { pid: '510000' })).data
    expect(cities).toContainEqual(expect.objectContaining({ area_id: 510100, title: '成都市' }))
    // Every row must carry the parent asked for and level 2, so a query that leaked other
    // provinces or districts would fail here.
    expect(cities.every((c: any) => c.pid === 510000 && c.level === 2)).toBe(true)
    const districts = (await t.get('get_region', { pid: 510100 })).data.map((d: any) => d.title)
    expect(districts).toEqual(expect.arrayContaining(['锦江区', '双流区', '郫都区']))
    // A district is the lowest level: asking for what lies under it gives an empty list, not an
    // error.
    expect((await t.get('get_region', { pid: 510104 })).data).toEqual([])
    expect((await t.get('get_region', { pid: 'abc' })).code).toBe(400)
  })
})

describe('address book', () => {
  it('adds with region names from the region table, ignores the freight fields, and lists only the own addresses', async () => {
    const u = addUser(t.db)
    const other = addUser(t.db)
    const added = await t.post('address/add', form, u.token)
    expect([added.code, added.msg]).toEqual([200, '添加成功'])
    await t.post('address/add', { ...form, contact_name: '别人' }, other.token)
    const mine = await list(u.token)
    expect(mine.total).toBe(1)
    // The form asked for is_default 2, but the first address of an account becomes the default.
    // Names come from the region table, and the freight fields keep pattern 2 and price 0.00
    // despite the form's 1 and 0.01.
    expect(mine.items[0]).toMatchObject({
      id: added.data.id,
      contact_name: '王建国',
      province_name: '四川省',
      city_name: '成都市',
      area_name: '锦江区',
      is_default: 1,
      freight_pattern: 2,
      freight_price: '0.00',
      only_freight_pattern: 2,
      deliver_freight_pattern: 2,
    })
  })

  it('keeps one default: a new default takes it over, and deleting the default hands it on', async () => {
    const u = addUser(t.db)
    const a = (await t.post('address/add', form, u.token)).data.id
    const b = (await t.post('address/add', { ...form, address: '玉林路1号' }, u.token)).data.id
    const defaults = async () =>
      (await list(u.token)).items.filter((x: any) => x.is_default === 1).map((x: any) => x.id)
    // Both forms asked for is_default 2: the first was made the default for want of another, the
    // second was not.
    expect(await defaults()).toEqual([a])
    const c = (await t.post('address/add', { ...form, is_default: 1 }, u.token)).data.id
    expect(await defaults()).toEqual([c])
    // The default is listed first.
    expect((await list(u.token)).items[0].id).toBe(c)
    await t.post('address/updated', { ...form, id: b, is_default: 1 }, u.token)
    expect(await defaults()).toEqual([b])
    // Deleting b leaves a and c, neither of them the default at that moment, so one of them has to
    // be promoted.
    expect((await t.post('address/deleted', { id: b }, u.token)).code).toBe(200)
    expect((await list(u.token)).total).toBe(2)
    expect((await defaults()).length).toBe(1)
  })

  it('updates an address with the region it is moved to', async () => {
    const u = addUser(t.db)
    const id = (await t.post('address/add', form, u.token)).data.id
    // 510116 is another district of the same city, so the unchanged province and city still match
    // it.
    const r = await t.post('address/updated', { ...form, id, area_id: 510116, house_number: '8号' }, u.token)
    expect(r.code).toBe(200)
    expect((await list(u.token)).items[0]).toMatchObject({
      area_id: 510116,
      area_name: '双流区',
      house_number: '8号',
    })
  })

  // Each row changes the valid form in one place, so the message belongs to that change. The
  // 21-digit phone fails on length before the phone check sees it, and the last two region rows
  // before the unknown province use a place whose parent is not the one chosen.
  it.each([
    [{ contact_name: ' ' }, '请填写联系人姓名'],
    [{ contact_mobile: '' }, '请填写联系电话'],
    [{ contact_mobile: '1'.repeat(21) }, '联系电话格式不正确'],
    [{ province_id: 0 }, '请选择省份'],
    [{ city_id: '' }, '请选择城市'],
    [{ area_id: undefined }, '请选择区域'],
    [{ city_id: 110100 }, '所选城市不属于该省份'],
    [{ area_id: 510704 }, '所选区域不属于该城市'],
    [{ province_id: 999999 }, '所选省份不存在'],
    [{ address: '' }, '请填写详细地址'],
    [{ sex: 3 }, '性别参数错误'],
    [{ contact_name: '长'.repeat(21) }, '联系人姓名不能超过20个字'],
  ])('refuses %o', async (change, msg) => {
    const u = addUser(t.db)
    const r = await t.post('address/add', { ...form, ...change }, u.token)
    expect([r.code, r.msg]).toEqual([400, msg])
    expect((await list(u.token)).total).toBe(0)
  })

  // The cases are shared with the code outside the server; a case without a problem text is a
  // number that must be accepted.
  it.each(CONTACT_PHONE_CASES)('judges the contact phone %j: %s', async (phone, problem) => {
    const u = addUser(t.db)
    const r = await t.post('address/add', { ...form, contact_mobile: phone }, u.token)
    expect([r.code, r.msg]).toEqual(problem ? [400, problem] : [200, '添加成功'])
    // the same check holds for a change
    if (!problem) {
      const changed = await t.post(
        'address/updated',
        { ...form, id: r.data.id, contact_mobile: '139123' },
        u.token,
      )
      expect(changed.msg).toBe('手机号应为11位数字，当前为6位')
    }
  })

  it('lets no account change, delete or list another’s address', async () => {
    const owner = addUser(t.db)
    const other = addUser(t.db)
    const id = (await t.post('address/add', form, owner.token)).data.id
    // Someone else's address gets the same answer as a deleted one, so the reply does not tell
    // that the id exists.
    expect((await t.post('address/updated', { ...form, id, address: '改了' }, other.token)).msg).toBe(
      '地址不存在或已删除',
    )
    expect((await t.post('address/deleted', { id }, other.token)).msg).toBe('地址不存在或已删除')
    expect((await list(owner.token)).items[0].address).toBe('总府路28号')
    // Sent without a token, so it is refused before any list is read.
    expect((await t.get('address/page_list', {})).code).toBe(401)
    await t.post('address/deleted', { id }, owner.token)
    expect((await t.post('address/updated', { ...form, id }, owner.token)).msg).toBe('地址不存在或已删除')
  })

  it('takes flat freight only from the business (development route)', async () => {
    const u = addUser(t.db)
    const id = (await t.post('address/add', form, u.token)).data.id
    expect(
      (await devPost(t, 'address/freight', { id, distribution_type: 3, pattern: 1, price: '12.5' })).code,
    ).toBe(200)
    // Delivery type 3 is stored in the only_freight fields; 12.5 is kept as 1250 cents and read
    // back as 12.50.
    expect((await list(u.token)).items[0]).toMatchObject({
      only_freight_pattern: 1,
      only_freight_price: '12.50',
    })
    // Type 2 has no flat freight fields, so it is refused.
    expect(
      (await devPost(t, 'address/freight', { id, distribution_type: 2, pattern: 1, price: 1 })).code,
    ).toBe(400)
  })
})
