import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, noReply, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { button, tap, toast, wait } from '@/test/dom'
import type { HttpRequest } from '@/platform/http'
import type { ProductListRecord } from '@tavrin/contract'
import { fakeIntersection } from '@/platform/components/paged-list/fake-intersection'
import { buyingOf } from './buying'

const product = (id: number): ProductListRecord => ({
  id,
  name: `商品${id}`,
  model: `M${id}`,
  spec: `S${id}`,
  price: 10 + id,
  shrinkImage: `p${id}.png`,
  brandName: '博世',
})

const part = (id: number) => ({ id, name: `配件${id}`, brandName: '博世', model: `W${id}`, spec: '', sysUploadFileList: [] })

/** The products the backend says carry the part asked about. */
let carrying: () => FakeAnswer | Promise<FakeAnswer>
let calls: HttpRequest[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakeIntersection()
  carrying = () => ok([product(7)])
  calls = fakeTransport((request) => {
    if (request.url.includes('listProductByPartsId')) return carrying()
    if (request.url.includes('getAppProductById')) return ok({ ...product(7), imageList: [], partsList: [] })
    if (request.url.includes('getPartsById')) return ok(part(9))
    if (request.url.includes('listPartsCarRelationByPage')) {
      const { carId } = request.body as { carId?: string }
      // The vehicle's parts, or the part's vehicles: the relation's own id is not the part's.
      return ok({ allPages: 1, total: 2, result: carId ? [1, 2].map((at) => ({ id: 500 + at, partsId: at, partsVO: part(at), carVO: {} })) : [] })
    }
    if (request.url.includes('/app/parts/')) return ok({ result: [], object: [] })
    return ok(null)
  })
})

const asked = () => calls.filter((call) => call.url.includes('listProductByPartsId')).map((call) => call.url.replace(/^.*\?/, ''))
const sheet = () => document.querySelector<HTMLElement>('.buy-sheet:not([style*="display: none"])')

async function openPartsDetail() {
  await mountApp('/pages/parts/detail/parts-detail?id=9')
  await wait(0)
}

const buyOnDetail = () => tap(button('去购买', topPage()!.querySelector('.bottom-bar')!))

describe('去购买 on the parts detail', () => {
  it('opens the one product carrying the part, after a loading mask', async () => {
    let answer!: () => void
    carrying = () => new Promise((resolve) => (answer = () => resolve(ok([product(7)]))))
    await openPartsDetail()
    await buyOnDetail()
    expect(document.querySelector('.van-toast--loading')).not.toBeNull()
    expect(asked()).toEqual(['partsId=9'])
    answer()
    await vi.waitFor(() => expect(topRoute()).toBe('pages/products/detail/detail'))
    expect(calls.some((call) => call.url.endsWith('getAppProductById?id=7'))).toBe(true)
  })

  it('offers several to choose from, each as the product card shows it, and opens the one tapped', async () => {
    carrying = () => ok([product(7), product(8), product(12)])
    await openPartsDetail()
    await buyOnDetail()
    expect(topRoute()).toBe('pages/parts/detail/parts-detail')
    expect(sheet()!.querySelector('.buy-sheet__hint')!.textContent).toBe('以下3件在售商品含有该配件')
    expect([...sheet()!.querySelectorAll('.product-item__name')].map((name) => name.textContent!.trim())).toEqual(['商品7', '商品8', '商品12'])
    expect(sheet()!.querySelectorAll('.product-item__price')[1]!.textContent).toBe('￥18.00')
    await tap(sheet()!.querySelectorAll('.product-item__text')[0])
    await vi.waitFor(() => expect(topRoute()).toBe('pages/products/detail/detail'))
  })

  it.each([
    ['none carries it', () => ok([]), '暂无在售商品'],
    ['the backend refuses', () => ({ code: 404, message: '配件不存在' }), '配件不存在'],
    ['no reply comes', noReply, '查询失败'],
  ])('says so when %s, in place of the loading, and stays', async (_, answer, text) => {
    carrying = answer
    await openPartsDetail()
    await buyOnDetail()
    expect(toast()).toBe(text)
    expect(document.querySelector('.van-toast--loading')).toBeNull()
    expect(sheet()).toBeNull()
    expect(topRoute()).toBe('pages/parts/detail/parts-detail')
  })

  it('asks once for taps while the answer is on its way', async () => {
    let answer!: () => void
    carrying = () => new Promise((resolve) => (answer = () => resolve(ok([]))))
    await openPartsDetail()
    await buyOnDetail()
    await buyOnDetail()
    answer()
    await wait(0)
    expect(asked()).toEqual(['partsId=9'])
  })
})

describe('去购买 on a vehicle part', () => {
  it('asks for the products of the row’s part, not of the relation, and opens no parts detail', async () => {
    await mountApp('/pages/parts/car-parts-list?id=5&name=J6P')
    await wait(1000)
    const rows = [...topPage()!.querySelectorAll<HTMLElement>('.product-item')]
    expect(rows.map((row) => button('去购买', row) !== undefined)).toEqual([true, true])
    await tap(button('去购买', rows[1]!))
    expect(asked()).toEqual(['partsId=2'])
    await vi.waitFor(() => expect(topRoute()).toBe('pages/products/detail/detail'))
  })
})

describe('where 去购买 leads', () => {
  it.each([
    [0, 'none'],
    [1, 'one'],
    [3, 'several'],
  ])('with %i products carrying the part: %s', (count, kind) =>
    expect(buyingOf(Array.from({ length: count }, (_, at) => product(at + 1))).kind).toBe(kind),
  )
})
