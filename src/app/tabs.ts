/**
 * Fixes the entries of the tab bar as a read-only list whose order is the display order, each
 * pairing a page path and label with one picture for the normal state and one for the selected
 * state.
 */
interface TabInfo {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

/** The tab bar, left to right. The cart badge sits on position 2. */
export const TABS: readonly TabInfo[] = [
  {
    path: '/pages/index/index',
    text: '首页',
    icon: '/static/home/home.png',
    selectedIcon: '/static/home/homeGreen.png',
  },
  {
    path: '/pages/class/class',
    text: '分类',
    icon: '/static/home/menu.png',
    selectedIcon: '/static/home/menuGreen.png',
  },
  {
    path: '/pages/cart/cart',
    text: '购物车',
    icon: '/static/home/cart.png',
    selectedIcon: '/static/home/cartGreen.png',
  },
  {
    path: '/pages/mine/mine',
    text: '我的',
    icon: '/static/home/my.png',
    selectedIcon: '/static/home/myGreen.png',
  },
]
