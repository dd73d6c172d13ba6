import type { Component } from 'vue'
import type { PageDef, TabDef } from '@/platform'
import { $jsonFormat } from '@/common/utils/request'
import LoginPage from './pages/login/login.vue'
import HomePage from './pages/tab/home/home.vue'

const eager = (component: Component) => () => Promise.resolve({ default: component })
const own = { kind: 'own' } as const
const tab = (name: string, text: string): TabDef => ({
  text,
  icon: `static/image/tab/${name}.png`,
  selectedIcon: `static/image/tab/${name}_h.png`,
})

/** Every path of the app, in the order of its page table; the entry page first. */
export const PAGE_PATHS = [
  'pages/login/login',
  'pages/tab/home/home',
  'pages/login/register',
  'pages/login/register-agreement',
  'pages/login/privacy',
  'pages/tab/cart/cart',
  'pages/tab/expert/expert',
  'pages/tab/mall/mall',
  'pages/tab/mine/mine',
  'pages/parts/list',
  'pages/products/news/news-list',
  'pages/products/news/news-detail',
  'pages/products/search/search',
  'pages/parts/detail/car-detail',
  'pages/parts/detail/parts-detail',
  'pages/parts/car-parts-list',
  'pages/mine/coupon/list',
  'pages/mine/identity/index',
  'pages/mine/system/system',
  'pages/products/detail/detail',
  'pages/products/order/confirm',
  'pages/products/order/result',
  'pages/products/store/store',
  'pages/activity/normal-list/list',
  'pages/activity/seckill-list/list',
  'pages/activity/detail/detail',
  'pages/webview/webview',
  'pages/mine/address/list',
  'pages/mine/address/edit',
  'pages/mine/person/list',
  'pages/mine/person/edit',
  'pages/mine/finance/arrears/arrears',
  'pages/mine/finance/bill/bill',
  'pages/mine/order/list/order-list',
  'pages/mine/order/detail/order-detail',
  'pages/mine/order/search/order-search',
] as const

export type PagePath = (typeof PAGE_PATHS)[number]

type BuiltPage = PageDef & { path: PagePath }

/**
 * The pages built so far, in table order; opening a path of the app that is not here
 * fails and the current page stays.
 */
export const pages: readonly BuiltPage[] = [
  { path: 'pages/login/login', page: eager(LoginPage), isQuit: true, titleBar: own },
  { path: 'pages/tab/home/home', page: eager(HomePage), isQuit: true, tab: tab('home', '首页'), titleBar: own },
  { path: 'pages/login/register-agreement', page: () => import('./pages/login/register-agreement.vue'), titleBar: own },
  { path: 'pages/login/privacy', page: () => import('./pages/login/privacy.vue'), titleBar: own },
  { path: 'pages/tab/cart/cart', page: () => import('./pages/tab/cart/cart.vue'), isQuit: true, tab: tab('cart', '购物车'), titleBar: own },
  { path: 'pages/tab/expert/expert', page: () => import('./pages/tab/expert/expert.vue'), isQuit: true, tab: tab('expert', '专家'), titleBar: own },
  { path: 'pages/tab/mall/mall', page: () => import('./pages/tab/mall/mall.vue'), isQuit: true, tab: tab('mall', '商城'), titleBar: own },
  { path: 'pages/tab/mine/mine', page: () => import('./pages/tab/mine/mine.vue'), isQuit: true, tab: tab('mine', '我的'), titleBar: own },
  { path: 'pages/mine/system/system', page: () => import('./pages/mine/system/system.vue'), titleBar: own },
  {
    path: 'pages/products/detail/detail',
    page: () => import('./pages/products/detail/detail.vue'),
    titleBar: { kind: 'system', title: '商品详情', transparentUntilScroll: true },
  },
]

/** The tab bar's order, which differs from the table's. */
export const TAB_ORDER = [
  'pages/tab/home/home',
  'pages/tab/expert/expert',
  'pages/tab/mall/mall',
  'pages/tab/cart/cart',
  'pages/tab/mine/mine',
] as const satisfies readonly PagePath[]

/** The address of a page with its query: the one way pages name another page. */
export function pageUrl(path: PagePath, query: Record<string, string | number> = {}): string {
  return `/${path}${$jsonFormat(query)}`
}
