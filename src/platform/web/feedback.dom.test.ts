// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { createWebFeedback } from './feedback'

// Node cannot load Vant's stylesheets; the drawing under test does not need them.
vi.mock('./feedbackStyles', () => ({}))

/**
 * Real time, not fake timers: what a call draws is looked for after a short pause.
 */
const wait = (ms = 30) => new Promise((r) => setTimeout(r, ms))
/**
 * Looks at the element's own inline display, not at its ancestors or stylesheets. An element left
 * in the document but hidden counts as gone, and so does null.
 */
const visible = (el: Element | null) => !!el && (el as HTMLElement).style.display !== 'none'

/**
 * Hidden toasts may remain in the document, so the first visible one is taken.
 */
function toastEl() {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].find(visible) ?? null
}
function loadingEl() {
  const el = document.querySelector<HTMLElement>('.helan-loading')
  return el && visible(el) ? el : null
}
/**
 * Matches the whole trimmed label inside a visible popup; a button outside any popup is not found.
 * It throws when there is no match, and the test of a modal without cancel relies on that.
 */
function button(text: string) {
  const b = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (x) => x.textContent?.trim() === text && visible(x.closest('.van-popup')),
  )
  if (!b) throw new Error(`no button "${text}"`)
  return b
}

// The tests share one document, so a toast still showing would be found by the next test. The
// pause gives it time to go.
afterEach(async () => {
  closeToast()
  await wait()
})

describe('web feedback', () => {
  it('shows a toast with its text and the icon asked for', async () => {
    const ui = createWebFeedback()
    ui.toast({ title: '已加入购物车', icon: 'success' })
    await wait()
    expect(toastEl()?.textContent).toContain('已加入购物车')
    expect(toastEl()?.className).toContain('van-toast--success')
    // Called while the success toast is still up, so the visible toast has to take on the new
    // icon.
    ui.toast({ title: '密码错误', icon: 'error' })
    await wait()
    expect(toastEl()?.className).toContain('van-toast--fail')
    ui.toast({ title: '请输入账号' })
    await wait()
    expect(toastEl()?.className).toContain('van-toast--text')
    ui.hideToast()
    await vi.waitFor(() => expect(toastEl()).toBeNull())
  })

  it('takes a toast down after its duration', async () => {
    const ui = createWebFeedback()
    // 100 ms outlasts the 30 ms pause, so the toast is seen first. vi.waitFor gives up after 1000
    // ms by default, so a toast that ignored this and stayed for the default 1500 ms would fail
    // the test.
    ui.toast({ title: '短', duration: 100 })
    await wait()
    expect(toastEl()).not.toBeNull()
    await vi.waitFor(() => expect(toastEl()).toBeNull())
  })

  it('keeps the loading indicator and toasts independent', async () => {
    const ui = createWebFeedback()
    ui.showLoading('加载中')
    // Long enough not to expire during the test, so its presence after hideLoading shows that the
    // call left it alone.
    ui.toast({ title: '网络连接失败', duration: 5000 })
    await wait()
    expect(loadingEl()?.textContent).toContain('加载中')
    ui.hideLoading()
    await vi.waitFor(() => expect(loadingEl()).toBeNull())
    expect(toastEl()?.textContent).toContain('网络连接失败')

    // The other way round: the toast from above is still showing, and hiding it must leave the new
    // indicator in place.
    ui.showLoading('请稍等，下载更新包中...')
    ui.hideToast()
    await vi.waitFor(() => expect(toastEl()).toBeNull())
    expect(loadingEl()?.textContent).toContain('请稍等，下载更新包中...')
    // afterEach closes toasts only, so the indicator has to be taken down here.
    ui.hideLoading()
  })

  it.each([
    ['确定', true],
    ['取消', false],
  ])('a modal answered with "%s" resolves confirm %s', async (text, confirm) => {
    const ui = createWebFeedback()
    // No button texts are passed, so the labels in the table are the defaults. Cancelling resolves
    // with confirm false; it does not reject.
    const answer = ui.modal({ title: '提示', content: '确定删除该地址吗？' })
    await wait()
    expect(document.body.textContent).toContain('确定删除该地址吗？')
    button(text).click()
    expect(await answer).toEqual({ confirm })
  })

  it('a modal without cancel offers only its confirm text', async () => {
    const ui = createWebFeedback()
    const answer = ui.modal({ content: '请先完成认证', showCancel: false, confirmText: '去认证' })
    await wait()
    expect(() => button('取消')).toThrow()
    button('去认证').click()
    expect(await answer).toEqual({ confirm: true })
  })

  it('shows alerts one after another, each resolving when dismissed', async () => {
    const ui = createWebFeedback()
    // Both are requested before either is answered. Awaiting the first after one click shows that
    // it settles by its own dismissal, while the second is still open.
    const first = ui.alert('安装更新失败[10]：x')
    const second = ui.alert('请清除临时目录')
    await wait()
    expect(document.body.textContent).toContain('安装更新失败[10]：x')
    button('确定').click()
    await first
    await vi.waitFor(() => expect(document.body.textContent).toContain('请清除临时目录'))
    button('确定').click()
    await expect(second).resolves.toBeUndefined()
  })

  it('writes dialog text as text, never as markup', async () => {
    const ui = createWebFeedback()
    // Parsed as markup, this would put an img element into the document; written as text, the
    // query below finds none.
    const done = ui.alert('<img src=x onerror="window.__hit=1">')
    await wait()
    expect(document.querySelector('img[src="x"]')).toBeNull()
    button('确定').click()
    await done
  })

  // The number is the position in the list passed in. 取消 is not in that list but the sheet's own
  // button, hence null.
  it.each([
    ['拍照', 0],
    ['从相册选择', 1],
    ['取消', null],
  ])('an action sheet tapped on "%s" resolves %s', async (text, want) => {
    const ui = createWebFeedback()
    const picked = ui.actionSheet(['拍照', '从相册选择'])
    await wait()
    button(text).click()
    expect(await picked).toBe(want)
    // Counts hidden sheets too, so the sheet must leave the document and not merely be hidden.
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet')).toHaveLength(0))
  })

  it('an action sheet closed by tapping outside resolves null', async () => {
    const ui = createWebFeedback()
    const picked = ui.actionSheet(['男', '女'])
    await wait()
    // Hidden overlays are filtered out, and the last visible one in document order is clicked.
    // With none visible the click throws and the test fails.
    const overlays = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter(visible)
    overlays.at(-1)!.click()
    expect(await picked).toBeNull()
  })
})
