import type { Component } from 'vue'
import type { PagePath } from '@/common/navigation'

/**
 * The component of every page that is not in the first script, one import each. This table is a
 * chunk of its own, fetched with the first such page: the first script then carries no import, file
 * name or stylesheet list per page, however many pages the app has.
 */
export const pageModules = {
  'pages/login/register': () => import('./pages/login/register.vue'),
  'pages/login/register-agreement': () => import('./pages/login/register-agreement.vue'),
  'pages/login/privacy': () => import('./pages/login/privacy.vue'),
  'pages/tab/cart/cart': () => import('./pages/tab/cart/cart.vue'),
  'pages/tab/cart/quick-order': () => import('./pages/tab/cart/quick-order.vue'),
  'pages/tab/expert/expert': () => import('./pages/tab/expert/expert.vue'),
  'pages/tab/mall/mall': () => import('./pages/tab/mall/mall.vue'),
  'pages/tab/mine/mine': () => import('./pages/tab/mine/mine.vue'),
  'pages/parts/list': () => import('./pages/parts/list.vue'),
  'pages/products/news/news-list': () => import('./pages/products/news/news-list.vue'),
  'pages/products/news/news-detail': () => import('./pages/products/news/news-detail.vue'),
  'pages/parts/detail/car-detail': () => import('./pages/parts/detail/car-detail.vue'),
  'pages/parts/detail/parts-detail': () => import('./pages/parts/detail/parts-detail.vue'),
  'pages/parts/car-parts-list': () => import('./pages/parts/car-parts-list.vue'),
  'pages/parts/vin/vin': () => import('./pages/parts/vin/vin.vue'),
  'pages/mine/coupon/list': () => import('./pages/mine/coupon/list.vue'),
  'pages/mine/system/system': () => import('./pages/mine/system/system.vue'),
  'pages/mine/identity/index': () => import('./pages/mine/identity/index.vue'),
  'pages/mine/address/list': () => import('./pages/mine/address/list.vue'),
  'pages/mine/address/edit': () => import('./pages/mine/address/edit.vue'),
  'pages/mine/person/list': () => import('./pages/mine/person/list.vue'),
  'pages/mine/person/edit': () => import('./pages/mine/person/edit.vue'),
  'pages/products/detail/detail': () => import('./pages/products/detail/detail.vue'),
  'pages/activity/detail/detail': () => import('./pages/activity/detail/detail.vue'),
  'pages/webview/webview': () => import('./pages/webview/webview.vue'),
  'pages/products/order/confirm': () => import('./pages/products/order/confirm.vue'),
  'pages/products/order/result': () => import('./pages/products/order/result.vue'),
  'pages/activity/normal-list/list': () => import('./pages/activity/normal-list/list.vue'),
  'pages/mine/order/list/order-list': () => import('./pages/mine/order/list/order-list.vue'),
  'pages/mine/order/detail/order-detail': () => import('./pages/mine/order/detail/order-detail.vue'),
  'pages/mine/order/search/order-search': () => import('./pages/mine/order/search/order-search.vue'),
  'pages/activity/seckill-list/list': () => import('./pages/activity/seckill-list/list.vue'),
  'pages/mine/finance/arrears/arrears': () => import('./pages/mine/finance/arrears/arrears.vue'),
  'pages/mine/finance/bill/bill': () => import('./pages/mine/finance/bill/bill.vue'),
  'pages/products/search/search': () => import('./pages/products/search/search.vue'),
  'pages/products/store/store': () => import('./pages/products/store/store.vue'),
} satisfies Partial<Record<PagePath, () => Promise<{ default: Component }>>>

export type LazyPagePath = keyof typeof pageModules
