import { createApp, h, reactive } from 'vue'
// Each from its own folder, not from Vant's index of every component: the chunk planner follows
// imports, and the index would tie every component to this file.
import { ActionSheet } from 'vant/es/action-sheet'
import { Loading } from 'vant/es/loading'
import { Overlay } from 'vant/es/overlay'
import { closeToast, showToast } from 'vant/es/toast'
import { showDialog } from 'vant/es/dialog'
import './feedbackStyles'
import type { Feedback, ModalOptions, ToastIcon } from '../types'
import { BRAND } from '../../../shared/brand'
import { holdModal } from '../keyboard'

const TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

const DEFAULT_TOAST_MS = 1500
/** The brand colour one shade deeper, as on every text in the app (4.5:1 on white). */
const ACCENT = BRAND.primaryText
/** Below Vant's popups (which start at 2000), so a toast or dialog shows over the waiting veil. */
const LOADING_Z = 1999
/** Vant's popup leave animation; a sheet is unmounted once it has run. */
const LEAVE_MS = 400

function mount(component: Parameters<typeof createApp>[0]) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(component)
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}

const SR_ONLY =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);' +
  'white-space:nowrap;border:0'
/** Between emptying a live region and writing it, so the same text said twice is heard twice. */
const ANNOUNCE_GAP_MS = 50

/**
 * The one pair of live regions every toast and waiting indicator speaks through: polite for news
 * ("加入购物车成功", "加载中"), assertive for errors ("账号或密码错误"). The toasts themselves are
 * hidden from screen readers, so each is heard once.
 */
function createAnnouncer() {
  const regions: Partial<Record<'polite' | 'assertive', HTMLElement>> = {}
  const timers: Partial<Record<'polite' | 'assertive', ReturnType<typeof setTimeout>>> = {}
  const region = (level: 'polite' | 'assertive') => {
    let el = regions[level]
    if (!el || !el.isConnected) {
      el = document.createElement('div')
      el.setAttribute('role', level === 'assertive' ? 'alert' : 'status')
      el.setAttribute('aria-live', level)
      el.setAttribute('aria-atomic', 'true')
      el.className = 'helan-live helan-live--' + level
      el.setAttribute('style', SR_ONLY)
      document.body.appendChild(el)
      regions[level] = el
    }
    return el
  }
  return {
    say(text: string, level: 'polite' | 'assertive' = 'polite') {
      const el = region(level)
      el.textContent = ''
      clearTimeout(timers[level])
      timers[level] = setTimeout(() => (el.textContent = text), ANNOUNCE_GAP_MS)
    },
  }
}

/** One for the whole page, however many feedback adapters there are. */
const announcer = createAnnouncer()

/** Vant draws a toast as an unnamed dialog; the live region speaks for it instead. */
function quietToasts() {
  for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
    el.setAttribute('aria-hidden', 'true')
    el.removeAttribute('role')
    el.removeAttribute('tabindex')
  }
}

/**
 * The blocking waiting indicator, kept apart from the toast so taking one down never takes
 * the other with it.
 */
function createLoadingVeil(announce: (text: string) => void) {
  const state = reactive({ show: false, title: '' })
  let mounted = false
  const ensure = () => {
    if (mounted) return
    mounted = true
    mount({
      render: () =>
        h(
          Overlay,
          { show: state.show, zIndex: LOADING_Z, class: 'helan-loading', lockScroll: true },
          {
            default: () =>
              h(
                'div',
                {
                  style:
                    'position:absolute;top:50%;left:50%;transform:translate(-50%,-50%);min-width:120px;' +
                    'max-width:70%;padding:16px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;' +
                    'text-align:center;font-size:14px;line-height:20px;box-sizing:border-box',
                  // heard once through the live region, not again each time it is drawn
                  'aria-hidden': 'true',
                },
                [
                  h(Loading, { color: '#fff', size: 30 }),
                  state.title
                    ? h('div', { class: 'helan-loading__title', style: 'margin-top:8px' }, state.title)
                    : null,
                ],
              ),
          },
        ),
    })
  }
  return {
    show(title: string) {
      ensure()
      if (!state.show || state.title !== title) announce(title || '加载中')
      state.title = title
      state.show = true
    },
    hide() {
      state.show = false
    },
  }
}

let sheets = 0

function showSheet(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const state = reactive({ show: true })
    let settled = false
    const settle = (v: number | null) => {
      if (settled) return
      settled = true
      resolve(v)
    }
    let unmount = () => {}
    const id = 'helan-sheet-' + ++sheets
    const release = holdModal({
      close: () => {
        settle(null)
        close()
      },
      elements: () => [document.getElementById(id)].filter((el): el is HTMLElement => !!el),
    })
    const close = () => {
      release()
      state.show = false
      // A picked item is reported on the next tick after the sheet starts closing.
      setTimeout(() => settle(null), 0)
      setTimeout(() => unmount(), LEAVE_MS)
    }
    unmount = mount({
      render: () =>
        h(ActionSheet, {
          id,
          show: state.show,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: true,
          teleport: 'body',
          'onUpdate:show': (v: boolean) => {
            if (!v) close()
          },
          onSelect: (_: unknown, index: number) => settle(index),
          onCancel: () => settle(null),
        }),
    })
  })
}

/**
 * A dialog of Vant's function API as one modal: the focus moves in and stays, Escape answers as
 * `escape` does (its cancel, or an alert's "确定"), and the focus returns once it is answered.
 */
function heldDialog<T>(opened: Promise<T>, escape: 'cancel' | 'confirm' | null): Promise<T> {
  const release = holdModal({
    close: () =>
      document.querySelector<HTMLElement>(`.helan-dialog .van-dialog__${escape ?? 'cancel'}`)?.click(),
    closable: () => escape !== null,
    elements: () => [document.querySelector<HTMLElement>('.helan-dialog')].filter((el) => !!el),
  })
  return opened.finally(release)
}

export function createWebFeedback(): Feedback {
  const veil = createLoadingVeil((text) => announcer.say(text))
  // Vant keeps one dialog; a second one opened meanwhile would orphan the first's promise,
  // so dialogs wait for each other.
  let dialogs: Promise<unknown> = Promise.resolve()
  function dialog<T>(open: () => Promise<T>): Promise<T> {
    const next = dialogs.then(open)
    dialogs = next.catch(() => undefined)
    return next
  }

  return {
    toast({ title, icon = 'none', duration = DEFAULT_TOAST_MS }) {
      showToast({ message: title, type: TOAST_TYPE[icon] ?? 'text', duration, forbidClick: false })
      setTimeout(quietToasts, 0)
      announcer.say(title, icon === 'error' ? 'assertive' : 'polite')
    },
    hideToast() {
      closeToast()
    },
    modal(opts: ModalOptions) {
      const cancellable = opts.showCancel ?? true
      return dialog(() =>
        heldDialog(
          showDialog({
            className: 'helan-dialog',
            title: opts.title ?? '',
            message: opts.content,
            showCancelButton: cancellable,
            cancelButtonText: opts.cancelText || '取消',
            confirmButtonText: opts.confirmText || '确定',
            confirmButtonColor: ACCENT,
            // The app's back handling moves pages; a dialog left open would never answer.
            closeOnPopstate: false,
          }).then(
            () => ({ confirm: true }),
            () => ({ confirm: false }),
          ),
          cancellable ? 'cancel' : null,
        ),
      )
    },
    alert(content, title) {
      return dialog(() =>
        heldDialog(
          showDialog({
            className: 'helan-dialog',
            title: title ?? '',
            message: content,
            confirmButtonText: '确定',
            confirmButtonColor: ACCENT,
            closeOnPopstate: false,
          }).then(
            () => undefined,
            () => undefined,
          ),
          'confirm',
        ),
      )
    },
    showLoading(title) {
      veil.show(title)
    },
    hideLoading() {
      veil.hide()
    },
    actionSheet(items) {
      return showSheet(items)
    },
  }
}
