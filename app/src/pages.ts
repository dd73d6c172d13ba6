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

/** A page whose component comes with the lazily loaded table of page modules; it draws its own title bar unless told. */
const lazyPage = (path: LazyPagePath, options: Partial<Omit<BuiltPage, 'path' | 'page'>> = {}): BuiltPage => ({
  path,
  page: () => import('./page-modules').then(({ pageModules }) => pageModules[path]()),
  titleBar: own,
  ...options,
})

/**
 * The page table: every page of the app, in table order, the entry page first. Opening a path
 * that is not here fails and the current page stays.
 */
export const pages: readonly BuiltPage[] = [
  { path: 'pages/login/login', page: eager(LoginPage), isQuit: true, titleBar: own },
  { path: 'pages/tab/home/home', page: eager(HomePage), isQuit: true, tab: tab('home', '首页'), titleBar: own },
  lazyPage('pages/login/register'),
  lazyPage('pages/login/register-agreement'),
  lazyPage('pages/login/privacy'),
  lazyPage('pages/tab/cart/cart', { isQuit: true, tab: tab('cart', '购物车') }),
  lazyPage('pages/tab/cart/quick-order'),
  lazyPage('pages/tab/expert/expert', { isQuit: true, tab: tab('expert', '专家') }),
  lazyPage('pages/tab/mall/mall', { isQuit: true, tab: tab('mall', '商城') }),
  lazyPage('pages/tab/mine/mine', { isQuit: true, tab: tab('mine', '我的') }),
  lazyPage('pages/parts/list'),
  lazyPage('pages/products/news/news-list'),
  lazyPage('pages/products/news/news-detail'),
  lazyPage('pages/products/search/search'),
  lazyPage('pages/parts/detail/car-detail'),
  lazyPage('pages/parts/detail/parts-detail'),
  lazyPage('pages/parts/car-parts-list'),
  lazyPage('pages/parts/vin/vin'),
  lazyPage('pages/mine/coupon/list'),
  lazyPage('pages/mine/identity/index'),
  lazyPage('pages/mine/system/system'),
  lazyPage('pages/products/detail/detail', {
    titleBar: { kind: 'system', title: '商品详情', transparentUntilScroll: true },
  }),
  lazyPage('pages/products/order/confirm'),
  lazyPage('pages/products/order/result'),
  lazyPage('pages/products/store/store'),
  lazyPage('pages/activity/normal-list/list'),
  lazyPage('pages/activity/seckill-list/list'),
  lazyPage('pages/activity/detail/detail', {
    titleBar: { kind: 'system', title: '活动商品详情', transparentUntilScroll: true },
  }),
  lazyPage('pages/webview/webview', { titleBar: { kind: 'system', title: '', closeButton: true } }),
  lazyPage('pages/mine/address/list'),
  lazyPage('pages/mine/address/edit'),
  lazyPage('pages/mine/person/list'),
  lazyPage('pages/mine/person/edit'),
  lazyPage('pages/mine/finance/arrears/arrears'),
  lazyPage('pages/mine/finance/bill/bill'),
  lazyPage('pages/mine/order/list/order-list'),
  lazyPage('pages/mine/order/detail/order-detail'),
  lazyPage('pages/mine/order/search/order-search'),
]

// The addresses and the typed ways to open pages live in `common/navigation`, apart from
// the components, so that whatever opens a page does not import the pages themselves.
export { TAB_ORDER } from '@/common/navigation'
