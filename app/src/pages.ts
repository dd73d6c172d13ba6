import type { Component } from 'vue'
import type { PageDef, TabDef } from '@/platform'
import type { PagePath } from '@/common/navigation'
import type { LazyPagePath } from './page-modules'
import LoginPage from './pages/login/login.vue'
import HomePage from './pages/tab/home/home.vue'

const eager = (component: Component) => () => Promise.resolve({ default: component })
const own = { kind: 'own' } as const
const tab = (name: string, text: string): TabDef => ({
  text,
  icon: `static/image/tab/${name}.png`,
  selectedIcon: `static/image/tab/${name}_h.png`,
})

type BuiltPage = PageDef & { path: PagePath }

/** A page whose component comes with the lazily loaded table of page modules. */
const lazyPage = (path: LazyPagePath, options: Omit<BuiltPage, 'path' | 'page'>): BuiltPage => ({
  path,
  page: () => import('./page-modules').then(({ pageModules }) => pageModules[path]()),
  ...options,
})

/**
 * The pages built so far, in table order; opening a path of the app that is not here
 * fails and the current page stays.
 */
export const pages: readonly BuiltPage[] = [
  { path: 'pages/login/login', page: eager(LoginPage), isQuit: true, titleBar: own },
  { path: 'pages/tab/home/home', page: eager(HomePage), isQuit: true, tab: tab('home', '首页'), titleBar: own },
  lazyPage('pages/login/register', { titleBar: own }),
  lazyPage('pages/login/register-agreement', { titleBar: own }),
  lazyPage('pages/login/privacy', { titleBar: own }),
  lazyPage('pages/tab/cart/cart', { isQuit: true, tab: tab('cart', '购物车'), titleBar: own }),
  lazyPage('pages/tab/expert/expert', { isQuit: true, tab: tab('expert', '专家'), titleBar: own }),
  lazyPage('pages/tab/mall/mall', { isQuit: true, tab: tab('mall', '商城'), titleBar: own }),
  lazyPage('pages/tab/mine/mine', { isQuit: true, tab: tab('mine', '我的'), titleBar: own }),
  lazyPage('pages/parts/list', { titleBar: own }),
  lazyPage('pages/products/news/news-list', { titleBar: own }),
  lazyPage('pages/products/news/news-detail', { titleBar: own }),
  lazyPage('pages/parts/detail/car-detail', { titleBar: own }),
  lazyPage('pages/parts/detail/parts-detail', { titleBar: own }),
  lazyPage('pages/parts/car-parts-list', { titleBar: own }),
  lazyPage('pages/mine/coupon/list', { titleBar: own }),
  lazyPage('pages/mine/system/system', { titleBar: own }),
  lazyPage('pages/mine/identity/index', { titleBar: own }),
  lazyPage('pages/mine/address/list', { titleBar: own }),
  lazyPage('pages/mine/address/edit', { titleBar: own }),
  lazyPage('pages/mine/person/list', { titleBar: own }),
  lazyPage('pages/mine/person/edit', { titleBar: own }),
  lazyPage('pages/products/detail/detail', {
    titleBar: { kind: 'system', title: '商品详情', transparentUntilScroll: true },
  }),
  lazyPage('pages/activity/detail/detail', {
    titleBar: { kind: 'system', title: '活动商品详情', transparentUntilScroll: true },
  }),
  lazyPage('pages/webview/webview', { titleBar: { kind: 'system', title: '', closeButton: true } }),
  lazyPage('pages/products/order/confirm', { titleBar: own }),
  lazyPage('pages/products/order/result', { titleBar: own }),
  lazyPage('pages/activity/normal-list/list', { titleBar: own }),
  lazyPage('pages/mine/order/list/order-list', { titleBar: own }),
  lazyPage('pages/mine/order/detail/order-detail', { titleBar: own }),
  lazyPage('pages/mine/order/search/order-search', { titleBar: own }),
  lazyPage('pages/activity/seckill-list/list', { titleBar: own }),
  lazyPage('pages/mine/finance/arrears/arrears', { titleBar: own }),
  lazyPage('pages/mine/finance/bill/bill', { titleBar: own }),
  lazyPage('pages/products/search/search', { titleBar: own }),
  lazyPage('pages/products/store/store', { titleBar: own }),
]

// The addresses and the typed ways to open pages live in `common/navigation`, apart from
// the components, so that whatever opens a page does not import the pages themselves.
export { TAB_ORDER } from '@/common/navigation'
