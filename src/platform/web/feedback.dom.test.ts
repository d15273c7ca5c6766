// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { createWebFeedback } from './feedback'
import { installKeyboard } from '../keyboard'

// Node cannot load Vant's stylesheets; the drawing under test does not need them.
vi.mock('./feedbackStyles', () => ({}))

/**
 * Waits in real time, since the timers here are not faked: what a call draws is looked for only
 * after this pause.
 */
const wait = (ms = 30) => new Promise((r) => setTimeout(r, ms))
/**
 * Reads just the element's own inline display, so hiding done by a class or by an ancestor is not
 * noticed; null counts as not visible.
 */
const visible = (el: Element | null) => !!el && (el as HTMLElement).style.display !== 'none'

/**
 * Hidden toasts may still be in the document, so the search skips them and gives the first one
 * showing, or null.
 */
function toastEl() {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].find(visible) ?? null
}
function loadingEl() {
  const el = document.querySelector<HTMLElement>('.helan-loading')
  return el && visible(el) ? el : null
}
/**
 * The text must match exactly once trimmed, and the nearest popup around the button must be
 * showing; a button outside any popup is passed over. Throwing, instead of returning null, lets a
 * test assert that a button is absent.
 */
function button(text: string) {
  const b = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (x) => x.textContent?.trim() === text && visible(x.closest('.van-popup')),
  )
  if (!b) throw new Error(`no button "${text}"`)
  return b
}

// All tests share one document, so a toast left up would be found by the next test's toastEl().
// Only toasts are closed here: a test that opens a loading veil, dialog or sheet has to end it
// itself.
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
    ui.toast({ title: '短', duration: 100 })
    await wait()
    expect(toastEl()).not.toBeNull()
    // waitFor retries for one second by default. With the 30 ms already waited that is about 1030
    // ms, less than the 1500 ms a toast lasts when no duration is given, so ignoring the 100 would
    // fail here.
    await vi.waitFor(() => expect(toastEl()).toBeNull())
  })

  it('keeps the loading indicator and toasts independent', async () => {
    const ui = createWebFeedback()
    ui.showLoading('加载中')
    // Five seconds outlast the waits below, so the toast cannot expire by itself before the check
    // that hideLoading() left it alone.
    ui.toast({ title: '网络连接失败', duration: 5000 })
    await wait()
    expect(loadingEl()?.textContent).toContain('加载中')
    ui.hideLoading()
    await vi.waitFor(() => expect(loadingEl()).toBeNull())
    expect(toastEl()?.textContent).toContain('网络连接失败')

    ui.showLoading('请稍等，下载更新包中...')
    ui.hideToast()
    await vi.waitFor(() => expect(toastEl()).toBeNull())
    expect(loadingEl()?.textContent).toContain('请稍等，下载更新包中...')
    ui.hideLoading()
  })

  it.each([
    ['确定', true],
    ['取消', false],
  ])('a modal answered with "%s" resolves confirm %s', async (text, confirm) => {
    const ui = createWebFeedback()
    // The promise is kept, not awaited: it settles only after the click below, so awaiting it here
    // would hang.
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
    const first = ui.alert('安装更新失败[10]：x')
    const second = ui.alert('请清除临时目录')
    await wait()
    expect(document.body.textContent).toContain('安装更新失败[10]：x')
    button('确定').click()
    await first
    // The second alert has the same "确定" button, so its text must be there before the next click.
    await vi.waitFor(() => expect(document.body.textContent).toContain('请清除临时目录'))
    button('确定').click()
    await expect(second).resolves.toBeUndefined()
  })

  it('writes dialog text as text, never as markup', async () => {
    const ui = createWebFeedback()
    const done = ui.alert('<img src=x onerror="window.__hit=1">')
    await wait()
    // Had the text been parsed as markup, an img with src "x" would now be in the document.
    expect(document.querySelector('img[src="x"]')).toBeNull()
    button('确定').click()
    await done
  })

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
    // Counts hidden sheets too, so the sheet must leave the document, not merely stop showing.
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet')).toHaveLength(0))
  })

  it('an action sheet closed by tapping outside resolves null', async () => {
    const ui = createWebFeedback()
    const picked = ui.actionSheet(['男', '女'])
    await wait()
    const overlays = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter(visible)
    // The last visible overlay in document order is taken as the one behind this sheet.
    overlays.at(-1)!.click()
    expect(await picked).toBeNull()
  })

  it.each([
    ['加入购物车成功', 'success', 'polite'],
    ['账号或密码错误', 'error', 'assertive'],
  ] as const)('says "%s" through the %s live region, once', async (title, icon, level) => {
    const ui = createWebFeedback()
    ui.toast({ title, icon })
    await wait(80)
    const region = document.querySelector(`[aria-live="${level}"]`)
    expect(region?.textContent).toBe(title)
    expect(toastEl()?.getAttribute('aria-hidden')).toBe('true')
    // With the live region speaking the text, the toast itself stays hidden from screen readers
    // and has no role, or it could be read twice.
    expect(toastEl()?.getAttribute('role')).toBeNull()
  })

  it('says the waiting text once while the veil stays up', async () => {
    const ui = createWebFeedback()
    ui.showLoading('加载中')
    await wait(80)
    const region = document.querySelector('[aria-live="polite"]')!
    expect(region.textContent).toBe('加载中')
    // Emptied by hand, because writing the same text again would otherwise look no different from
    // writing nothing.
    region.textContent = ''
    ui.showLoading('加载中')
    await wait(80)
    expect(region.textContent).toBe('')
    ui.hideLoading()
  })

  describe('with the keyboard', () => {
    beforeAll(() => installKeyboard(document))
    // Sent from the focused element and bubbling, as a real key press would be, so it depends on
    // where the focus is.
    const escape = () =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
      )

    it('moves the focus into a modal, Escape answers it as "取消", and the focus goes back', async () => {
      const opener = document.createElement('button')
      document.body.append(opener)
      opener.focus()
      const ui = createWebFeedback()
      const answer = ui.modal({ title: '提示', content: '确定退出登录吗？' })
      await wait(80)
      expect(document.activeElement?.closest('.van-dialog')).not.toBeNull()
      escape()
      expect(await answer).toEqual({ confirm: false })
      expect(document.activeElement).toBe(opener)
      opener.remove()
    })

    it('keeps a modal without cancel open on Escape, and takes Escape on an alert as "确定"', async () => {
      const ui = createWebFeedback()
      const forced = ui.modal({ content: '发现新版本', showCancel: false, confirmText: '立即更新' })
      await wait(80)
      escape()
      // Gives a wrongly accepted Escape time to take effect before the dialog is checked.
      await wait()
      expect(document.body.textContent).toContain('发现新版本')
      button('立即更新').click()
      await forced
      const alert = ui.alert('请清除临时目录')
      await wait(80)
      escape()
      await expect(alert).resolves.toBeUndefined()
    })

    it('closes an action sheet on Escape with nothing picked', async () => {
      const ui = createWebFeedback()
      const picked = ui.actionSheet(['拍照', '从相册选择'])
      await wait(80)
      // The focus starts on the first choice, yet Escape must give null, not index 0.
      expect(document.activeElement?.textContent).toBe('拍照')
      escape()
      expect(await picked).toBeNull()
    })
  })
})
