import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, signedIn, topPage, topRoute } from '@/test/app'
import { button, dialog, tap, wait } from '@/test/dom'
import { hideLoading, navigateTo } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import type { SeckillActivity, SeckillEntry } from '@/api/activity'
import * as navigation from '@/common/navigation'
import { entry, NOW } from './test-entries'

vi.mock('@/common/navigation', async (original) => {
  const actual = await original<typeof import('@/common/navigation')>()
  return { ...actual, openPage: vi.fn(actual.openPage) }
})

const activity = (fields: Partial<SeckillActivity> = {}): SeckillActivity => ({
  id: 1,
  name: '春季限时抢购',
  posterImage: '',
  state: 1,
  startTime: '2026-03-01 00:00:00',
  endTime: '2026-03-10 11:31:01',
  ...fields,
})

let answer: () => FakeAnswer
let calls: HttpRequest[]

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  await signedIn()
  hideLoading()
  answer = () =>
    ok({
      activity: activity(),
      seckillList: [
        entry(1, '12:00', '14:00', { seckillStock: 9 }),
        entry(2, '10:00', '12:00', { seckillLimit: 0, seckillStock: 3, seckillPrice: 79.5 }),
        entry(3, '10:00', '13:00', { seckillStock: 0 }),
        entry(4, '08:00', '10:00'),
      ] satisfies SeckillEntry[],
    })
  calls = fakeTransport((request) => (request.url.includes('getSeckillActivityById') ? answer() : ok()))
})

const loads = () => calls.filter((call) => call.url.includes('getSeckillActivityById'))
const page = () => topPage()!
/** The texts of an element's pieces, one space between. */
const pieces = (element: Element) =>
  [...element.querySelectorAll('p, span, s')]
    .filter((piece) => piece.children.length === 0 && piece.textContent!.trim())
    .map((piece) => piece.textContent!.trim())
    .join(' ')
const tabs = () => [...page().querySelectorAll<HTMLElement>('[role=tab]')].map(pieces)
const currentTab = () => pieces(page().querySelector('[role=tab][aria-selected=true]')!)
const panes = () => [...page().querySelectorAll<HTMLElement>('[role=tabpanel]')]
const cards = (pane: number) => [...panes()[pane]!.querySelectorAll<HTMLElement>('.seckill-card')]
const cardText = pieces
const countdown = () => page().querySelector('[role=timer]')!.textContent!.replace(/\s+/g, '')

async function openList() {
  const app = await mountApp('/pages/tab/mine/mine')
  void navigateTo('/pages/activity/seckill-list/list?activityId=2')
  await vi.waitFor(() => expect(topRoute()).toBe('pages/activity/seckill-list/list'))
  await wait(0)
  return app
}

describe('the seckill list', () => {
  it('opens from the mine tab, loads its activity once and shows the header', async () => {
    await openList()
    expect(topRoute()).toBe('pages/activity/seckill-list/list')
    expect(loads()).toHaveLength(1)
    expect(loads()[0]).toMatchObject({ method: 'POST', url: expect.stringMatching(/getSeckillActivityById\?activityId=2$/), body: {} })
    expect(page().querySelector('.nav-bar__title')!.textContent).toBe('限时抢购')
    expect(page().querySelector('.seckill__name')!.textContent).toBe('春季限时抢购')
    expect(page().querySelector('.seckill__until')!.textContent).toBe('距离活动结束')
  })

  it('counts down to the activity’s end once a second', async () => {
    await openList()
    expect(countdown()).toBe('2天01:01:01')
    await wait(1000)
    expect(countdown()).toBe('2天01:01:00')
    await wait(61_000)
    expect(countdown()).toBe('2天00:59:59')
  })

  it('has a tab per period to come, the running one first, each with its time and status', async () => {
    await openList()
    expect(tabs()).toEqual(['10:00-12:00 秒杀中', '12:00-14:00 即将开始'])
    expect(currentTab()).toBe('10:00-12:00 秒杀中')
  })

  it('shows the running period’s cards with price, limit, stock and a sold-out entry greyed', async () => {
    await openList()
    const [plenty, soldOut] = cards(0)
    expect(cardText(plenty!)).toBe('机油滤清器2 型号：W2 规格：标准 秒杀价 ￥79.50 100.00 仅剩3件 立即抢购')
    expect(cardText(soldOut!)).toBe('机油滤清器3 型号：W3 规格：标准 秒杀价 ￥80.00 100.00 限购2件 活动太火爆 抢光了')
    expect(soldOut!.querySelector('.seckill-card__action--out')).not.toBeNull()
    expect(plenty!.querySelector('s')!.textContent).toBe('100.00')
  })

  it('fills a period’s page the first time its tab is shown', async () => {
    await openList()
    expect(cards(1)).toHaveLength(0)
    await tap(page().querySelectorAll('[role=tab]')[1])
    expect(currentTab()).toBe('12:00-14:00 即将开始')
    expect(cards(1).map(cardText)).toEqual(['机油滤清器1 型号：W1 规格：标准 秒杀价 ￥80.00 100.00 限购2件 9件商品 即将开始'])
    expect(loads()).toHaveLength(1)
  })

  it.each([
    ['the picture', '.seckill-card__picture'],
    ['the name', '.seckill-card__name'],
    ['the button', '.seckill-card__button'],
  ])('opens the product page of a sold-out entry from %s', async (_, part) => {
    await openList()
    vi.mocked(navigation.openPage).mockResolvedValueOnce(undefined)
    await tap(cards(0)[1]!.querySelector(part))
    expect(navigation.openPage).toHaveBeenLastCalledWith('pages/activity/detail/detail', { seckillId: 3 })
  })

  it('pulls down to load again and keeps the statuses until then', async () => {
    await openList()
    vi.setSystemTime(new Date(2026, 2, 8, 12, 0, 1))
    await wait(1000)
    expect(tabs()).toEqual(['10:00-12:00 秒杀中', '12:00-14:00 即将开始'])
    const scroller = page().querySelector<HTMLElement>('.seckill__scroller')!
    const touch = (type: string, y: number) =>
      scroller.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientY: y }] }))
    touch('touchstart', 100)
    touch('touchmove', 260)
    touch('touchend', 260)
    await wait(0)
    expect(loads()).toHaveLength(2)
    expect(tabs()).toEqual(['12:00-14:00 秒杀中'])
    expect(page().querySelector('.seckill__pull')!.textContent!.trim()).toBe('加载中...')
    await wait(1000)
    expect(page().querySelector('.seckill__pull')!.textContent!.trim()).toBe('')
  })

  it.each([
    ['the activity is not on', () => ok({ activity: activity({ state: 0 }), seckillList: [entry(1, '12:00', '14:00')] })],
    ['the activity has ended', () => ok({ activity: activity({ endTime: '2026-03-08 10:00' }), seckillList: [entry(1, '12:00', '14:00')] })],
    ['no period is left', () => ok({ activity: activity(), seckillList: [entry(1, '08:00', '09:00')] })],
    ['the load fails', () => ({ code: 500, message: '服务器开小差了' })],
  ])('when %s, the end dialog leads back', async (_, failing) => {
    answer = failing
    await openList()
    const shown = await dialog()
    expect(shown.textContent).toContain('该活动商品已下架')
    expect([...shown.querySelectorAll('button')].map((each) => each.textContent!.trim())).toEqual(['确定'])
    await tap(button('确定', shown))
    await vi.waitFor(() => expect(topRoute()).toBe('pages/tab/mine/mine'))
  })

  it('runs one clock while open and stops it when it goes', async () => {
    const intervals = vi.spyOn(globalThis, 'setInterval')
    const cleared = vi.spyOn(globalThis, 'clearInterval')
    await openList()
    const clocks = intervals.mock.calls.flatMap((call, at) => (call[1] === 1000 ? [intervals.mock.results[at]!.value] : []))
    expect(clocks).toHaveLength(1)
    expect(cleared).not.toHaveBeenCalledWith(clocks[0])
    await tap(page().querySelector('.nav-bar__back'))
    await vi.waitFor(() => expect(topRoute()).toBe('pages/tab/mine/mine'))
    expect(cleared).toHaveBeenCalledWith(clocks[0])
  })

  it('shows a newly chosen period from its top, the tabs staying in sight', async () => {
    await openList()
    const scroller = page().querySelector<HTMLElement>('.seckill__scroller')!
    scroller.scrollTop = 900
    await tap(page().querySelectorAll('[role=tab]')[1])
    expect(scroller.scrollTop).toBe(350)
    scroller.scrollTop = 200
    await tap(page().querySelectorAll('[role=tab]')[0])
    expect(scroller.scrollTop).toBe(200)
  })

  it('raises no end dialog when a failure arrives after the page has gone', async () => {
    let fail!: () => void
    answer = () => new Promise((resolve) => (fail = () => resolve({ code: 400, message: '活动编号不正确' })))
    await openList()
    await tap(page().querySelector('.nav-bar__back'))
    await vi.waitFor(() => expect(topRoute()).toBe('pages/tab/mine/mine'))
    fail()
    await expect(dialog()).rejects.toThrow('no dialog')
    expect(topRoute()).toBe('pages/tab/mine/mine')
  })
})
