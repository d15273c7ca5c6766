// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Dialog } from 'vant'
import { openPage } from '../../testing/openPage'
import indexPage from './index'
import IndexView from './index.vue'

// The dialog's code is fetched when the question is first asked: the test counts the fetches.
const fetched = vi.hoisted(() => ({ count: 0 }))
// Vitest runs this factory when the component is first imported, so the count stays at 0 until
// something really loads the dialog. Handing back the original keeps the real component under
// test.
vi.mock('../../components/confirmDialog/ConfirmDialog.vue', async (original) => {
  fetched.count++
  return original()
})

// The page is attached to the body and no wrapper is unmounted, so what a test drew is cleared by
// hand here.
afterEach(() => {
  document.body.innerHTML = ''
})

function mountHome() {
  const p = openPage(indexPage)
  // Mounting into the document matters because an element outside it cannot become
  // document.activeElement, which the focus check reads. VanDialog is the real component, while
  // the parts beside the question are stubs.
  const w = mount(IndexView, {
    props: { vm: p.vm },
    attachTo: document.body,
    global: {
      components: { VanDialog: Dialog },
      stubs: { NavBar: true, DrawnLater: true, NoticeTicker: true, Banner: true, VanIcon: true },
    },
  })
  return { p, w }
}

describe('home drawing: the no-permission question', () => {
  it('fetches its dialog when the page asks it, draws it with the focus inside, and answers', async () => {
    const { p } = mountHome()
    await flushPromises()
    expect(fetched.count).toBe(0)
    expect(document.querySelector('[role="dialog"]')).toBeNull()

    p.vm.state.show = true
    // The throw is what makes waitFor try again, since the dialog appears only after its import
    // has resolved.
    const box = await vi.waitFor(() => {
      const drawn = document.querySelector<HTMLElement>('[role="dialog"]')
      if (!drawn) throw new Error('no dialog yet')
      return drawn
    })
    expect(fetched.count).toBe(1)
    expect(box.getAttribute('aria-label')).toBe('您尚未开通线上门店权限，请联系工作人员开通')
    const buttons = [...box.querySelectorAll('button')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['联系工作人员', '去登录'])
    await vi.waitFor(() => expect(box.contains(document.activeElement)).toBe(true))

    buttons[1].click()
    await flushPromises()
    expect(p.nav.last).toEqual({ kind: 'redirectTo', url: '/pages/login/login' })
    expect(p.vm.state.show).toBe(false)
  })
})
