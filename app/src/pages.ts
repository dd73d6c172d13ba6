import type { Component } from 'vue'
import type { PageDef, TabDef } from '@/platform'
import type { PagePath } from '@/common/navigation'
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
  { path: 'pages/mine/coupon/list', page: () => import('./pages/mine/coupon/list.vue'), titleBar: own },
  { path: 'pages/mine/system/system', page: () => import('./pages/mine/system/system.vue'), titleBar: own },
  { path: 'pages/mine/address/list', page: () => import('./pages/mine/address/list.vue'), titleBar: own },
  { path: 'pages/mine/address/edit', page: () => import('./pages/mine/address/edit.vue'), titleBar: own },
  {
    path: 'pages/products/detail/detail',
    page: () => import('./pages/products/detail/detail.vue'),
    titleBar: { kind: 'system', title: '商品详情', transparentUntilScroll: true },
  },
  { path: 'pages/products/order/confirm', page: () => import('./pages/products/order/confirm.vue'), titleBar: own },
  { path: 'pages/products/order/result', page: () => import('./pages/products/order/result.vue'), titleBar: own },
]

// The addresses and the typed ways to open pages live in `common/navigation`, apart from
// the components, so that whatever opens a page does not import the pages themselves.
export { TAB_ORDER } from '@/common/navigation'
