/*
 * Tests the part detail page through the mounted app: its four independent loads, the sections
 * filled from them, the folding of long sections and the tabs that jump between sections. Shared
 * answers, one for each load, are put back to successful replies before each test, and a test
 * replaces those it needs before it opens the page. The helpers then read the sections by their
 * class names. Timers and animation frames are faked, so the scrolling of a tab can be stopped
 * halfway.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeTransport, noReply, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { button, tap, toast } from '@/test/dom'
import type { HttpRequest } from '@/platform/http'
import type { Part, PartsCarRelation, PartsParameter } from '@/api/catalog'
import * as feedback from '@/platform/ui/feedback'

/**
 * The extra fields are spread last, so passing sysUploadFileList as undefined really removes the
 * default pictures.
 */
const part = (extra: Partial<Part> = {}): Partial<Part> => ({
  id: 9,
  name: '前刹车片',
  brandName: '博世',
  model: 'BP-1',
  spec: '',
  sysUploadFileList: [{ url: 'a.png' }, { url: 'b.png' }],
  ...extra,
})

/**
 * The relation's id and the vehicle's id differ on purpose: relation(2) has id 102 and vehicle id
 * 2, so a link built from the wrong one is noticed.
 */
const relation = (at: number): Partial<PartsCarRelation> => ({ id: 100 + at, partsId: 9, carVO: { id: at, name: `解放J6P ${at}` } as PartsCarRelation['carVO'] })
const vehicles = (count: number) => Array.from({ length: count }, (_, at) => relation(at + 1))
/**
 * These codes count from 0 while the vehicles count from 1, so the first row reads WG97250 but
 * 解放J6P 1.
 */
const oems = (count: number) => Array.from({ length: count }, (_, at) => ({ oemCode: `WG9725${at}` }))
const page = (result: unknown[]) => ok({ allPages: 1, total: result.length, result })

/**
 * An answer may be a function, which is called for each request. That is how noReply is passed, so
 * that it takes effect only when the request is made.
 */
let answers: { part: FakeAnswer | (() => FakeAnswer); vehicles: FakeAnswer | (() => FakeAnswer); oems: FakeAnswer | (() => FakeAnswer); parameters: FakeAnswer | (() => FakeAnswer) }
let calls: HttpRequest[]

beforeEach(() => {
  // Animation frames are faked along with the timeouts because the jump to a tab is animated;
  // without this its progress would depend on real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
  answers = {
    part: ok(part()),
    vehicles: page(vehicles(2)),
    oems: page(oems(2)),
    parameters: ok({ productSuttle: 1.5, length: 300, width: 0, hight: 80, power: 750, mapList: [{ label: '摩擦系数', val: '0.42' }] }),
  }
  calls = fakeTransport((request) => {
    // The path decides the answer. getCarById is not one of this page's own four loads; it is
    // answered for the vehicle page opened from a row.
    const which = request.url.includes('getPartsById')
      ? answers.part
      : request.url.includes('listPartsCarRelationByPage')
        ? answers.vehicles
        : request.url.includes('listPartsOemByPage')
          ? answers.oems
          : request.url.includes('selectByPartsId')
            ? answers.parameters
            : request.url.includes('getCarById')
              ? ok(relation(2).carVO)
              : { code: 401 }
    return typeof which === 'function' ? which() : which
  })
})

const open = async (id: number | string = 9) => {
  await mountApp(`/pages/parts/detail/parts-detail?id=${id}`)
  await flushPromises()
}
const root = () => topPage()!
const section = (name: string) => root().querySelector<HTMLElement>(`.parts-detail__${name}`)!
const rowTexts = (name: string) => [...section(name).querySelectorAll('.parts-detail__row')].map((row) => row.textContent!.trim())
const toggle = (name: string) => section(name).querySelector<HTMLElement>('.parts-detail__toggle')

describe('the parts detail', () => {
  it('asks at once for the part, its vehicles, its OE numbers and its parameters', async () => {
    await open()
    // The comparison covers the order too, and proves that nothing else is requested on opening.
    // The id stays the string '9' from the query, and a page size of 10000 asks for each list in
    // one go, so the folding below needs no further request.
    expect(calls.map((call) => [call.method, call.url.replace(/^.*\/app\/parts/, ''), call.body])).toEqual([
      ['GET', '/getPartsById?id=9', undefined],
      ['POST', '/car/relation/listPartsCarRelationByPage', { partsId: '9', currentPage: 1, pageSize: 10000 }],
      ['POST', '/oem/listPartsOemByPage', { partsId: '9', currentPage: 1, pageSize: 10000 }],
      ['GET', '/parameter/selectByPartsId?id=9', undefined],
    ])
  })

  it('shows its title, the pictures with a counter, the name and the given basic fields', async () => {
    await open()
    expect(root().querySelector('.nav-bar__title')!.textContent).toBe('配件详情')
    expect(root().querySelectorAll('.picture-carousel__picture')).toHaveLength(2)
    expect(root().querySelector('.picture-carousel__counter')!.textContent).toBe('1/2')
    expect(root().querySelector('.parts-detail__name')!.textContent).toBe('前刹车片')
    // The part's spec is '', so it gets no row: three rows are shown, not four.
    expect(rowTexts('basic')).toEqual(['配件名称前刹车片', '品牌博世', '配件型号BP-1'])
    expect([...root().querySelectorAll('.parts-detail__head')].map((head) => head.textContent)).toEqual([
      '基本信息',
      '关联车辆',
      '主机厂图号',
      '产品参数',
    ])
  })

  it.each([
    ['no picture list', { sysUploadFileList: undefined }],
    ['an empty picture list', { sysUploadFileList: [] }],
  ])('shows no carousel and no counter for %s', async (_, extra) => {
    answers.part = ok(part(extra as Partial<Part>))
    await open()
    expect(root().querySelector('.parts-detail__carousel')).toBeNull()
    expect(root().querySelector('.picture-carousel__counter')).toBeNull()
    expect(root().querySelector('.parts-detail__name')!.textContent).toBe('前刹车片')
  })

  it('opens the preview of all pictures at the tapped one', async () => {
    const preview = vi.spyOn(feedback, 'previewImage').mockResolvedValue()
    await open()
    await tap(root().querySelectorAll('.van-swipe-item')[1])
    // The position counts from 0, so tapping the second picture gives 1, and the preview receives
    // all URLs, not just the tapped one.
    expect(preview).toHaveBeenCalledWith({ urls: ['a.png', 'b.png'], current: 1 })
  })

  // An empty message counts as none: both '' and a missing reply fall back to 查询失败.
  it.each([
    ['the reply\'s message', { code: 404, message: '配件不存在' }, '配件不存在'],
    ['"查询失败" without a message', { code: 500, message: '' }, '查询失败'],
    ['"查询失败" when no reply comes', noReply, '查询失败'],
  ])('tells a failed load of the part with %s and shows empty sections', async (_, answer, text) => {
    answers.part = answer
    await open()
    expect(toast()).toBe(text)
    expect(rowTexts('basic')).toEqual([])
    expect(root().querySelector('.parts-detail__carousel')).toBeNull()
    // The vehicles still show their two rows, so a failed part must not hold back or clear the
    // other loads.
    expect(rowTexts('vehicles')).toHaveLength(2)
  })

  it('tells nothing of failed lists and leaves their sections empty', async () => {
    answers.vehicles = { code: 500, message: '车辆查询失败' }
    answers.oems = noReply
    answers.parameters = { code: 400, message: '参数不正确' }
    // The spy must be in place before the page opens, because the three failing requests are sent
    // at once on opening.
    const told = vi.spyOn(feedback, 'showToast')
    await open()
    expect(told).not.toHaveBeenCalled()
    expect(rowTexts('vehicles')).toEqual([])
    expect(rowTexts('oems')).toEqual([])
    expect(rowTexts('parameters')).toEqual([])
    expect(root().querySelectorAll('.parts-detail__toggle')).toHaveLength(0)
    // The part itself loaded, so its section is filled although the other three failed.
    expect(rowTexts('basic')).toContain('配件名称前刹车片')
  })
})

describe('the vehicle and OE sections', () => {
  // Five is the most a section shows without folding. The fill function runs inside the test,
  // before opening, because the answers are set anew before each one.
  it.each([
    ['vehicles', (count: number) => (answers.vehicles = page(vehicles(count))), '解放J6P 1'],
    ['oems', (count: number) => (answers.oems = page(oems(count))), 'WG97250'],
  ] as const)('%s: five rows show whole, with no toggle', async (name, fill, first) => {
    fill(5)
    await open()
    expect(rowTexts(name)).toHaveLength(5)
    expect(rowTexts(name)[0]).toBe(first)
    expect(toggle(name)).toBeNull()
  })

  it.each([
    ['vehicles', (count: number) => (answers.vehicles = page(vehicles(count)))],
    ['oems', (count: number) => (answers.oems = page(oems(count)))],
  ] as const)('%s: six rows show five and "查看更多", open to all with "收起", and close again', async (name, fill) => {
    // Six is the smallest count that folds: one row is hidden, and the toggle has to bring it in
    // and take it out again.
    fill(6)
    await open()
    expect(rowTexts(name)).toHaveLength(5)
    expect(toggle(name)!.textContent!.trim()).toBe('查看更多')
    expect(toggle(name)!.querySelector('.van-icon-arrow-down')).not.toBeNull()
    await tap(toggle(name))
    expect(rowTexts(name)).toHaveLength(6)
    expect(toggle(name)!.textContent!.trim()).toBe('收起')
    expect(toggle(name)!.querySelector('.van-icon-arrow-up')).not.toBeNull()
    await tap(toggle(name))
    expect(rowTexts(name)).toHaveLength(5)
  })
})

describe('a vehicle row', () => {
  it('opens the car detail of that vehicle', async () => {
    await open()
    // Index 1 is the second row, whose vehicle has id 2; the request checked below must carry that
    // id and not the relation's 102.
    await tap(section('vehicles').querySelectorAll('.parts-detail__vehicle')[1])
    await vi.waitFor(() => expect(topRoute()).toBe('pages/parts/detail/car-detail'))
    expect(calls.some((call) => call.url.endsWith('/app/car/getCarById?id=2'))).toBe(true)
  })
})

describe('the parameters section', () => {
  it('shows the first four given, opens to all of them with the category\'s own, and closes', async () => {
    await open()
    // The width of 0 counts as not given, so the first four fields yield three rows here. The
    // power of 750 lies beyond those four, and the entry from mapList comes last; both wait for
    // the section to be opened.
    expect(rowTexts('parameters')).toEqual(['产品净重(KG)1.5', '长(MM)300', '高(MM)80'])
    await tap(button('查看更多', section('parameters')))
    expect(rowTexts('parameters')).toEqual(['产品净重(KG)1.5', '长(MM)300', '高(MM)80', '功率(W)750', '摩擦系数0.42'])
    await tap(button('收起', section('parameters')))
    expect(rowTexts('parameters')).toHaveLength(3)
  })

  // The toggle depends on whether there is anything beyond the first four fields. An empty size
  // adds nothing, a voltage of 24 does, and an entry in mapList is enough even when none of the
  // four is given.
  it.each([
    ['only the first four given', { productSuttle: 1, length: 2, width: 3, hight: 4, size: '' }, false],
    ['one more given', { productSuttle: 1, length: 2, width: 3, hight: 4, voltage: 24 }, true],
    ['only the category\'s own', { mapList: [{ label: '摩擦系数', val: '0.42' }] }, true],
  ])('offers to open with %s: %s', async (_, parameters, offered) => {
    answers.parameters = ok(parameters as Partial<PartsParameter>)
    await open()
    // Without a toggle the optional chain yields undefined, which is what the rows expecting no
    // offer compare with.
    expect(toggle('parameters')?.textContent?.trim()).toBe(offered ? '查看更多' : undefined)
  })
})

describe('the tabs', () => {
  const scroller = () => root()
  // The position is set before the event is dispatched, so the page's handler finds the new value
  // when it runs.
  const scroll = async (top: number) => {
    scroller().scrollTop = top
    scroller().dispatchEvent(new Event('scroll'))
    await flushPromises()
  }
  const bar = () => root().querySelector<HTMLElement>('.parts-detail__tabs')!

  // The order of the scrolls matters. 150 sets the opacity to 0.5, and 50, being below the 90 px
  // threshold, must leave that 0.5 alone; 600 reaches the full 1, and only the return to 0 hides
  // the bar.
  it('fade in past 90 px, keep their opacity up to it, and hide at the top', async () => {
    await open()
    expect(bar().style.opacity).toBe('0')
    expect(bar().classList).toContain('parts-detail__tabs--hidden')
    await scroll(150)
    expect(bar().style.opacity).toBe('0.5')
    expect(bar().classList).not.toContain('parts-detail__tabs--hidden')
    await scroll(50)
    expect(bar().style.opacity).toBe('0.5')
    await scroll(600)
    expect(bar().style.opacity).toBe('1')
    await scroll(0)
    expect(bar().style.opacity).toBe('0')
  })

  // Invented heights in page order, the part above the sections first; being all different, they
  // give every tab a target of its own.
  const HEIGHTS: Record<string, number> = { top: 420, basic: 260, vehicles: 180, oems: 140, parameters: 300 }

  // A target is the sum of the heights above the section less 36. For 主机厂图号 that is 420 + 260 +
  // 180 - 36 = 824.
  it.each([
    ['基本信息', 420 - 36],
    ['关联车辆', 420 + 260 - 36],
    ['主机厂图号', 420 + 260 + 180 - 36],
    ['产品参数', 420 + 260 + 180 + 140 - 36],
  ])('jump to "%s" over 200 ms, scrolling to %i, and make it the current tab', async (name, offset) => {
    // The test DOM does no layout, so heights are supplied by class name, and an element matching
    // no section measures 0. It is a plain function because it needs the measured element as its
    // this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const section = Object.keys(HEIGHTS).find((key) => this.classList.contains(`parts-detail__${key}`))
      return { height: section ? HEIGHTS[section]! : 0 } as DOMRect
    })
    await open()
    await tap(button(name, bar()))
    expect(bar().querySelector('.parts-detail__tab--on')!.textContent!.trim()).toBe(name)
    // The first frame starts the animation. 100 ms later it must be under way but not finished;
    // another 150 ms pass the 200 ms mark, and the position must then be the target exactly, with
    // no overshoot.
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(100)
    const halfway = scroller().scrollTop
    expect(halfway).toBeGreaterThan(0)
    expect(halfway).toBeLessThan(offset)
    vi.advanceTimersByTime(150)
    expect(scroller().scrollTop).toBe(offset)
  })

  // The current tab follows taps only: scrolling to the top and then far down must not move the
  // mark away from the tapped tab.
  it('keep the current tab while the page scrolls', async () => {
    await open()
    await tap(button('主机厂图号', bar()))
    await scroll(0)
    await scroll(900)
    expect(bar().querySelector('.parts-detail__tab--on')!.textContent!.trim()).toBe('主机厂图号')
  })
})
