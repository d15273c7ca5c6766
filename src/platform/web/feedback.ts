import { createApp, h, reactive } from 'vue'
import { ActionSheet, Loading, Overlay, closeToast, showDialog, showToast } from 'vant'
import './feedbackStyles'
import type { Feedback, ModalOptions, ToastIcon } from '../types'
import { BRAND } from '../../../shared/brand'

const TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

const DEFAULT_TOAST_MS = 1500
const ACCENT = BRAND.primary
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

/**
 * The blocking waiting indicator, kept apart from the toast so taking one down never takes
 * the other with it.
 */
function createLoadingVeil() {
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
                  role: 'alert',
                  'aria-busy': 'true',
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
      state.title = title
      state.show = true
    },
    hide() {
      state.show = false
    },
  }
}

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
    const close = () => {
      state.show = false
      // A picked item is reported on the next tick after the sheet starts closing.
      setTimeout(() => settle(null), 0)
      setTimeout(() => unmount(), LEAVE_MS)
    }
    unmount = mount({
      render: () =>
        h(ActionSheet, {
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

export function createWebFeedback(): Feedback {
  const veil = createLoadingVeil()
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
    },
    hideToast() {
      closeToast()
    },
    modal(opts: ModalOptions) {
      return dialog(() =>
        showDialog({
          title: opts.title ?? '',
          message: opts.content,
          showCancelButton: opts.showCancel ?? true,
          cancelButtonText: opts.cancelText || '取消',
          confirmButtonText: opts.confirmText || '确定',
          confirmButtonColor: ACCENT,
          // The app's back handling moves pages; a dialog left open would never answer.
          closeOnPopstate: false,
        }).then(
          () => ({ confirm: true }),
          () => ({ confirm: false }),
        ),
      )
    },
    alert(content, title) {
      return dialog(() =>
        showDialog({
          title: title ?? '',
          message: content,
          confirmButtonText: '确定',
          confirmButtonColor: ACCENT,
          closeOnPopstate: false,
        }).then(
          () => undefined,
          () => undefined,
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
