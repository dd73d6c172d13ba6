import { shallowReactive } from 'vue'
import { PageEntry } from './page-entry'
import { loadPage } from './page-load'
import type { NavigationError, PageDef, PageQuery } from './types'

const table = new Map<string, PageDef>()
let tabOrder: PageDef[] = []

/** Pages the user can go back through, bottom first; a tab page can only be at the bottom. */
const stack = shallowReactive<PageEntry[]>([])
/** Every page that is drawn: the open stack plus tab pages kept alive since first use. */
export const alivePages = shallowReactive<PageEntry[]>([])

/** The page table, and the tab pages' paths in the order of the tab bar; no page is open yet. */
export function registerPages(defs: readonly PageDef[], tabBar: readonly string[]): void {
  stack.splice(0, stack.length)
  alivePages.splice(0, alivePages.length)
  table.clear()
  defs.forEach((def) => table.set(def.path, def))
  tabOrder = tabBar.map((path) => table.get(path)!).filter((def) => def?.tab)
}

export const tabPages = () => tabOrder

export const topPage = (): PageEntry | undefined => stack[stack.length - 1]

/** The open pages, bottom first, as the pages themselves see them. */
export function getCurrentPages(): { route: string; options: PageQuery; $channel: PageEntry['channel'] }[] {
  return stack.map((entry) => ({ route: entry.route, options: entry.query, $channel: entry.channel }))
}

const fail = (kind: string, reason: string): NavigationError => ({ errMsg: `${kind}:fail ${reason}` })

interface Target {
  def: PageDef
  query: PageQuery
}

/** A percent-encoded query component; one that is not validly encoded stays as written. */
function decode(component: string): string {
  try {
    return decodeURIComponent(component)
  } catch {
    return component
  }
}

/** Resolves "/pages/a/b?x=1", "pages/a/b" or "./c" (beside the current page); the query arrives decoded. */
function resolve(kind: string, url: string): Target {
  const mark = url.indexOf('?')
  const rawQuery = mark < 0 ? '' : url.slice(mark + 1)
  let path = mark < 0 ? url : url.slice(0, mark)
  if (path.startsWith('./') || path.startsWith('../')) {
    const base = topPage()?.route.split('/').slice(0, -1) ?? []
    for (const part of path.split('/')) {
      if (part === '..') base.pop()
      else if (part !== '.') base.push(part)
    }
    path = base.join('/')
  }
  path = path.replace(/^\/+/, '')
  const def = table.get(path)
  if (!def) throw fail(kind, `page "${url}" is not found`)
  const query: PageQuery = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    if (at < 0) query[decode(pair)] = ''
    else query[decode(pair.slice(0, at))] = decode(pair.slice(at + 1))
  }
  return { def, query }
}

/** The page's component, with the host's signs while its code is on the way; fails when the user gives it up. */
async function create(kind: string, target: Target): Promise<PageEntry> {
  const module = await loadPage(target.def.page, () => fail(kind, `page "${target.def.path}" did not load`))
  return new PageEntry(target.def, target.query, module.default)
}

function unload(entries: PageEntry[]): void {
  for (const entry of entries) {
    entry.emit('unload')
    const at = alivePages.indexOf(entry)
    if (at >= 0) alivePages.splice(at, 1)
  }
}

function hideTop(): void {
  topPage()?.emit('hide')
}

async function open(entry: PageEntry): Promise<{ eventChannel: PageEntry['channel'] }> {
  if (!alivePages.includes(entry)) alivePages.push(entry)
  stack.push(entry)
  await entry.mounted
  return { eventChannel: entry.channel }
}

function resolveOrReject<T>(kind: string, url: string, run: (target: Target) => Promise<T>): Promise<T> {
  let target: Target
  try {
    target = resolve(kind, url)
  } catch (error) {
    return Promise.reject(error)
  }
  return run(target)
}

/** Opens a page on top of the current one. */
export function navigateTo(url: string): Promise<{ eventChannel: PageEntry['channel'] }> {
  return resolveOrReject('navigateTo', url, async (target) => {
    if (target.def.tab) throw fail('navigateTo', 'can not navigateTo a tabbar page')
    const entry = await create('navigateTo', target)
    hideTop()
    return open(entry)
  })
}

/** Replaces the current page by another. */
export function redirectTo(url: string): Promise<void> {
  return resolveOrReject('redirectTo', url, async (target) => {
    if (target.def.tab) throw fail('redirectTo', 'can not redirectTo a tabbar page')
    const entry = await create('redirectTo', target)
    const current = stack.pop()
    if (current) unload([current])
    await open(entry)
  })
}

/** Goes back `delta` pages; the bottom page always stays. */
export function navigateBack(delta = 1): Promise<void> {
  const count = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1)
  if (count <= 0) return Promise.reject(fail('navigateBack', 'cannot navigate back at first page'))
  const closed = stack.splice(stack.length - count, count)
  unload(closed.filter((entry) => !entry.def.tab))
  topPage()?.emit('show')
  return Promise.resolve()
}

/** Shows a tab page and closes every page that is not a tab page. */
export function switchTab(url: string): Promise<void> {
  return resolveOrReject('switchTab', url, async (target) => {
    if (!target.def.tab) throw fail('switchTab', 'can not switch to no-tabBar page')
    const alive = alivePages.find((entry) => entry.def === target.def)
    const entry = alive ?? (await create('switchTab', target))
    const current = topPage()
    if (current === entry && stack.length === 1) return
    if (current?.def.tab) current.emit('hide')
    const closed = stack.splice(0, stack.length)
    unload(closed.filter((page) => !page.def.tab))
    if (alive) {
      stack.push(entry)
      entry.emit('show')
    } else {
      await open(entry)
    }
  })
}

/** Closes every page, tab pages included, and opens one page alone. */
export function reLaunch(url: string): Promise<void> {
  return resolveOrReject('reLaunch', url, async (target) => {
    const entry = await create('reLaunch', target)
    stack.splice(0, stack.length)
    unload([...alivePages])
    await open(entry)
  })
}
