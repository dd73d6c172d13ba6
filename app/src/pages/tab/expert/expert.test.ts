// @vitest-environment jsdom
// The résumé goes through DOMPurify, which reads node names through Node.prototype's own getter to be
// safe from clobbering. happy-dom answers that getter with "" for elements, so there DOMPurify unwraps
// every tag and lets scripts and handlers through; jsdom's DOM behaves as the browsers' does.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, noReply, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { button, pullDown, pullUp, tap, toast, wait } from '@/test/dom'
import { pages, TAB_ORDER } from '@/pages'
import { getCurrentPages, getStorage, navigateBack, registerPages, reLaunch } from '@/platform'
import { fakeIntersection } from '@/platform/components/paged-list/fake-intersection'
import type { HttpRequest } from '@/platform/http'
import type { ExpertRecord } from '@/api/expert'
import { SERVICE_PHONE } from '@/static/config/customer-service'
import { cleanResume } from './resume'

const EXPERTS = 'pages/tab/expert/expert'
const WEBVIEW = 'pages/webview/webview'

const expert = (id: number, fields: Partial<ExpertRecord> = {}): ExpertRecord => ({
  id,
  pictureUrl: `http://localhost:8080/files/pic/thumb/${id}.webp`,
  name: `专家${id}`,
  title: `高级技师${id}`,
  seating: '周一至周五 09:00-18:00',
  forte: `发动机${id}`,
  linkUrl: `http://localhost:8080/chat/im?expert=${id}`,
  resume: `<p>履历${id}</p>`,
  ...fields,
})

/** The experts the fake backend holds, and the page size it answers an empty one with. */
let held: ExpertRecord[]
let backendPageSize: number
let listAnswer: ((body: { currentPage: number; pageSize: number | '' }) => FakeAnswer) | undefined
let calls: HttpRequest[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakeIntersection()
  held = [expert(1), expert(2)]
  backendPageSize = 10
  listAnswer = undefined
  calls = fakeTransport((request) => {
    if (!request.url.includes('listCmsExpertByPage')) return ok()
    const body = request.body as { currentPage: number; pageSize: number | '' }
    if (listAnswer) return listAnswer(body)
    const size = body.pageSize === '' ? backendPageSize : body.pageSize
    const result = held.slice((body.currentPage - 1) * size, body.currentPage * size)
    return ok({ result, currentPage: body.currentPage, pageSize: size, rows: held.length })
  })
})

const asked = () => calls.filter((call) => call.url.includes('listCmsExpertByPage')).map((call) => call.body)
const rows = () => [...topPage()!.querySelectorAll<HTMLElement>('.expert__row')]
const names = () => rows().map((row) => row.querySelector('.expert-card__name')!.textContent)
const sheet = () => document.querySelector<HTMLElement>('.expert-resume:not([style*="display: none"])')

const listElement = () => topPage()!.querySelector<HTMLElement>('.paged-list')!

/** The experts tab with a stand-in for the web view where that page is not in the table yet. */
async function openTab() {
  const table = pages.some((page) => page.path === WEBVIEW)
    ? pages
    : [...pages, { path: WEBVIEW, page: async () => ({ default: { render: () => null } }), titleBar: { kind: 'own' as const } }]
  await mountApp(`/${EXPERTS}`)
  registerPages(table, TAB_ORDER)
  await vi.dynamicImportSettled()
  // The tab as the new table opens it: its own first load only.
  calls.length = 0
  await reLaunch(`/${EXPERTS}`)
  await vi.dynamicImportSettled()
  await wait(1000)
}

describe('the experts tab', () => {
  it('shows the red title, the customer-service card and the first page the backend sized', async () => {
    await openTab()
    expect(topRoute()).toBe(EXPERTS)
    expect(topPage()!.querySelector('.nav-bar__title')!.textContent).toBe('专家')
    expect(topPage()!.querySelector('.nav-bar__back .van-icon')).toBeNull()
    expect(topPage()!.querySelector('.expert__service')!.textContent).toBe(`客服坐席坐席时间: 周一至周六 08:00-22:00客服电话：${SERVICE_PHONE}`)
    expect(asked()).toEqual([{ state: 1, currentPage: 1, pageSize: '' }])
    expect(names()).toEqual(['专家1', '专家2'])
    expect(rows()[0]!.textContent).toBe('专家1查看履历高级技师1坐席时间: 周一至周五 09:00-18:00擅长：发动机1留言咨询')
    expect(rows()[0]!.querySelector('img')!.getAttribute('src')).toBe('http://localhost:8080/files/pic/thumb/1.webp')
    expect(topPage()!.querySelector('.paged-list')!.getAttribute('data-state')).toBe('done')
  })

  it('asks for later pages at the size of the last reply, appends them and stops at the reply’s count', async () => {
    held = Array.from({ length: 7 }, (_, index) => expert(index + 1))
    backendPageSize = 3
    await openTab()
    expect(names()).toHaveLength(3)
    expect(listElement().dataset.state).toBe('idle')
    await pullUp(topPage()!)
    await pullUp(topPage()!)
    await pullUp(topPage()!)
    expect(asked()).toEqual([
      { state: 1, currentPage: 1, pageSize: '' },
      { state: 1, currentPage: 2, pageSize: 3 },
      { state: 1, currentPage: 3, pageSize: 3 },
    ])
    expect(names()).toEqual(['专家1', '专家2', '专家3', '专家4', '专家5', '专家6', '专家7'])
    expect(listElement().dataset.state).toBe('done')
  })

  it.each([
    ['the reply’s msg', () => ({ code: 500, message: '服务繁忙', msg: '专家列表暂不可用' }), '专家列表暂不可用'],
    ['its own text when no reply came', noReply, '查询失败'],
  ])('on a failed reload toasts %s and keeps the list, with a retry', async (_, failure, text) => {
    await openTab()
    listAnswer = failure
    await pullDown(topPage()!)
    expect(toast()).toBe(text)
    expect(listElement().textContent).toContain('加载中...')
    await wait(1000)
    expect(listElement().textContent).not.toContain('加载中...')
    expect(names()).toEqual(['专家1', '专家2'])
    expect(listElement().querySelector('.paged-list__retry')!.textContent).toBe('加载失败，点击重试')
  })

  it('shows the empty view when there are no experts', async () => {
    held = []
    await openTab()
    expect(topPage()!.querySelector('.van-empty')!.textContent).toContain('暂无数据')
  })

  it('opens the résumé sheet of a tapped expert, and closes it', async () => {
    held = [expert(1), expert(2, { resume: '<h3>经历</h3><ul><li>一汽大众</li></ul>' })]
    await openTab()
    await tap(rows()[1])
    await vi.dynamicImportSettled()
    expect(sheet()!.querySelector('.expert-resume__heading')!.textContent).toBe('专家履历')
    expect(sheet()!.querySelector('.expert-resume__who')!.textContent).toBe('专家2高级技师2')
    expect(sheet()!.querySelector('.expert-resume__text')!.innerHTML).toBe('<h3>经历</h3><ul><li>一汽大众</li></ul>')
    await tap(sheet()!.querySelector('.expert-resume__close'))
    await wait(1000)
    expect(sheet()).toBeNull()
  })

  it('shows a hostile résumé cleaned: its text, and no handler or script in the page', async () => {
    const alerts = vi.fn()
    vi.stubGlobal('alert', alerts)
    held = [expert(1, { resume: '<p>a</p><img src=x onerror=alert(1)><script>alert(2)</script><a href="javascript:alert(3)">b</a>' })]
    await openTab()
    await tap(rows()[0])
    const text = sheet()!.querySelector('.expert-resume__text')!
    expect(text.textContent).toBe('ab')
    expect(text.querySelector('script')).toBeNull()
    expect(document.querySelector('[onerror]')).toBeNull()
    expect(text.querySelector('a')!.hasAttribute('href')).toBe(false)
    expect(alerts).not.toHaveBeenCalled()
  })

  it('on "留言咨询" keeps the expert’s link for the chat and opens the web view without a query, not the sheet', async () => {
    await openTab()
    await tap(button('留言咨询', rows()[0]))
    await vi.dynamicImportSettled()
    await wait(0)
    expect(getStorage('expertUrl')).toBe('http://localhost:8080/chat/im?expert=1')
    expect(topRoute()).toBe(WEBVIEW)
    expect(getCurrentPages().at(-1)!.options).toEqual({})
    expect(sheet()).toBeNull()
  })

  it('keeps the link of the second expert asked', async () => {
    await openTab()
    await tap(button('留言咨询', rows()[0]))
    await vi.dynamicImportSettled()
    await navigateBack()
    await wait(0)
    expect(topRoute()).toBe(EXPERTS)
    await tap(button('留言咨询', rows()[1]))
    await vi.dynamicImportSettled()
    await wait(0)
    expect(topRoute()).toBe(WEBVIEW)
    expect(getStorage('expertUrl')).toBe('http://localhost:8080/chat/im?expert=2')
  })
})

describe('the résumé cleaner', () => {
  it.each([
    ['<p>a</p><img src=x onerror=alert(1)><script>alert(2)</script>', '<p>a</p><img src="x">'],
    ['<p style="color:red" onclick="x()">a</p>', '<p>a</p>'],
    ['<iframe src="https://example.com"></iframe><p>b</p>', '<p>b</p>'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['<form action="https://example.com"><input name="a"></form>', ''],
    [null, ''],
    ['', ''],
  ])('%j → %j', (html, cleaned) => expect(cleanResume(html)).toBe(cleaned))
})
