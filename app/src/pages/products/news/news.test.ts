/*
 * Follows a notice from the list to its detail and back in the mounted app, and checks the red
 * dots against the marks in localStorage. The network replies come from `held`, `listAnswer` and
 * `detailAnswer`, which are read at each request, so a test can change the server's state while a
 * page is open. The steps that open or leave a page settle afterwards, because pages load lazily
 * and the checks need the new page on top. The first group tests the mark alone, without mounting
 * the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, noReply, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { tap, wait } from '@/test/dom'
import { navigateBack } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import type { NoticeRecord } from '@/api/notice'
import { isUnread } from './news-marks'

const LIST = 'pages/products/news/news-list'
const DETAIL = 'pages/products/news/news-detail'

/**
 * `isRead` is false in these records, also for notices that a test expects without a dot, so the
 * dot has to follow the device's mark and not the record. The time is a valid date only for
 * one-digit ids.
 */
const notice = (id: number, linkUrl = ''): NoticeRecord => ({
  id,
  title: `消息${id}`,
  content: `内容${id}`,
  sendTime: `2026-03-0${id} 09:00:00`,
  linkUrl,
  isRead: false,
})

let held: NoticeRecord[]
let listAnswer: () => FakeAnswer
let detailAnswer: (id: string) => FakeAnswer
let calls: HttpRequest[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  held = [notice(1), notice(2), notice(3)]
  listAnswer = () => ok({ total: held.length, allPages: 1, result: held })
  // The id arrives as text from the query string, so the record's number is turned into a string
  // before comparing.
  detailAnswer = (id) => ok(held.find((record) => String(record.id) === id))
  calls = fakeTransport((request) => {
    if (request.url.includes('listSysNoticeByPage')) return listAnswer()
    if (request.url.includes('getSysNoticeById')) return detailAnswer(new URL(request.url).searchParams.get('id')!)
    // The pages a notice links to: the coupon list is answered, the rest (the mall) wait.
    return request.url.includes('Coupon') ? ok({ couponList: [] }) : noReply()
  })
})

const listCalls = () => calls.filter((call) => call.url.includes('listSysNoticeByPage'))
const rows = () => [...topPage()!.querySelectorAll<HTMLElement>('.news-list__row')]
const titles = () => rows().map((row) => row.querySelector('.news-list__title')!.textContent)
const dotted = () => rows().filter((row) => row.querySelector('.news-list__dot')).map((row) => row.querySelector('.news-list__title')!.textContent)

/** Pages load lazily: whatever a step opened is on screen once its modules have come. */
async function settle() {
  // The imports have to finish first; the page they bring can only then be put on screen and ask
  // for its data.
  await vi.dynamicImportSettled()
  await wait(0)
}

async function openList() {
  const app = await mountApp(`/${LIST}`)
  await settle()
  return app
}

async function back() {
  await navigateBack()
  await settle()
}

async function tapAndSettle(element: Element | null | undefined) {
  await tap(element)
  await settle()
}

describe('the read mark', () => {
  // The stored text is parsed before it is judged: as a plain string '0' would be true, but it
  // counts as the number 0 and leaves the notice unread. '"1"' parses to a non-empty string and so
  // counts as read.
  it.each([
    [undefined, true],
    ['0', true],
    ['""', true],
    ['null', true],
    ['false', true],
    ['1', false],
    ['true', false],
    ['"1"', false],
  ])('stored as %s, the notice is unread: %s', (raw, unread) => {
    if (raw !== undefined) localStorage.setItem('news5', raw)
    expect(isUnread(5)).toBe(unread)
  })
})

describe('the notice list', () => {
  it('has its title, asks for the published notices and shows each with its time and "立即查看"', async () => {
    await openList()
    expect(topPage()!.querySelector('.nav-bar__title')!.textContent).toBe('消息')
    expect(listCalls().map((call) => call.body)).toEqual([{ state: 1 }])
    expect(titles()).toEqual(['消息1', '消息2', '消息3'])
    expect(rows()[1]!.textContent).toBe('消息2内容22026-03-02 09:00:00立即查看')
  })

  it('dots exactly the notices this device has no mark of, also after a restart', async () => {
    localStorage.setItem('news2', '1')
    const app = await openList()
    expect(dotted()).toEqual(['消息1', '消息3'])
    // Unmounting and mounting again is the restart: the page's state is lost, while localStorage
    // keeps the mark of notice 2.
    app.unmount()
    await openList()
    expect(dotted()).toEqual(['消息1', '消息3'])
  })

  it('marks a notice before its detail loads, so it loses its dot even offline, and reloads on coming back', async () => {
    await openList()
    // With no reply for the detail, the mark found below can't depend on the notice having loaded.
    detailAnswer = noReply
    await tapAndSettle(rows()[2])
    expect(localStorage.getItem('news3')).toBe('1')
    expect(topRoute()).toBe(DETAIL)
    expect(topPage()!.querySelector('.news-detail__content')!.textContent).toBe('')
    // The reload on coming back fails too. The second list call shows that it was tried, the
    // unchanged titles that the old rows were kept, and the missing third dot that the marks were
    // read again.
    listAnswer = noReply
    await back()
    expect(topRoute()).toBe(LIST)
    expect(listCalls()).toHaveLength(2)
    // The reload failed: the list stays as it was, and the dots follow the marks.
    expect(titles()).toEqual(['消息1', '消息2', '消息3'])
    expect(dotted()).toEqual(['消息1', '消息2'])
  })

  it('takes the notices the reload brings', async () => {
    await openList()
    await tapAndSettle(rows()[0])
    // Changed while the detail is open, so only the reload can bring notice 4. Notice 1 was marked
    // when it was opened and stays without a dot.
    held = [notice(4), notice(1)]
    await back()
    expect(titles()).toEqual(['消息4', '消息1'])
    expect(dotted()).toEqual(['消息4'])
  })

  it('leaves a mark that is already there as it is', async () => {
    localStorage.setItem('news1', 'true')
    await openList()
    await tapAndSettle(rows()[0])
    // A rewrite would have left '1' here; a notice that already counts as read is not written
    // again.
    expect(localStorage.getItem('news1')).toBe('true')
  })
})

describe('the notice detail', () => {
  // Goes through the list, not straight to the detail's address, so the list lies below the detail
  // as it does in use.
  async function openDetail(linkUrl: string) {
    held = [notice(1, linkUrl)]
    await openList()
    await tapAndSettle(rows()[0])
    expect(topRoute()).toBe(DETAIL)
  }
  const link = () => topPage()!.querySelector<HTMLElement>('.news-detail__link')

  it('loads the notice of its id and shows its content and link', async () => {
    await openDetail('/pages/mine/coupon/list')
    expect(calls.at(-1)).toMatchObject({ method: 'GET', url: 'http://localhost:8080/app/sys/notice/getSysNoticeById?id=1' })
    expect(topPage()!.querySelector('.nav-bar__title')!.textContent).toBe('消息详情')
    expect(topPage()!.querySelector('.news-detail__content')!.textContent).toBe('内容1')
    expect(link()!.textContent).toBe('/pages/mine/coupon/list')
  })

  it.each([
    ['/pages/mine/coupon/list', 'pages/mine/coupon/list'],
    ['/pages/tab/mall/mall', 'pages/tab/mall/mall'],
  ])('opens %s through the page table', async (linkUrl, route) => {
    await openDetail(linkUrl)
    await tapAndSettle(link())
    expect(topRoute()).toBe(route)
  })

  // Three of these contain the route of an existing page, which must not be enough: the first has
  // a host before it, the second wraps it in a script, and the last lacks the leading slash and
  // carries a query and a fragment. The third has the right form but names no page.
  it.each([
    'https://example.com/pages/mine/coupon/list',
    "javascript:alert('/pages/mine/coupon/list')",
    '/pages/no/such/page',
    'pages/mine/coupon/list?x=1#y',
  ])('leads nowhere from %s', async (linkUrl) => {
    await openDetail(linkUrl)
    // Settles before the route is checked, so a page that did open would have had time to come up.
    await tapAndSettle(link())
    expect(topRoute()).toBe(DETAIL)
  })

  it('shows no link line for a notice without a link', async () => {
    await openDetail('')
    expect(link()).toBeNull()
  })
})
