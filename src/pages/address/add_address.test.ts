/*
 * Opens the address editor page on a fake Backend and drives it through its handlers, checking the
 * parameters sent, the toasts, the page's state and the navigation. An `item` in the query makes
 * it an edit of that record; without one it is a new address. A save that succeeds shows a toast
 * and goes back a second later, so the tests advance fake timers to see the navigation, while
 * deleting goes back at once. The later groups feed it odd replies and check how a new address
 * reaches the order page.
 */
import { describe, expect, it, vi } from 'vitest'
import { CONTACT_PHONE_CASES } from '../../../shared/contactPhone'
import { expectFreedWithoutReply, expectNoNavOnceLeft, toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { ok, refuse } from '../../testing/fakes'
import { openPage, settle } from '../../testing/openPage'
import { answerOdd, expectPageStands, oddCalls, OddBackend } from '../../testing/oddReplies'
import { IN_JINJIANG, IN_SHUANGLIU, REGIONS, regionPids, replyRegions } from '../../testing/regions'
import { encodeJsonParam } from '../../utils/format'
import addAddressPage from './add_address'
import { ADDRESS_PICKED, newAddressRecord, type AddressRecord } from '../../features/address/record'

/**
 * Differs from a new record in sex, default box and regions, so a field the page failed to read
 * would show. The form does not edit the freight fields; they are here to check that an update
 * sends them back untouched.
 */
const SAVED: AddressRecord = {
  id: 7,
  contact_name: '王建国',
  contact_mobile: '13800138000',
  sex: 2,
  ...IN_JINJIANG,
  address: '总府路28号',
  house_number: '1楼',
  is_default: 1,
  freight_pattern: 1,
  freight_price: '8.00',
  only_freight_pattern: 2,
  only_freight_price: '0.00',
  deliver_freight_pattern: 2,
  deliver_freight_price: '0.00',
}

/**
 * Returned unopened, with the region replies in place, so a test can still hold or set replies
 * before the page makes its first calls.
 */
function editor() {
  const page = openPage(addAddressPage, { route: '/pages/address/add_address' })
  replyRegions(page.backend)
  return page
}

/**
 * The record travels as JSON in the `item` query parameter, and that alone turns the page into an
 * editor of an existing address.
 */
const openEdit = async (record: AddressRecord = SAVED) => {
  const page = editor()
  await page.open({ item: encodeJsonParam(record) })
  return page
}

/** A new address saved: the page is in the second before it goes back. */
const added = async () => {
  const page = await editor().open()
  page.vm.setField('contact_mobile', '13912345678')
  page.backend.reply('address/add', ok({ id: 9 }))
  await page.vm.addAddress()
  return page
}

/**
 * The parent ids the page asked regions for: 0 brings the provinces, 510000 the cities of 四川省 and
 * 510100 the districts of 成都市.
 */
const pids = (page: ReturnType<typeof editor>) => regionPids(page.backend)

useFakeTimersPerTest()

describe('address editor: a new address', () => {
  it('starts from an empty record with 先生 chosen and loads the provinces', async () => {
    const page = await editor().open()
    const { state } = page.vm
    expect(state.show).toBe(false)
    expect(state.addressObj).toEqual(newAddressRecord())
    expect(state.sexBox.map((t) => [t.id, t.name, t.checked])).toEqual([
      [1, '先生', true],
      [2, '女士', false],
    ])
    expect(state.isChecked).toBe(false)
    // Only the provinces are asked for; cities wait until a province is known.
    expect(pids(page)).toEqual([0])
    expect(state.province).toHaveLength(2)
    expect(state.city).toEqual([])
  })

  it('sends the form as filled, sex, default box and regions included, then goes back', async () => {
    const page = editor()
    const { vm, backend, ui, nav, errors } = page
    await page.open()
    Object.assign(vm.state.addressObj, {
      contact_name: '李四',
      contact_mobile: '028-1234567',
      address: '玉林路1号',
      house_number: '3栋5-4',
    })
    // The argument is the tag's position, not the sex: position 1 is 女士, sent as `sex: 2`.
    await vm.changeSex(1)
    // The handlers are given ids only, yet the parameters expected below hold the region names as
    // well, which the page takes from its lists. Each step is awaited, so a list is in before
    // something is picked from it.
    await vm.provinceChange(510000)
    await vm.cityChange(510100)
    await vm.areaChange(510116)
    await vm.changeDefault()
    backend.reply('address/add', ok({ id: 9 }, '添加成功'))

    await vm.addAddress()
    expect(backend.last('address/add')).toMatchObject({ method: 'POST' })
    expect(backend.last('address/add').params).toEqual({
      ...newAddressRecord(),
      contact_name: '李四',
      contact_mobile: '028-1234567',
      sex: 2,
      ...IN_SHUANGLIU,
      address: '玉林路1号',
      house_number: '3栋5-4',
      is_default: 1,
    })
    expect(ui.toasts).toEqual([toastOf('添加成功', 1000)])
    // Nothing has moved yet: the toast has its full second on screen before the page goes back.
    expect(nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(errors).toEqual([])
  })

  it('leaves the other checks to the Backend: a form with only a phone is sent and its refusal shown', async () => {
    const page = await editor().open()
    // The phone has to be valid here, since it is the one field checked before sending; with a bad
    // one the Backend would never be asked.
    await page.vm.setField('contact_mobile', '028-85550000')
    page.backend.reply('address/add', refuse('请填写联系人姓名'))
    await page.vm.addAddress()
    expect(page.backend.callsTo('address/add')).toHaveLength(1)
    expect(page.ui.toasts).toEqual([toastOf('请填写联系人姓名', 1000)])
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.nav.calls).toEqual([])
    expect(page.vm.state.submitting).toBe(false)
  })

  // The case table is shared and also holds valid phones, whose problem is null; those are left
  // out.
  it.each(CONTACT_PHONE_CASES.filter(([, problem]) => problem !== null))(
    'says what is wrong with the phone %j before sending: %s',
    async (phone, problem) => {
      // The same check guards both saves, so each phone is tried on a new address and on an
      // existing one.
      for (const open of [() => editor().open(), openEdit]) {
        const page = await open()
        await page.vm.setField('contact_mobile', phone)
        // `show` is true only for an existing address, so it tells which of the two saves belongs
        // to the open form.
        await (page.vm.state.show ? page.vm.updateAddress() : page.vm.addAddress())
        expect(page.ui.toasts).toEqual([toastOf(problem!, 1500)])
        // Region calls are made on opening in any case, so only the paths under `address/` have to
        // be absent.
        expect(page.backend.paths().filter((p) => p.startsWith('address/'))).toEqual([])
      }
    },
  )

  it('the default box and the sex tags flip back and forth', async () => {
    const page = await editor().open()
    const { vm } = page
    await vm.changeDefault()
    await vm.changeDefault()
    // An address that is not the default carries 2, not 0 or false: the box goes 2, 1, 2 over the
    // two taps.
    expect([vm.state.isChecked, vm.state.addressObj.is_default]).toEqual([false, 2])
    await vm.changeSex(1)
    await vm.changeSex(0)
    expect(vm.state.sexBox.map((t) => t.checked)).toEqual([true, false])
    expect(vm.state.addressObj.sex).toBe(1)
  })

  it('deleting only closes the page: nothing is sent', async () => {
    const page = await editor().open()
    await page.vm.changeTshow()
    expect(page.vm.state.tshow).toBe(true)
    // An address not saved yet has no id to delete, so confirming just leaves the page.
    await page.vm.confirmDelete()
    expect(page.vm.state.tshow).toBe(false)
    expect(page.backend.callsTo('address/deleted')).toEqual([])
    expect(page.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})

describe('address editor: an existing address', () => {
  it('fills the form from the record and the city and district lists from its ids', async () => {
    const page = await openEdit()
    const { state } = page.vm
    expect(state.show).toBe(true)
    expect(state.addressObj).toEqual(SAVED)
    expect(state.sexBox.map((t) => t.checked)).toEqual([false, true])
    expect(state.isChecked).toBe(true)
    expect(state.city.map((o) => o.text)).toEqual(['成都市', '绵阳市'])
    expect(state.area.map((o) => o.text)).toEqual(['锦江区', '双流区'])
    // provinces on opening and again on showing
    expect(pids(page).sort()).toEqual([0, 0, 510000, 510100])
    expect(page.vm.view.regionTitle).toEqual({ province: '四川省', city: '成都市', area: '锦江区' })
  })

  it('keeps the record’s own province name while the province list has not arrived', async () => {
    const page = editor()
    page.backend.hold('get_region')
    // `onLoad` is called by itself, without the showing that follows in a full open, so the
    // provinces are asked for once. It is not awaited, as its region calls are being held.
    void page.vm.onLoad({ item: encodeJsonParam({ ...SAVED, province_name: '四川' }) })
    await settle()
    expect(pids(page)).toEqual([0, 510000, 510100])
    // The held calls stand in the order they were made, the same as the ids checked above.
    const [provinces, cities, districts] = page.backend.held
    cities.release(ok(REGIONS['510000']))
    districts.release(ok(REGIONS['510100']))
    await settle()
    const { state } = page.vm
    expect(state.addressObj.province_name).toBe('四川')
    expect(page.vm.view.regionTitle.province).toBe('四川')
    expect(state.city).toHaveLength(2)
    expect(state.area).toHaveLength(2)
    // The list names the province 四川省, but its late arrival must not overwrite the 四川 the record
    // came with.
    provinces.release(ok(REGIONS['0']))
    await settle()
    expect(state.addressObj.province_name).toBe('四川')
  })

  it.each([
    ['sex 1 as text, not default', { sex: '1', is_default: '2' }, [true, false], false],
    ['sex 2, default as text', { sex: 2, is_default: '1' }, [false, true], true],
  ])('reads %s', async (_, change, tags, checked) => {
    // Ids and flags may arrive as text, so the page has to read '1' like 1 and '2' like 2.
    const page = await openEdit({ ...SAVED, ...(change as object) } as AddressRecord)
    expect(page.vm.state.sexBox.map((t) => t.checked)).toEqual(tags)
    expect(page.vm.state.isChecked).toBe(checked)
  })

  it('"更新地址" sends the whole record with the changes and the freight fields it came with', async () => {
    const page = await openEdit()
    const { vm, backend, ui, nav } = page
    vm.state.addressObj.house_number = '8号'
    // The city picked is the one the record already has, so in the parameters only the district
    // differs, besides the house number.
    await vm.cityChange(510100)
    await vm.areaChange(510116)
    backend.reply('address/updated', ok({ id: 7 }, '修改成功'))
    await vm.updateAddress()
    expect(backend.callsTo('address/add')).toEqual([])
    expect(backend.last('address/updated').params).toEqual({
      ...SAVED,
      house_number: '8号',
      area_id: 510116,
      area_name: '双流区',
    })
    expect(ui.toastTitles).toEqual(['添加成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('a refused update shows the Backend’s message and keeps the form', async () => {
    const page = await openEdit()
    page.backend.reply('address/updated', refuse('所选城市不属于该省份'))
    // Changing the province alone leaves the city as it was: province 110000 goes out with city
    // 510100, and it is the Backend that refuses the pair.
    await page.vm.provinceChange(110000)
    await page.vm.updateAddress()
    expect(page.backend.last('address/updated').params).toMatchObject({
      province_id: 110000,
      province_name: '北京市',
      city_id: 510100,
    })
    expect(page.ui.toastTitles).toEqual(['所选城市不属于该省份'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.nav.calls).toEqual([])
    expect(page.vm.state.addressObj.contact_name).toBe('王建国')
  })

  describe('saving once', () => {
    it('a second tap while the first save is under way sends nothing', async () => {
      const page = await openEdit()
      page.backend.hold('address/updated')
      // Not awaited: the reply is held, so waiting here would never end.
      void page.vm.updateAddress()
      await settle()
      expect(page.vm.state.submitting).toBe(true)
      await page.vm.updateAddress()
      expect(page.backend.callsTo('address/updated')).toHaveLength(1)
      // A refusal is used because the page then stays open, and the button has to work again for
      // another try.
      page.backend.held[0].release(refuse('联系电话格式不正确'))
      await settle()
      expect(page.vm.state.submitting).toBe(false)
    })

    it('a tap during the second before going back sends nothing more', async () => {
      const page = await added()
      // The first save has its reply by now but the timers have not moved, so the block on saving
      // must outlast the reply and hold until the page is gone.
      await page.vm.addAddress()
      expect(page.backend.callsTo('address/add')).toHaveLength(1)
    })

    it('a save with no reply frees the button again', async () => {
      const page = await openEdit()
      await expectFreedWithoutReply(page, 'address/updated', () => page.vm.updateAddress(), 'submitting')
    })

    it('leaving by the back arrow before the second is up does not go back a second page', async () => {
      const page = await added()
      // The pending step back has to be dropped when the user leaves first; otherwise it would
      // also close the page they returned to.
      await expectNoNavOnceLeft(page, 1000)
    })
  })

  describe('deleting', () => {
    it('cancel closes the question and sends nothing', async () => {
      const page = await openEdit()
      await page.vm.changeTshow()
      await page.vm.cancelDelete()
      expect(page.vm.state.tshow).toBe(false)
      expect(page.backend.callsTo('address/deleted')).toEqual([])
      expect(page.nav.calls).toEqual([])
    })

    it('confirm sends the id and goes back one page', async () => {
      const page = await openEdit()
      page.backend.reply('address/deleted', ok(null, '删除成功'))
      await page.vm.changeTshow()
      await page.vm.confirmDelete()
      expect(page.vm.state.tshow).toBe(false)
      expect(page.backend.last('address/deleted')).toMatchObject({ method: 'POST', params: { id: 7 } })
      // No timer is advanced before this check: unlike a save, a delete does not wait a second
      // before going back.
      expect(page.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    })

    it('a refused delete shows the Backend’s message and stays', async () => {
      const page = await openEdit()
      page.backend.reply('address/deleted', refuse('地址不存在或已删除', 404))
      await page.vm.changeTshow()
      await page.vm.confirmDelete()
      expect(page.ui.toasts).toEqual([toastOf('地址不存在或已删除', 1000)])
      expect(page.nav.calls).toEqual([])
    })
  })
})

describe('address editor: odd replies', () => {
  // Each row has the path, a good reply to it and the handler that makes the call. `as const`
  // keeps the handler names as literal types, so `page.vm[tap]` can be called below.
  const calls = [
    ['address/updated', ok(), 'updateAddress'],
    ['address/add', ok(), 'addAddress'],
    ['address/deleted', ok(), 'confirmDelete'],
  ] as const
  it.each(oddCalls(calls))('%s stands %s', async (path, _, tap, odd) => {
    const backend = new OddBackend()
    const page = openPage(addAddressPage, { route: '/pages/address/add_address', backend })
    replyRegions(backend)
    answerOdd(backend, path, odd)
    // The saved record has a valid phone and an id, so none of the three handlers stops before its
    // call, `addAddress` included.
    await page.open({ item: encodeJsonParam(SAVED) })
    await page.vm.changeTshow()
    await page.vm[tap]()
    await expectPageStands(page)
    // Shows that the odd reply was really asked for; a page that never called would pass the check
    // above too.
    expect(backend.callsTo(path)).toHaveLength(1)
  })
})

describe('saved and used for an order', () => {
  it('a new address from the order page’s list goes back to the order page with it chosen', async () => {
    const page = editor()
    await page.open({ soures: 'order' })
    const picked: unknown[] = []
    // Listening starts before the save, because the event is sent once and a later listener would
    // miss it.
    page.ctx.events.on(ADDRESS_PICKED, (p) => picked.push(p))
    Object.assign(page.vm.state.addressObj, { contact_name: '李四', contact_mobile: '13912345678' })
    page.backend.reply('address/add', ok({ id: 31 }, '添加成功'))
    await page.vm.addAddress()
    expect(page.ui.toasts).toEqual([toastOf('添加成功', 1000)])
    await vi.advanceTimersByTimeAsync(1000)
    // The form never had an id; 31 comes from the reply and is joined to the fields as filled in.
    expect(picked).toEqual([{ address: expect.objectContaining({ id: 31, contact_name: '李四' }) }])
    // Two pages back, past the address list and straight to the order page.
    expect(page.nav.calls).toEqual([{ kind: 'navigateBack', delta: 2 }])
  })

  // Each row lacks one of the two things needed to choose the address: the first was not opened
  // from an order, the second gets no id to choose by.
  it.each([
    ['opened to manage the book', {}],
    ['saved without an id in the reply', { soures: 'order' }],
  ])('goes back to the list only when %s', async (_n, query) => {
    const page = editor()
    await page.open(query)
    const picked: unknown[] = []
    page.ctx.events.on(ADDRESS_PICKED, (p) => picked.push(p))
    page.vm.setField('contact_mobile', '13912345678')
    // An empty query gets the reply with id 31 and the order query gets null, so each case fails
    // for its own reason alone.
    page.backend.reply('address/add', ok(Object.keys(query).length ? null : { id: 31 }))
    await page.vm.addAddress()
    await vi.advanceTimersByTimeAsync(1000)
    expect(picked).toEqual([])
    expect(page.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
