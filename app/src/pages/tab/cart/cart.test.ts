import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeTransport, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage } from '@/test/app'
import { button, dialog, pullUp, tap, toast, type, wait } from '@/test/dom'
import { fakeIntersection } from '@/platform/components/paged-list/fake-intersection'
import { EventChannel, switchTab } from '@/platform'
import * as stack from '@/platform/navigation/stack'
import type { HttpRequest } from '@/platform/http'
import type { OrderCart } from '@/api/cart'
import { answerMineTab } from '@/pages/tab/mine/test-mine'

const line = (id: number, price: number, num: number): OrderCart => ({
  id,
  productId: 100 + id,
  num,
  productVO: { id: 100 + id, name: `商品${id}`, model: 'M', spec: 'S', price, shrinkImage: `${id}.png` },
})

let cartLines: OrderCart[]
let removeAnswer: FakeAnswer
let listFails: boolean
let calls: HttpRequest[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakeIntersection()
  listFails = false
  cartLines = [line(1, 12.5, 3), line(2, 0.1, 3), line(3, 5, 1)]
  removeAnswer = ok()
  calls = fakeTransport((request) => {
    if (request.url.includes('listOrderCartByPage')) {
      if (listFails) return { code: 500, message: '查询失败' }
      const { currentPage, pageSize } = request.body as { currentPage: number; pageSize: number }
      const result = cartLines.slice((currentPage - 1) * pageSize, currentPage * pageSize)
      return ok({ allPages: Math.max(1, Math.ceil(cartLines.length / pageSize)), result })
    }
    if (request.url.includes('order/cart/remove')) return removeAnswer
    if (request.url.includes('updateCartNum')) return ok()
    return answerMineTab(request) ?? { code: 401 }
  })
})

const sent = (name: string) => calls.filter((call) => call.url.includes(name))
const page = () => topPage()!
const rows = () => [...page().querySelectorAll<HTMLElement>('.product-item')]
const tick = (row: number) => rows()[row]!.querySelector<HTMLElement>('[role=checkbox]')!
const selectAll = () => page().querySelector<HTMLElement>('.cart__all')!
const allChecked = () => selectAll().getAttribute('aria-checked') === 'true'
const total = () => page().querySelector('.cart__total')?.textContent

async function openCart() {
  await mountApp('/pages/tab/cart/cart')
  await wait(1000)
}

describe('the cart', () => {
  it('lists the lines and adds up the ticked ones', async () => {
    await openCart()
    expect(sent('listOrderCartByPage')[0]!.body).toEqual({ currentPage: 1, pageSize: 10 })
    expect(rows()).toHaveLength(3)
    expect(total()).toBe('￥0.00')
    await tap(tick(0))
    await tap(tick(1))
    expect(total()).toBe('￥37.80')
  })

  it('keeps "全选" in step with the ticks', async () => {
    await openCart()
    for (const row of [0, 1, 2]) await tap(tick(row))
    expect(allChecked()).toBe(true)
    await tap(tick(1))
    expect(allChecked()).toBe(false)
    await tap(selectAll())
    expect(rows().every((row) => row.querySelector('[aria-checked=true]'))).toBe(true)
    await tap(selectAll())
    expect(total()).toBe('￥0.00')
  })

  it('with an empty cart leaves "全选" off and asks for a line before settling', async () => {
    cartLines = []
    await openCart()
    await tap(selectAll())
    expect(allChecked()).toBe(false)
    await tap(button('结算'))
    expect(toast()).toBe('请至少选择一件商品')
    expect(page().textContent).toContain('暂无数据')
  })

  it('hands the ticked lines to the order confirmation as a plain order', async () => {
    const channel = new EventChannel()
    const delivered = vi.fn()
    channel.on('sendParams', delivered)
    const open = vi.spyOn(stack, 'navigateTo').mockResolvedValue({ eventChannel: channel })
    await openCart()
    await tap(tick(2))
    await tap(button('结算'))
    expect(open).toHaveBeenCalledWith('/pages/products/order/confirm')
    const params = delivered.mock.calls[0]![0]
    expect(params.mark).toBe('normal')
    expect(params.productList).toMatchObject([{ id: 3, productId: 103, num: 1, price: 5, showCheckBox: false, isChecked: true }])
  })

  it('removes the ticked lines after the dialog, sending the bare ids', async () => {
    await openCart()
    await tap(button('编辑'))
    for (const row of [0, 1, 2]) await tap(tick(row))
    await tap(button('删除'))
    expect((await dialog()).textContent).toContain('确定要删除这3项商品吗')
    await tap(button('确定'))
    expect(sent('order/cart/remove').map((call) => call.body)).toEqual([[1, 2, 3]])
    expect(rows()).toHaveLength(0)
    expect(allChecked()).toBe(false)
    expect(toast()).toBe('删除成功')
  })

  it('keeps every line and shows the message when removing fails', async () => {
    removeAnswer = { code: 500, message: '购物车已变更' }
    await openCart()
    await tap(button('编辑'))
    await tap(tick(0))
    await tap(button('删除'))
    await dialog()
    await tap(button('确定'))
    expect(toast()).toBe('购物车已变更')
    expect(rows()).toHaveLength(3)
  })

  it('reloads page 1 and clears every tick when shown again', async () => {
    await openCart()
    await tap(tick(0))
    await switchTab('/pages/tab/mine/mine')
    await switchTab('/pages/tab/cart/cart')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent('listOrderCartByPage')).toHaveLength(2)
    expect(total()).toBe('￥0.00')
    expect(allChecked()).toBe(false)
  })

  it('pages on: further rows arrive ticked under "全选", and a page past the last is not asked for', async () => {
    cartLines = Array.from({ length: 12 }, (_, at) => line(at + 1, 1, 1))
    await openCart()
    await tap(selectAll())
    await pullUp(page())
    expect(sent('listOrderCartByPage').map((call) => (call.body as { currentPage: number }).currentPage)).toEqual([1, 2])
    expect(rows()).toHaveLength(12)
    expect(allChecked()).toBe(true)
    await pullUp(page())
    expect(sent('listOrderCartByPage')).toHaveLength(2)
    expect(page().textContent).toContain('-- 已经到底了 --')
  })

  it('on leaving a cleared quantity shows the quantity the backend has, and the total keeps the line', async () => {
    await openCart()
    await tap(tick(0))
    const field = rows()[0]!.querySelector<HTMLInputElement>('.van-stepper input')!
    await type(field, '')
    field.dispatchEvent(new Event('blur'))
    await flushPromises()
    expect(field.value).toBe('3')
    expect(total()).toBe('￥37.50')
    expect(sent('updateCartNum')).toHaveLength(0)
  })

  it('changes a quantity in the row and on the backend, and the total follows', async () => {
    await openCart()
    await tap(tick(0))
    await tap(rows()[0]!.querySelector('.van-stepper__plus'))
    expect(total()).toBe('￥50.00')
    expect(sent('updateCartNum').map((call) => call.body)).toEqual([{ id: 1, num: 4 }])
  })

  it('keeps the lines on screen when a reload fails and offers to try again', async () => {
    await openCart()
    listFails = true
    await switchTab('/pages/tab/mine/mine')
    await switchTab('/pages/tab/cart/cart')
    await wait(1000)
    expect(rows()).toHaveLength(3)
    expect(page().textContent).toContain('加载失败，点击重试')
    listFails = false
    await tap(page().querySelector('.paged-list__retry'))
    await wait(1000)
    expect(page().textContent).not.toContain('加载失败')
    expect(sent('listOrderCartByPage')).toHaveLength(3)
  })

  it('opens a line’s product from its card', async () => {
    await openCart()
    const open = vi.spyOn(stack, 'navigateTo')
    await tap(rows()[0]!.querySelector<HTMLElement>('.product-item__text')!)
    expect(open).toHaveBeenCalledWith('/pages/products/detail/detail?productId=101')
  })
})

describe('a line whose product changed since it went in', () => {
  const changed = (fields: Partial<OrderCart>) => (lines: OrderCart[]) => lines.map((cartLine) => (cartLine.id === 2 ? { ...cartLine, ...fields } : cartLine))
  const mark = (row: number) => rows()[row]!.querySelector('.product-item__changed')?.textContent?.replace(/\s+/g, ' ').trim()

  it.each<[string, Partial<OrderCart>, string | undefined]>([
    ['a price raised', { addedPrice: 0.08 }, '价格已变动￥0.08 → ￥0.10'],
    ['a price lowered', { addedPrice: 0.5 }, '价格已变动￥0.50 → ￥0.10'],
    ['the same price', { addedPrice: 0.1 }, undefined],
    ['no price remembered', { addedPrice: null }, undefined],
  ])('shows %s with the old and the new price', async (_case, fields, shown) => {
    cartLines = changed(fields)(cartLines)
    await openCart()
    expect(mark(1)).toBe(shown)
    expect(mark(0)).toBeUndefined()
  })

  it.each<[string, Partial<OrderCart>]>([
    ['off sale', { offSale: true }],
    ['gone', { productVO: null }],
  ])('shows a line %s greyed as 已下架, never ticked to settle, and lets edit mode remove it', async (_case, fields) => {
    cartLines = changed(fields)(cartLines)
    const channel = new EventChannel()
    const delivered = vi.fn()
    channel.on('sendParams', delivered)
    vi.spyOn(stack, 'navigateTo').mockResolvedValueOnce({ eventChannel: channel })
    await openCart()
    const offRow = rows()[1]!
    expect(offRow.querySelector('.product-item__foot')!.textContent!.trim()).toBe('已下架')
    expect(offRow.querySelector('.product-item__off')).not.toBeNull()
    expect(offRow.querySelector('.quantity-stepper')).toBeNull()
    expect(tick(1).hasAttribute('disabled')).toBe(true)

    await tap(selectAll())
    expect(rows().map((row) => row.querySelector('[role=checkbox]')!.getAttribute('aria-checked'))).toEqual(['true', 'false', 'true'])
    expect(allChecked()).toBe(true)
    expect(total()).toBe('￥42.50')
    await tap(button('结算'))
    expect(delivered.mock.calls[0]![0].productList.map((settled: { id: number }) => settled.id)).toEqual([1, 3])

    await tap(selectAll())
    await tap(button('编辑'))
    expect(tick(1).hasAttribute('disabled')).toBe(false)
    await tap(tick(1))
    // Back from edit mode, the line off sale is unticked again.
    await tap(button('完成'))
    expect(rows().map((row) => row.querySelector('[role=checkbox]')!.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false'])

    await tap(button('编辑'))
    await tap(tick(1))
    await tap(button('删除'))
    expect((await dialog()).textContent).toContain('确定要删除这1项商品吗')
    await tap(button('确定'))
    expect(sent('order/cart/remove').at(-1)!.body).toEqual([2])
  })
})
