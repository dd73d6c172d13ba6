import { navigateTo, onLoad as onAnyLoad, redirectTo, reLaunch, switchTab, type EventChannel, type NavigationError } from '@/platform/navigation'
import { $jsonFormat, type QueryRecord } from './utils/query'
import type { PAGE_PATHS } from './page-paths'

export type PagePath = (typeof PAGE_PATHS)[number]

/** The tab bar's order, which differs from the table's. */
export const TAB_ORDER = [
  'pages/tab/home/home',
  'pages/tab/expert/expert',
  'pages/tab/mall/mall',
  'pages/tab/cart/cart',
  'pages/tab/mine/mine',
] as const satisfies readonly PagePath[]

export type TabPath = (typeof TAB_ORDER)[number]
/** The pages that open on top of others; tab pages are only switched to. */
export type StackPath = Exclude<PagePath, TabPath>

type Id = string | number

/**
 * The query of each page that takes one; every other page takes none. A record travels
 * as its JSON text and arrives decoded in the page's `onLoad`.
 */
export interface PageQueries {
  'pages/products/news/news-detail': { id: Id }
  'pages/products/search/search': { brandId?: Id; labelId?: Id; categoryId?: Id }
  'pages/parts/detail/car-detail': { id: Id }
  'pages/parts/detail/parts-detail': { id: Id }
  'pages/parts/car-parts-list': { id: Id; name?: string }
  'pages/mine/identity/index': { repairDepotId: Id }
  'pages/products/detail/detail': { productId: Id }
  'pages/activity/normal-list/list': { activityId: Id }
  'pages/activity/seckill-list/list': { activityId: Id }
  /** `zActivity`: the JSON text of the activity's times and amounts. */
  'pages/activity/detail/detail': { seckillId: Id } | { fullMinusId: Id; zActivity: string }
  'pages/webview/webview': { webUrl?: string }
  'pages/mine/address/edit': { mark: 'add' | 'edit'; id?: Id; repairDepotId?: Id }
  'pages/mine/person/edit': { mark?: 'edit'; userId?: Id }
  'pages/mine/finance/arrears/arrears': { axCode: string }
  'pages/mine/finance/bill/bill': { repairAxCode?: string; storeAxCode?: string }
  'pages/mine/order/list/order-list': { tabIndex?: 0 | 1 | 2 | 3 | 4 | 5 }
  'pages/mine/order/detail/order-detail': { id: Id }
}

/** No argument for a page without a query, an optional one where every key is optional. */
export type QueryArgs<P extends PagePath> = P extends keyof PageQueries
  ? // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the empty record fits a query whose keys are all optional
    {} extends PageQueries[P]
    ? [query?: PageQueries[P]]
    : [query: PageQueries[P]]
  : []

/** A query value as the page receives it: the text it travelled as. */
type Received<V> = V extends string ? V : V extends number | boolean ? `${V}` : string
type ReceivedRecord<Q> = Q extends unknown ? { [K in keyof Q]: Received<Exclude<Q[K], undefined>> } : never

/** The query of page `P` as its `onLoad` receives it: the keys its openers give, each value as text. */
export type ReceivedQuery<P extends PagePath> = P extends keyof PageQueries ? ReceivedRecord<PageQueries[P]> : Record<string, never>

/**
 * A page's `onLoad`, typed by the page's path: `onLoad<'pages/x'>((query) => …)` receives the query
 * that `openPage` and the others above wrote into the page's address.
 */
export const onLoad = onAnyLoad as <P extends PagePath>(hook: (query: ReceivedQuery<P>) => void) => void

/** The address of a page with its query; keys left undefined are left out. */
export function pageUrl<P extends PagePath>(path: P, ...[query]: QueryArgs<P>): string {
  const given = Object.entries((query ?? {}) as QueryRecord).filter(([, value]) => value !== undefined)
  return `/${path}${$jsonFormat(Object.fromEntries(given))}`
}

/** A page that cannot open is a fault of the app, not of the user: the console says so, once. */
function reported<T>(opening: Promise<T>): Promise<T | undefined> {
  return opening.catch((error: NavigationError) => {
    console.warn(error?.errMsg ?? error)
    return undefined
  })
}

/** Opens a page on top of the current one; resolves with the channel to it, or nothing when it could not open. */
export async function openPage<P extends StackPath>(path: P, ...query: QueryArgs<P>): Promise<EventChannel | undefined> {
  return (await reported(navigateTo(pageUrl(path, ...query))))?.eventChannel
}

/** Closes the current page and opens this one in its place. */
export async function replacePage<P extends StackPath>(path: P, ...query: QueryArgs<P>): Promise<void> {
  await reported(redirectTo(pageUrl(path, ...query)))
}

/** Shows a tab page and closes every page that is not one. */
export async function openTab(path: TabPath): Promise<void> {
  await reported(switchTab(pageUrl(path)))
}

/** Closes every page and opens this one alone. */
export async function openAlone<P extends PagePath>(path: P, ...query: QueryArgs<P>): Promise<void> {
  await reported(reLaunch(pageUrl(path, ...query)))
}
