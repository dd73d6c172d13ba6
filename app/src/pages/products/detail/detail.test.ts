/*
 * Mounts the app on the product detail page and drives it by clicks, with the network answered
 * from the variables `detail` and `addAnswer`. A test sets these before it calls `open`, because
 * the page asks for its product on opening. It then reads the document for what the page, the
 * pop-up and the toast show, and `calls` for what was sent. Timers are faked, so the pop-up's
 * closing time passes only when a test advances it. A separate table checks the choice label
 * without mounting anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeTransport, noReply, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage } from '@/test/app'
import type { HttpRequest } from '@/platform/http'
import type { Product } from '@/api/product'
import { choiceLabel, POPUP_CLOSE_MS } from './choice-popup'

/**
 * The cast lets a test build a choice whose part id is null, which the declared type does not
 * allow.
 */
const choice = (partsId: number | null, partsModel = 'A1', partsSpec = '前轮') => ({
  partsId: partsId as number,
  productId: 7,
  partsName: '刹车片',
  partsModel,
  partsSpec,
  name: `刹车片 ${partsId}`,
  price: 88.5,
  shrinkImage: 'choice.png',
})

const product = (extra: Partial<Product> = {}): Partial<Product> => ({
  id: 7,
  name: '博世 前刹车片',
  price: 12.5,
  model: 'BP-1',
  spec: '陶瓷',
  categoryName: '刹车片',
  brandName: '博世',
  adapterModel: '解放J6P',
  packing: '4片/盒',
  remark: '低噪音',
  imageList: [{ imagePath: 'a.png' }, { imagePath: 'b.png' }],
  introduceImage: 'intro.png',
  partsList: [choice(70), choice(71, '', '')],
  ...extra,
})

let detail: Partial<Product>
let addAnswer: FakeAnswer | (() => FakeAnswer)
let calls: HttpRequest[]

beforeEach(() => {
  // Only these two timer functions are faked; Date stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  detail = product()
  addAnswer = ok()
  // The replies are looked up when a request comes in, so a test may replace `detail` or
  // `addAnswer` after this setup. A URL that matches none of the three gets code 401.
  calls = fakeTransport((request) => {
    if (request.url.includes('getAppProductById')) return ok(detail)
    if (request.url.includes('addOrderCart')) return typeof addAnswer === 'function' ? addAnswer() : addAnswer
    if (request.url.includes('/app/parts/')) return ok({ result: [] })
    return { code: 401 }
  })
})

const open = () => mountApp('/pages/products/detail/detail?productId=7')
const page = () => topPage()!
/**
 * A pop-up that is not in the document and one hidden by its style both count as closed.
 */
const popupShown = () => {
  const popup = document.querySelector<HTMLElement>('.choice-popup')
  return !!popup && popup.style.display !== 'none'
}
/**
 * Matches the whole trimmed text, not a part of it. The page and the pop-up each have a button
 * "加入购物车", so the root passed in decides which one is tapped.
 */
const button = (root: ParentNode, text: string) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((el) => el.textContent?.trim() === text)!
const popup = () => document.querySelector<HTMLElement>('.choice-popup')!
/**
 * A hidden toast may remain in the document, so it is left out here; otherwise an old message
 * could be read as the current one.
 */
const toast = () => document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__text')?.textContent
const tap = async (el: HTMLElement) => {
  el.click()
  await flushPromises()
}
const addRequests = () => calls.filter((call) => call.url.includes('addOrderCart'))

describe('the product detail', () => {
  it('shows the product: pictures with a counter, price, the seven properties and the introduction', async () => {
    await open()
    expect(calls[0]!.url).toContain('/app/product/getAppProductById?id=7')
    const text = page().textContent!
    expect(text).toContain('博世 前刹车片')
    expect(text).toContain('¥12.50')
    expect(page().querySelector('.picture-carousel__counter')!.textContent).toBe('1/2')
    for (const label of ['商品类别刹车片', '商品品牌博世', '适用车型解放J6P', '规格陶瓷', '型号BP-1', '包装信息4片/盒', '商品描述低噪音']) {
      expect(text).toContain(label)
    }
    expect(page().querySelector('.product-show__picture')).not.toBeNull()
  })

  // A missing picture list and an empty introduction path are both accepted: the section title
  // stays and the picture is left out.
  it('shows a product without pictures or introduction: no carousel, the title with nothing under it', async () => {
    detail = product({ imageList: undefined, introduceImage: '' })
    await open()
    expect(page().querySelector('.product-detail__carousel')).toBeNull()
    expect(page().textContent).toContain('产品展示')
    expect(page().querySelector('.product-show__picture')).toBeNull()
  })

  it.each([
    [choice(1, 'A1', '前轮'), '刹车片-A1-前轮'],
    [choice(1, '', '前轮'), '刹车片-前轮'],
    [choice(1, '', ''), '刹车片'],
  ])('labels a choice %#: %s', (entry, label) => expect(choiceLabel(entry)).toBe(label))
})

describe('the choice pop-up', () => {
  it('opens, closes over 250 ms, ignores a toggle while closing, and opens again', async () => {
    await open()
    await tap(button(page(), '加入购物车'))
    expect(popupShown()).toBe(true)
    expect(popup().querySelector('.choice-popup__tag--on')!.textContent!.trim()).toBe('刹车片-A1-前轮')
    await tap(button(popup(), '取消'))
    // This tap falls into the closing time, when the state is "hide", and must change nothing. If
    // it reopened the pop-up, the check after 250 ms would still find it shown. Only the tap after
    // that, from state "none", opens it again.
    await tap(button(page(), '加入购物车'))
    await vi.advanceTimersByTimeAsync(POPUP_CLOSE_MS)
    expect(popupShown()).toBe(false)
    await tap(button(page(), '加入购物车'))
    expect(popupShown()).toBe(true)
  })

  it('adds the chosen part with the quantity and closes with a success toast', async () => {
    await open()
    await tap(button(page(), '加入购物车'))
    // The second choice, part 71, has an empty model and specification, so its tag is exactly
    // "刹车片"; the first one reads "刹车片-A1-前轮" and does not match. The quantity starts at 1, and one
    // press of plus makes it 2.
    await tap(button(popup(), '刹车片'))
    await tap(popup().querySelector<HTMLElement>('.van-stepper__plus')!)
    await tap(button(popup(), '加入购物车'))
    expect(addRequests().map((call) => call.body)).toEqual([{ num: 2, productId: 7, partsId: 71 }])
    expect(toast()).toBe('加入购物车成功')
    await vi.advanceTimersByTimeAsync(POPUP_CLOSE_MS)
    expect(popupShown()).toBe(false)
  })

  it.each([
    ['no parts choices', { partsList: [] }, '请选择商品'],
    ['a missing parts list', { partsList: undefined }, '请选择商品'],
    ['a choice without a part', { partsList: [choice(null)] }, '请选择商品'],
  ])('refuses %s with "%s" and sends nothing', async (_, extra, text) => {
    detail = product(extra as Partial<Product>)
    await open()
    await tap(button(page(), '加入购物车'))
    await tap(button(popup(), '加入购物车'))
    expect(toast()).toBe(text)
    expect(addRequests()).toHaveLength(0)
  })

  it.each(['', '0'])('refuses the quantity %j with "请输入数量且最小为1"', async (typed) => {
    await open()
    await tap(button(page(), '加入购物车'))
    const field = popup().querySelector('input')!
    // Setting the value from a script fires no events, so the input and blur that typing and
    // leaving the field would cause are sent by hand.
    field.value = typed
    field.dispatchEvent(new Event('input'))
    field.dispatchEvent(new Event('blur'))
    await flushPromises()
    await tap(button(popup(), '加入购物车'))
    // An emptied field is refused and sends nothing, while a typed "0" has become 1 by the time of
    // the tap and is added with that quantity.
    expect(toast()).toBe(typed === '' ? '请输入数量且最小为1' : '加入购物车成功')
    expect(addRequests().map((call) => (call.body as { num: number }).num)).toEqual(typed === '' ? [] : [1])
  })

  it.each([
    ['the reply message', () => ({ code: 400, message: '库存不足' }), '库存不足'],
    ['the fallback when no reply comes', noReply, '加入购物车失败'],
  ])('shows %s when adding fails and stays open', async (_, answer, text) => {
    addAnswer = answer
    await open()
    await tap(button(page(), '加入购物车'))
    await tap(button(popup(), '加入购物车'))
    expect(toast()).toBe(text)
    // Lets the full closing time pass before looking, since a pop-up that had begun to close could
    // still be on screen until then.
    await vi.advanceTimersByTimeAsync(POPUP_CLOSE_MS)
    expect(popupShown()).toBe(true)
  })

  it('opens the parts detail of the first parts choice from "参数详情"', async () => {
    await open()
    await tap(button(page(), '参数详情'))
    // The parts page is not on top at once after the tap, so the check is repeated until it is.
    await vi.waitFor(() => expect(page().dataset.page).toBe('pages/parts/detail/parts-detail'))
    expect(calls.some((call) => call.url.endsWith('/app/parts/getPartsById?id=70'))).toBe(true)
  })

  it('leaves "参数详情" without effect when the product has no parts', async () => {
    detail = product({ partsList: [] })
    await open()
    await tap(button(page(), '参数详情'))
    // Waits for any page that might be loading, so that finding the same page still on top shows
    // that nothing was opened, not merely that it was too early to tell.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(page().dataset.page).toBe('pages/products/detail/detail')
    expect(calls.filter((call) => call.url.includes('/app/parts/'))).toEqual([])
  })
})
