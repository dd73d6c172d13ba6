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

/** Every page of the app, the entry page first; the tab bar follows the order of the tab pages. */
export const pages = [
  { path: 'pages/login/login', page: eager(LoginPage), isQuit: true, titleBar: own },
  { path: 'pages/tab/home/home', page: eager(HomePage), isQuit: true, tab: tab('home', '首页'), titleBar: own },
  { path: 'pages/login/register-agreement', page: () => import('./pages/login/register-agreement.vue'), titleBar: own },
  { path: 'pages/login/privacy', page: () => import('./pages/login/privacy.vue'), titleBar: own },
  { path: 'pages/tab/cart/cart', page: () => import('./pages/tab/cart/cart.vue'), isQuit: true, tab: tab('cart', '购物车'), titleBar: own },
  { path: 'pages/tab/expert/expert', page: () => import('./pages/tab/expert/expert.vue'), isQuit: true, tab: tab('expert', '专家'), titleBar: own },
  { path: 'pages/tab/mall/mall', page: () => import('./pages/tab/mall/mall.vue'), isQuit: true, tab: tab('mall', '商城'), titleBar: own },
  { path: 'pages/tab/mine/mine', page: () => import('./pages/tab/mine/mine.vue'), isQuit: true, tab: tab('mine', '我的'), titleBar: own },
  { path: 'pages/mine/system/system', page: () => import('./pages/mine/system/system.vue'), titleBar: own },
] as const satisfies readonly PageDef[]

/** The tab bar's order, which differs from the table's. */
export const TAB_ORDER = [
  'pages/tab/home/home',
  'pages/tab/expert/expert',
  'pages/tab/mall/mall',
  'pages/tab/cart/cart',
  'pages/tab/mine/mine',
] as const satisfies readonly PagePath[]

export type PagePath = (typeof pages)[number]['path']

/** The address of a page with its query: the one way pages name another page. */
export function pageUrl(path: PagePath, query: Record<string, string | number> = {}): string {
  return `/${path}${$jsonFormat(query)}`
}
