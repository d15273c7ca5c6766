/*
 * Drives the merchant certification page through its own controls, against a scripted backend and
 * an in-memory store, and checks the form, the photo slots and what is sent. `merchant` builds a
 * page with its region lists answered, `fillAll` completes the form, and `FILLED` is the record
 * that should result. Tests script their replies and uploads before the action that uses them. A
 * second page built on the same backend and store stands for a later visit, which reads the copy
 * saved under `merchant_info`.
 */
import { describe, expect, it } from 'vitest'
import { expectNavAfter, expectNoNavOnceLeft, toastOf } from '../../testing/expected'
import { useFakeTimersPerTest } from '../../testing/fakeTimers'
import { FakeBackend, MemoryStore, ok, refuse } from '../../testing/fakes'
import { openPage, settle } from '../../testing/openPage'
import { answerOdd, expectPageStands, oddReplies, OddBackend } from '../../testing/oddReplies'
import { IN_JINJIANG, regionPids, replyRegions } from '../../testing/regions'
import { scriptUploads, stored, type UploadStep } from '../../testing/uploads'
import { NOT_CHOSEN } from '../../utils/upload'
import { SUBMITTED_TEXT } from '../../features/certification/form'
import { expectStopped, fillBefore } from '../../features/certification/fixtures'
import merchantPage, { MERCHANT_CHECKS, newMerchantForm } from './merchant'

/**
 * Passing the backend and store of an earlier page makes this one a return visit. The region
 * replies are set before `open()` runs, because opening already asks for the provinces.
 */
function merchant(shared: { backend?: FakeBackend; store?: MemoryStore } = {}) {
  const page = openPage(merchantPage, { route: '/pages/mine/merchant', ...shared })
  replyRegions(page.backend)
  return page
}

type Page = ReturnType<typeof merchant>

/**
 * One entry of a chosen-files list. The name ends up in the path, so `photo('a')` can be
 * recognised in the upload request as `blob:a`.
 */
const photo = (name: string) => ({ path: `blob:${name}`, size: 10, type: 'image/jpeg' })

/** Everything a merchant would fill in, through the page's own controls. */
async function fillAll(page: Page) {
  const { vm } = page
  vm.setField('merchant_name', '蓉城老火锅')
  // The three region steps are awaited from the outside in: the city list belongs to the chosen
  // province and the district list to the chosen city.
  await vm.provinceChange(510000)
  await vm.cityChange(510100)
  await vm.areaChange(510104)
  vm.setField('address', '春熙路1号')
  vm.setField('house_number', '3栋5-4')
  vm.setField('merchant_proprietor_person', '王建国')
  vm.setField('merchant_proprietor_mobile', '13800138000')
  vm.setField('merchant_liable_person', '李红')
  vm.setField('merchant_liable_mobile', '13800138001')
  // The scripted answers are used up in order, cover first and licence second, so the two
  // `selectPhoto` calls below have to keep that order. A test that uploads again after `fillAll`
  // scripts its own answer.
  scriptUploads(page.ctx, [stored('/uploads/cover.jpg'), stored('/uploads/licence.png')])
  await vm.selectPhoto('merchant_cover', [photo('cover')])
  await vm.selectPhoto('merchant_identification', [photo('licence')])
}

/**
 * What `fillAll` should leave in the form, so the two have to change together. The empty form is
 * spread first so that the filled values replace its defaults.
 */
const FILLED = {
  ...newMerchantForm(),
  merchant_name: '蓉城老火锅',
  ...IN_JINJIANG,
  address: '春熙路1号',
  house_number: '3栋5-4',
  merchant_proprietor_person: '王建国',
  merchant_proprietor_mobile: '13800138000',
  merchant_liable_person: '李红',
  merchant_liable_mobile: '13800138001',
  merchant_cover: '/uploads/cover.jpg',
  merchant_identification: '/uploads/licence.png',
}

/**
 * The parent ids the page asked regions for: 0 fetches the provinces, 510000 the cities of that
 * province, 510100 the districts of that city.
 */
const pids = (page: Page) => regionPids(page.backend)

useFakeTimersPerTest()

describe('merchant certification: opening', () => {
  it('starts empty, with both photo slots on the camera picture and only the provinces loaded', async () => {
    const page = await merchant().open()
    const { state } = page.vm
    expect(state.form).toEqual(newMerchantForm())
    // `toEqual` treats a missing key and an undefined one as the same, so the absence of this
    // member needs its own check.
    expect('merchant_liable_mobile' in state.form).toBe(false)
    expect(state.form.merchant_cover).toBe(NOT_CHOSEN)
    expect(state.previews).toEqual({ merchant_cover: [], merchant_identification: [] })
    // No province is chosen yet, so no city or district is offered either.
    expect(pids(page)).toEqual([0])
    expect(state.province.map((o) => o.text)).toEqual(['北京市', '四川省'])
    expect(state.city).toEqual([])
    expect(state.area).toEqual([])
    expect(page.errors).toEqual([])
  })

  it('a refused submission keeps its copy: the next visit shows the same values, photos and lists', async () => {
    const first = merchant()
    await first.open()
    await fillAll(first)
    first.backend.reply('user/submit_auth', refuse('手机号格式错误'))
    await first.vm.submit()
    expect(first.ui.lastToast).toEqual(toastOf('手机号格式错误', 1000))
    expect(first.nav.calls).toEqual([])
    // The copy is there although the backend refused the form; the next visit depends on that.
    expect(first.store.get('merchant_info')).toEqual(FILLED)

    const again = merchant({ backend: first.backend, store: first.store })
    // Forgets the calls of the first visit, so that the region requests counted below belong to
    // the second one. The scripted replies stay in force.
    again.backend.reset()
    await again.open()
    const { state } = again.vm
    expect(state.form).toEqual(FILLED)
    expect(state.previews).toEqual({
      merchant_cover: ['/uploads/cover.jpg'],
      merchant_identification: ['/uploads/licence.png'],
    })
    // The order of the three requests is left open, hence the sort. Without a comparator it
    // compares as text, which for these ids gives the same order as by number.
    expect(pids(again).sort()).toEqual([0, 510000, 510100])
    expect(state.city.map((o) => o.text)).toEqual(['成都市', '绵阳市'])
    expect(state.area.map((o) => o.text)).toEqual(['锦江区', '双流区'])
    expect(again.vm.view.regionTitle).toEqual({ province: '四川省', city: '成都市', area: '锦江区' })
  })

  it('a saved copy with an empty slot shows no picture in it and still stops at that slot', async () => {
    // The marker is a picture path too, so a page that copied the form's value straight into the
    // previews would show the camera as if it were an uploaded photo.
    const page = merchant({
      store: new MemoryStore({ merchant_info: { ...FILLED, merchant_cover: NOT_CHOSEN } }),
    })
    await page.open()
    expect(page.vm.state.previews.merchant_cover).toEqual([])
    await page.vm.submit()
    expect(page.ui.toastTitles).toEqual(['店铺门头照未选择,请先选择再提交'])
  })

  it('keeps the record’s region names while their lists have not come', async () => {
    const page = merchant({ store: new MemoryStore({ merchant_info: FILLED }) })
    // Replaces the region replies that `merchant` set, so the names expected below can come from
    // the saved record alone.
    page.backend.reply('get_region', refuse('服务繁忙'))
    await page.open()
    expect(page.vm.state.province).toEqual([])
    expect(page.vm.view.regionTitle).toEqual({ province: '四川省', city: '成都市', area: '锦江区' })
  })
})

// The row's index doubles as the number of members to fill: row 0 starts from an empty form and
// expects the first message, row 2 has two members filled and expects the third. A check added to
// `MERCHANT_CHECKS` gets its row here by itself, but needs a value in `FILLED`.
describe('merchant certification: the tests before sending', () => {
  // Each row: the members filled so far (in the order of the tests) stop at the next test.
  it.each(MERCHANT_CHECKS.map(([member, , message], i) => [member, message, i] as const))(
    'with %s still missing it says "%s"',
    async (_member, message, filled) => {
      const page = await merchant().open()
      fillBefore(page.vm.state.form, MERCHANT_CHECKS, filled, FILLED)
      await page.vm.submit()
      expectStopped(page, message, 'merchant_info')
    },
  )

  it('a form whose "负责人手机号" was never touched stops at it', async () => {
    const page = await merchant().open()
    await fillAll(page)
    // Brings back the state of a fresh form, where this key does not exist at all. The cast makes
    // the member optional, which TypeScript requires for `delete`.
    delete (page.vm.state.form as { merchant_liable_mobile?: string }).merchant_liable_mobile
    await page.vm.submit()
    expect(page.ui.toastTitles).toEqual(['负责人手机号为必填项,请先填写再提交'])
  })

  it('a field typed in and cleared again counts as empty', async () => {
    const page = await merchant().open()
    await fillAll(page)
    // Unlike the untouched field above, the key exists here and holds an empty string; both have
    // to stop the form.
    page.vm.setField('house_number', '')
    await page.vm.submit()
    expect(page.ui.toastTitles).toEqual(['门牌号为必填项,请先填写再提交'])
  })
})

describe('merchant certification: photo slots', () => {
  it('uploads the first chosen file to the upload address and shows it in its slot', async () => {
    const page = await merchant().open()
    const sent = scriptUploads(page.ctx, [stored('/uploads/c1.jpg')])
    await page.vm.selectPhoto('merchant_cover', [photo('a'), photo('b')])
    // Two files were chosen but one request went out, for the first of them.
    expect(sent.map((r) => [r.url, r.name, r.file])).toEqual([[page.ctx.settings.file_url, 'file', 'blob:a']])
    expect(page.vm.state.form.merchant_cover).toBe('/uploads/c1.jpg')
    expect(page.vm.state.previews.merchant_cover).toEqual(['/uploads/c1.jpg'])
    expect(page.vm.state.form.merchant_identification).toBe(NOT_CHOSEN)
  })

  it('takes the file out of a picker entry', async () => {
    const page = await merchant().open()
    const file = new Blob(['x'], { type: 'image/png' })
    const sent = scriptUploads(page.ctx, [stored('/uploads/c2.png')])
    // Here the choice is a single object holding a `file`, not a list of paths. The check below is
    // by identity: the very same Blob has to reach the upload.
    await page.vm.selectPhoto('merchant_identification', { file })
    expect(sent[0].file).toBe(file)
    expect(page.vm.state.form.merchant_identification).toBe('/uploads/c2.png')
  })

  // The first upload succeeds and the second one fails, so there is a picture to lose. A refusal
  // with an empty body gives the general message; an upload without a reply shows no toast here.
  it.each([
    ['a refused upload', { status: 500, body: '' } as UploadStep, ['修改失败，请重新选择']],
    ['an upload with no reply', 'offline' as UploadStep, []],
  ])('%s leaves the slot as it was', async (_, step, toasts) => {
    const page = await merchant().open()
    scriptUploads(page.ctx, [stored('/uploads/first.jpg'), step])
    await page.vm.selectPhoto('merchant_cover', [photo('a')])
    await page.vm.selectPhoto('merchant_cover', [photo('b')])
    expect(page.vm.state.form.merchant_cover).toBe('/uploads/first.jpg')
    expect(page.vm.state.previews.merchant_cover).toEqual(['/uploads/first.jpg'])
    expect(page.vm.state.uploading.merchant_cover).toBe(false)
    expect(page.ui.toastTitles).toEqual(toasts)
  })

  it('a failed first upload keeps the slot unchosen, so the form stops at it', async () => {
    const page = await merchant().open()
    await fillAll(page)
    // `fillAll` has filled this slot, so it is emptied first; otherwise the failed upload would
    // leave the earlier licence in place and the form would pass.
    page.vm.deletePhoto('merchant_identification')
    scriptUploads(page.ctx, [{ status: 413, body: refuse('文件过大') }])
    await page.vm.selectPhoto('merchant_identification', [photo('big')])
    await page.vm.submit()
    // The first toast is the refusal's own text from the upload, the second comes from the
    // submission that stopped at the slot.
    expect(page.ui.toastTitles).toEqual(['文件过大', '营业执照未选择,请先选择再提交'])
    expect(page.backend.callsTo('user/submit_auth')).toEqual([])
  })

  it('deleting a photo puts the camera picture back and the form stops at that slot', async () => {
    const page = await merchant().open()
    await fillAll(page)
    page.vm.deletePhoto('merchant_cover')
    expect(page.vm.state.form.merchant_cover).toBe(NOT_CHOSEN)
    expect(page.vm.state.previews.merchant_cover).toEqual([])
    await page.vm.submit()
    expect(page.ui.toastTitles).toEqual(['店铺门头照未选择,请先选择再提交'])
  })

  it('a photo deleted while it was uploading does not come back', async () => {
    const page = await merchant().open()
    let finish!: () => void
    // The upload stays open until `finish` is called. `finish` gets its value when the upload
    // starts, which is why the test settles before it goes on.
    scriptUploads(page.ctx, [
      () => new Promise((resolve) => (finish = () => resolve(stored('/uploads/late.jpg')))),
    ])
    const pending = page.vm.selectPhoto('merchant_cover', [photo('a')])
    await settle()
    expect(page.vm.state.uploading.merchant_cover).toBe(true)
    page.vm.deletePhoto('merchant_cover')
    // The upload succeeds after the deletion, so its address has to be dropped rather than written
    // into the slot.
    finish()
    await pending
    expect(page.vm.state.form.merchant_cover).toBe(NOT_CHOSEN)
    expect(page.vm.state.previews.merchant_cover).toEqual([])
    expect(page.vm.state.uploading.merchant_cover).toBe(false)
  })

  it('of two choices in a row the later one fills the slot, whichever upload answers first', async () => {
    const page = await merchant().open()
    // Holds one release function per upload in the order they start: index 0 answers the old
    // picture, index 1 the new one. The `settle()` after the first choice makes sure that order
    // holds.
    const finish: (() => void)[] = []
    scriptUploads(page.ctx, [
      () => new Promise((resolve) => finish.push(() => resolve(stored('/uploads/old.jpg')))),
      () => new Promise((resolve) => finish.push(() => resolve(stored('/uploads/new.jpg')))),
    ])
    const a = page.vm.selectPhoto('merchant_cover', [photo('a')])
    await settle()
    const b = page.vm.selectPhoto('merchant_cover', [photo('b')])
    await settle()
    // The newer upload answers first and the older one last. A page that simply wrote each address
    // on arrival would end with `old.jpg`.
    finish[1]()
    await b
    finish[0]()
    await a
    expect(page.vm.state.form.merchant_cover).toBe('/uploads/new.jpg')
  })
})

describe('merchant certification: submitting', () => {
  it('stores the copy, sends the whole form and goes back one page a second after the toast', async () => {
    const page = await merchant().open()
    await fillAll(page)
    // The reply is a function so that the store can be inspected while the request is being
    // answered, before the page has seen a result.
    page.backend.reply('user/submit_auth', () => {
      // The copy is on the phone before the reply comes.
      expect(page.store.get('merchant_info')).toEqual(FILLED)
      return ok(undefined, SUBMITTED_TEXT)
    })
    await page.vm.submit()
    expect(page.backend.last('user/submit_auth')).toMatchObject({ method: 'POST', params: FILLED })
    expect(page.ui.toasts).toEqual([toastOf(SUBMITTED_TEXT, 1000)])
    await expectNavAfter(page, 1000, { kind: 'navigateBack', delta: 1 })
    expect(page.errors).toEqual([])
  })

  it('sends once however often "提交" is tapped, also while the success toast shows', async () => {
    const page = await merchant().open()
    await fillAll(page)
    // Keeps the request unanswered, so the second tap falls while the first submission is still
    // under way.
    page.backend.hold('user/submit_auth')
    const first = page.vm.submit()
    await settle()
    await page.vm.submit()
    expect(page.vm.state.submitting).toBe(true)
    page.backend.held[0].release(ok())
    await first
    // The third tap comes after the success, when the page is still waiting to go back. It must
    // not send either, although `submitting` is down again by the end.
    await page.vm.submit()
    expect(page.backend.callsTo('user/submit_auth')).toHaveLength(1)
    expect(page.vm.state.submitting).toBe(false)
  })

  it('without a reply the form keeps its contents and "提交" works again', async () => {
    const page = await merchant().open()
    await fillAll(page)
    page.backend.fail('user/submit_auth')
    await page.vm.submit()
    expect(page.vm.state.form).toEqual(FILLED)
    expect(page.vm.state.submitting).toBe(false)
    // The saved copy outlives a lost reply as well, not just a refusal.
    expect(page.store.get('merchant_info')).toEqual(FILLED)
    page.backend.reply('user/submit_auth', ok())
    await page.vm.submit()
    expect(page.backend.callsTo('user/submit_auth')).toHaveLength(2)
  })

  it('a user who leaves during the success toast is not taken back a second page', async () => {
    const page = await merchant().open()
    await fillAll(page)
    page.backend.reply('user/submit_auth', ok())
    await page.vm.submit()
    // Watches for 5000 ms, well past the 1000 ms after which the page would have gone back by
    // itself.
    await expectNoNavOnceLeft(page, 5000)
  })
})

describe('merchant certification: odd replies to the submission', () => {
  it.each(oddReplies(ok()))('stands %s', async (_, odd) => {
    // The odd backend is handed to `merchant`, so the region lists still get their normal replies
    // and `fillAll` works; the odd answer is set for the submission alone.
    const backend = new OddBackend()
    const page = merchant({ backend })
    answerOdd(backend, 'user/submit_auth', odd)
    await page.open()
    await fillAll(page)
    await page.vm.submit()
    await expectPageStands(page)
    // An odd answer must not make the page send the form a second time, and the saved copy stays
    // whatever came back.
    expect(backend.callsTo('user/submit_auth')).toHaveLength(1)
    expect(page.store.get('merchant_info')).toEqual(FILLED)
  })
})
