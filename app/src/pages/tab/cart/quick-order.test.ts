import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, noReply, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { button, dialog, tap, toast, type, wait } from '@/test/dom'
import { fakeIntersection } from '@/platform/components/paged-list/fake-intersection'
import { SAVE_DEBOUNCE_MS, SAVED_MS } from '@/common/form-save'
import { systemBack } from '@/platform/navigation'
import type { HttpRequest } from '@/platform/http'
import type { QuickOrderLine, QuickOrderMatch } from '@/api/cart'

const choice = (productId: number, partsId: number, price: number): QuickOrderMatch => ({
  productId,
  partsId,
  price,
  name: `商品${productId} 配件${partsId}`,
  productName: `商品${productId}`,
  partsName: `配件${partsId}`,
  partsModel: `M${partsId}`,
  partsSpec: '',
  brandName: '马勒 MAHLE',
  shrinkImage: '',
})
const line = (at: number, text: string, num: number, matches: QuickOrderMatch[], problem = ''): QuickOrderLine => ({
  line: at,
  text,
  number: text.split(' ')[0]!,
  num,
  matches,
  problem,
})

const TEXT = 'W948/2 x2\nAF26645 3\nNOPE 1\nW948/2 x1.5'
const READ = [
  line(1, 'W948/2 x2', 2, [choice(1, 10, 44.5)]),
  line(2, 'AF26645 3', 3, [choice(2, 20, 12.5), choice(3, 30, 0.1)]),
  line(3, 'NOPE 1', 0, [], '未找到'),
  line(4, 'W948/2 x1.5', 0, [], '数量应为1到9999之间的整数'),
]

let matchAnswer: () => FakeAnswer
let addAnswer: FakeAnswer
let calls: HttpRequest[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakeIntersection()
  matchAnswer = () => ok(READ)
  addAnswer = ok()
  calls = fakeTransport((request) => {
    if (request.url.includes('matchQuickOrder')) return matchAnswer()
    if (request.url.includes('addQuickOrderCart')) return addAnswer
    if (request.url.includes('listOrderCartByPage')) return ok({ allPages: 1, total: 0, result: [] })
    return { code: 401 }
  })
})

const sent = (name: string) => calls.filter((call) => call.url.includes(name)).map((call) => call.body)
const page = () => topPage()!
const textArea = () => page().querySelector<HTMLTextAreaElement>('textarea')!
const lineCard = (at: number) => page().querySelector<HTMLElement>(`[data-line="${at}"]`)!
const options = (at: number) => [...lineCard(at).querySelectorAll<HTMLElement>('[role=radio]')]
const summary = () => page().querySelector('.quick-order__summary')?.textContent?.replace(/\s+/g, ' ').trim()

async function openQuickOrder() {
  await mountApp('/pages/tab/cart/cart')
  await wait(1000)
  await tap(button('快速下单', page()))
  await vi.waitFor(() => expect(topRoute()).toBe('pages/tab/cart/quick-order'))
}

async function readList(text = TEXT) {
  await type(textArea(), text)
  await tap(button('识别', page()))
}

const addAll = async () => {
  await tap(button('全部加入购物车', page()))
  await wait(SAVE_DEBOUNCE_MS)
}

describe('the quick order', () => {
  it('is opened from the cart and reads the pasted list line by line', async () => {
    await openQuickOrder()
    await type(textArea(), TEXT)
    expect(page().querySelector('.quick-order__count')?.textContent?.trim()).toBe('4/200行')
    await tap(button('识别', page()))
    expect(sent('matchQuickOrder')).toEqual([{ text: TEXT }])
    expect(lineCard(1).textContent).toContain('商品1')
    expect(lineCard(1).textContent).toContain('￥44.50')
    expect(lineCard(1).textContent).toContain('×2')
    expect(lineCard(2).textContent).toContain('找到2个商品，请选择一个')
    expect(options(2).map((option) => option.getAttribute('aria-checked'))).toEqual(['false', 'false'])
    expect(lineCard(3).textContent).toContain('未找到')
    expect(lineCard(4).textContent).toContain('数量应为1到9999之间的整数')
    // Only the line with one match counts until a pick.
    expect(summary()).toBe('已选1行 2件 ￥89.00')
  })

  it('adds the chosen lines, the picked one among several included, and goes back to the cart', async () => {
    await openQuickOrder()
    await readList()
    await tap(options(2)[1])
    expect(options(2).map((option) => option.getAttribute('aria-checked'))).toEqual(['false', 'true'])
    expect(summary()).toBe('已选2行 5件 ￥89.30')
    await addAll()
    expect(sent('addQuickOrderCart')).toEqual([
      {
        lines: [
          { line: 1, productId: 1, partsId: 10, num: 2 },
          { line: 2, productId: 3, partsId: 30, num: 3 },
        ],
      },
    ])
    expect(toast()).toBe('加入购物车成功')
    await wait(SAVED_MS)
    expect(topRoute()).toBe('pages/tab/cart/cart')
    // The cart is shown again, so it reloads.
    expect(sent('listOrderCartByPage')).toHaveLength(2)
  })

  it('asks before leaving out a line whose pick is missing', async () => {
    await openQuickOrder()
    await readList()
    await addAll()
    expect((await dialog()).textContent).toContain('第2行有多个商品未选择，只加入已选的1行吗？')
    await tap(button('确定'))
    expect(sent('addQuickOrderCart')).toEqual([{ lines: [{ line: 1, productId: 1, partsId: 10, num: 2 }] }])
  })

  it('shows why the cart refused and keeps the list as it was', async () => {
    addAnswer = { code: 400, message: '第1行：购物车中已有该商品，每种商品最多购买9999件' }
    await openQuickOrder()
    await readList()
    await tap(options(2)[0])
    await addAll()
    expect(toast()).toBe('第1行：购物车中已有该商品，每种商品最多购买9999件')
    await wait(SAVED_MS)
    expect(topRoute()).toBe('pages/tab/cart/quick-order')
    expect(textArea().value).toBe(TEXT)
    expect(options(2)[0]!.getAttribute('aria-checked')).toBe('true')
  })

  it.each<[string, () => FakeAnswer, string]>([
    ['a refusal', () => ({ code: 400, message: '配件清单最多10000个字，且不能含控制字符' }), '配件清单最多10000个字，且不能含控制字符'],
    ['no reply', noReply, '识别失败，请重试'],
  ])('keeps the text and says so when reading meets %s', async (_case, answer, message) => {
    matchAnswer = answer
    await openQuickOrder()
    await readList()
    expect(toast()).toBe(message)
    expect(textArea().value).toBe(TEXT)
    expect(page().querySelector('[data-line]')).toBeNull()
  })

  it.each<[string, QuickOrderLine[] | null, string]>([
    ['nothing read yet', null, '请先识别配件清单'],
    ['nothing found', [READ[2]!, READ[3]!], '没有可加入购物车的配件'],
  ])('adds nothing with %s', async (_case, lines, message) => {
    matchAnswer = () => ok(lines)
    await openQuickOrder()
    if (lines) await readList()
    await addAll()
    expect(toast()).toBe(message)
    expect(sent('addQuickOrderCart')).toEqual([])
  })

  it('asks for a part number before reading an empty list', async () => {
    await openQuickOrder()
    await readList(' \n\n')
    expect(toast()).toBe('请输入配件编号')
    expect(sent('matchQuickOrder')).toEqual([])
  })

  it('says when the list was edited after it was read', async () => {
    await openQuickOrder()
    await readList()
    expect(page().textContent).not.toContain('清单已修改')
    await type(textArea(), `${TEXT}\nLF9798`)
    expect(page().textContent).toContain('清单已修改，点“识别”更新结果')
  })

  it('asks before a back drops a typed list', async () => {
    await openQuickOrder()
    await type(textArea(), TEXT)
    systemBack()
    await wait(0)
    expect((await dialog()).textContent).toContain('配件清单还未加入购物车，确定离开吗？')
    expect(topRoute()).toBe('pages/tab/cart/quick-order')
    await tap(button('确定'))
    await wait(0)
    expect(topRoute()).toBe('pages/tab/cart/cart')
  })
})
