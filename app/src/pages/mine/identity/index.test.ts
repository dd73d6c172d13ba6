import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, noReply, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { button, pullUp, tap, toast, type, wait } from '@/test/dom'
import { fakeIntersection } from '@/platform/components/paged-list/fake-intersection'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import { getAccessToken, setAccessToken } from '@/common/utils/request'
import type { DepotEntry } from '@/api/depot'
import { initialSearch } from './identity'

const depot = (id: number, fields: Partial<DepotEntry> = {}): DepotEntry => ({ id, name: `德茂汽修${id}`, code: `RD000${id}`, roleName: '管理员', ...fields })

let entries: DepotEntry[]
let listAnswer: (request: HttpRequest) => FakeAnswer
let changeAnswer: () => FakeAnswer | Promise<FakeAnswer>
let calls: HttpRequest[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakeIntersection()
  setAccessToken('old-token')
  entries = [depot(1), depot(2, { name: '德茂汽修（海淀店）', roleName: '采购员' })]
  listAnswer = () => ok(entries)
  changeAnswer = () => ok({ token: 'new-token' })
  calls = fakeTransport((request) => {
    if (request.url.includes('listRepairDepotByRepairUser')) return listAnswer(request)
    if (request.url.includes('changeRepairDepot')) return changeAnswer()
    return ok()
  })
})

const rows = () => [...topPage()!.querySelectorAll<HTMLElement>('.identity-row')]
const marked = () => rows().filter((row) => row.classList.contains('identity-row--current') && row.querySelector('.identity-row__check'))
const searches = () => calls.filter((call) => call.url.includes('listRepairDepotByRepairUser')).map((call) => call.body)
const switches = () => calls.filter((call) => call.url.includes('changeRepairDepot')).map((call) => new URL(call.url).search)
const searchField = () => topPage()!.querySelector<HTMLInputElement>('.search-bar input')!

/** The identity page over the settings page, as the mine tab opens it. */
async function openIdentity(repairDepotId: string | number = '2') {
  await mountApp('/pages/mine/system/system')
  await navigateTo(`/pages/mine/identity/index?repairDepotId=${repairDepotId}`)
  await wait(1000)
}

describe('the identity page', () => {
  it('lists the depots with code and role, the current one marked, asked with the search record', async () => {
    await openIdentity()
    expect(topPage()!.querySelector('.nav-bar__title')!.textContent).toBe('切换身份')
    expect(searchField().placeholder).toBe('输入修理厂名称检索')
    expect(searches()).toEqual([initialSearch()])
    expect(rows().map((row) => [row.querySelector('.identity-row__name')!.textContent, row.querySelector('.identity-row__meta')!.textContent])).toEqual([
      ['德茂汽修1', 'RD0001管理员'],
      ['德茂汽修（海淀店）', 'RD0002采购员'],
    ])
    expect(marked()).toEqual([rows()[1]])
  })

  it.each([
    ['a text id matching a number', '2', [1]],
    ['a number', 1, [0]],
    ['an id of no entry', '9', []],
  ])('marks the entry by value for %s', async (_, id, marks) => {
    await openIdentity(id)
    expect(marked()).toEqual(marks.map((at) => rows()[at]))
  })

  it.each([
    ['fewer than 6 entries end the list', 5, true],
    ['6 entries do not', 6, false],
  ])('%s with the end text, a second after the reply', async (_, count, ends) => {
    entries = Array.from({ length: count }, (_, at) => depot(at + 1))
    await mountApp('/pages/mine/system/system')
    await navigateTo('/pages/mine/identity/index?repairDepotId=1')
    await wait(999)
    expect(topPage()!.textContent).not.toContain('-- 已经到底了 --')
    await wait(1)
    expect(topPage()!.textContent!.includes('-- 已经到底了 --')).toBe(ends)
  })

  it('asks for the next page with the same search when a list of 6 or more is scrolled to its end', async () => {
    entries = Array.from({ length: 6 }, (_, at) => depot(at + 1))
    await openIdentity()
    listAnswer = (request) => ok((request.body as { 'pageReq.pageNum': number })['pageReq.pageNum'] === 2 ? [depot(7)] : entries)
    await pullUp(topPage()!)
    expect(searches().at(-1)).toEqual({ ...initialSearch(), 'pageReq.pageNum': 2 })
    expect(rows()).toHaveLength(7)
  })

  it('searches at each change of the text, from page 1, and shows the empty view for no match', async () => {
    await openIdentity()
    listAnswer = () => ok([])
    await type(searchField(), '通州')
    await wait(1000)
    expect(searches().at(-1)).toEqual({ ...initialSearch(), name: '通州' })
    expect(rows()).toHaveLength(0)
    expect(topPage()!.textContent).toContain('暂无数据')
    listAnswer = () => ok(entries)
    await type(searchField(), '')
    await wait(1000)
    expect(searches().at(-1)).toEqual(initialSearch())
    expect(rows()).toHaveLength(2)
  })

  it('takes the focus from the search field when the list is scrolled', async () => {
    await openIdentity()
    searchField().focus()
    await wait(0)
    expect(document.activeElement).toBe(searchField())
    topPage()!.querySelector('.paged-list')!.dispatchEvent(new Event('scroll'))
    await wait(0)
    expect(document.activeElement).not.toBe(searchField())
  })

  it('keeps the list when a search fails, with a retry that searches again', async () => {
    await openIdentity()
    listAnswer = () => ({ code: 500, message: '服务器繁忙' })
    await type(searchField(), '海淀')
    expect(topPage()!.querySelector('.pull-head')!.textContent).toBe('加载中...')
    await wait(1000)
    expect(rows()).toHaveLength(2)
    expect(toast()).toBeUndefined()
    listAnswer = () => ok([depot(2, { name: '德茂汽修（海淀店）' })])
    await tap(topPage()!.querySelector('.paged-list__retry'))
    await wait(1000)
    expect(searches().at(-1)).toEqual({ ...initialSearch(), name: '海淀' })
    expect(rows()).toHaveLength(1)
    expect(topPage()!.querySelector('.paged-list__retry')).toBeNull()
  })

  it('with the backend unreachable on opening shows that loading failed, and a retry', async () => {
    listAnswer = noReply
    await openIdentity()
    expect(topPage()!.querySelector('.load-failure .van-empty__description')!.textContent).toBe('加载失败')
    listAnswer = () => ok(entries)
    await tap(button('重试', topPage()!))
    await wait(1000)
    expect(rows()).toHaveLength(2)
  })
})

describe('switching', () => {
  it('marks the tapped entry, stores the new token through the login store and goes back 500 ms after the tap', async () => {
    await openIdentity()
    await tap(rows()[0])
    expect(marked()).toEqual([rows()[0]])
    expect(switches()).toEqual(['?repairDepotId=1'])
    expect(getAccessToken()).toBe('new-token')
    await wait(499)
    expect(topRoute()).toBe('pages/mine/identity/index')
    await wait(1)
    await vi.waitFor(() => expect(topRoute()).toBe('pages/mine/system/system'))
  })

  it('sends the switch for the current entry too, for a user of one depot', async () => {
    entries = [depot(5)]
    await openIdentity('5')
    expect(marked()).toEqual([rows()[0]])
    await tap(rows()[0])
    expect(switches()).toEqual(['?repairDepotId=5'])
    await wait(500)
    await vi.waitFor(() => expect(topRoute()).toBe('pages/mine/system/system'))
  })

  it('stores a reply that comes after the page has gone', async () => {
    let answer!: (body: unknown) => void
    changeAnswer = () => new Promise((resolve) => (answer = resolve))
    await openIdentity()
    await tap(rows()[0])
    await wait(500)
    await vi.waitFor(() => expect(topRoute()).toBe('pages/mine/system/system'))
    expect(getAccessToken()).toBe('old-token')
    answer(ok({ token: 'late-token' }))
    await wait(0)
    expect(getAccessToken()).toBe('late-token')
  })

  it.each([
    ['a refusal', () => ({ code: 404, message: '未找到该修理厂' })],
    ['a reply without a token', () => ok({})],
  ])('after %s keeps the old token, shows nothing and goes back all the same', async (_, answer) => {
    changeAnswer = answer
    await openIdentity()
    await tap(rows()[0])
    expect(getAccessToken()).toBe('old-token')
    expect(toast()).toBeUndefined()
    await wait(500)
    await vi.waitFor(() => expect(topRoute()).toBe('pages/mine/system/system'))
  })

  it('sends one switch however often the entries are tapped', async () => {
    await openIdentity()
    await tap(rows()[0])
    await tap(rows()[1])
    await tap(rows()[0])
    expect(switches()).toEqual(['?repairDepotId=1'])
    expect(marked()).toEqual([rows()[0]])
  })

  it('does not go back a second time when the user went back first', async () => {
    await mountApp('/pages/mine/system/system')
    await navigateTo('/pages/mine/system/system')
    await navigateTo('/pages/mine/identity/index?repairDepotId=2')
    await wait(1000)
    await tap(rows()[0])
    await navigateBack(1)
    await wait(500)
    expect(getCurrentPages()).toHaveLength(2)
  })
})
