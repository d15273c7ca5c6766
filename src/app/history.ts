import type { NavStack } from './stack'

/**
 * The browser's back button goes back one page. The app keeps one spare history entry above
 * its base; popping it goes back in the stack and puts the spare entry back. On the base page
 * the back button leaves the app, as the system back action does on a tab page.
 */
export function bindBrowserBack(stack: NavStack, win: Window = window): () => void {
  const here = () =>
    stack.current ? '#' + stack.current.path + (stack.current.search ? '?' + stack.current.search : '') : '#'
  win.history.replaceState({ helan: 'base' }, '', here())
  win.history.pushState({ helan: 'top' }, '', here())
  const onPop = (e: PopStateEvent) => {
    // An address typed or followed by the user (not one of the app's own entries) opens its page.
    if (!(e.state && typeof e.state === 'object' && 'helan' in e.state)) {
      const linked = win.location.hash.slice(1)
      win.history.replaceState({ helan: 'top' }, '', win.location.hash)
      if (linked.startsWith('/pages/')) void stack.nav.navigateTo(linked)
      return
    }
    if (stack.stack.length > 1) {
      win.history.pushState({ helan: 'top' }, '', here())
      void stack.nav.navigateBack(1).then(() => win.history.replaceState({ helan: 'top' }, '', here()))
    } else {
      win.history.back()
    }
  }
  win.addEventListener('popstate', onPop)
  return () => win.removeEventListener('popstate', onPop)
}

/** Keeps the address bar showing the page on top, for bookmarks of nothing but plain reading. */
export function showRouteInAddress(stack: NavStack, win: Window = window): void {
  const cur = stack.current
  if (!cur) return
  const url = '#' + cur.path + (cur.search ? '?' + cur.search : '')
  if (win.location.hash !== url) win.history.replaceState(win.history.state, '', url)
}
