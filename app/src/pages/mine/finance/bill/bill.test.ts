import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, noReply, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage } from '@/test/app'
import { button, pullUp, tap, toast, type, wait } from '@/test/dom'
import { hideLoading } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import { fakeIntersection } from '@/platform/components/paged-list/fake-intersection'
import { dateFormat } from '@/common/utils/date'
import type { SaleOrder } from '@/api/finance'
import { initialRange, saleOrderBody } from './bill-search'

const order = (n: number): SaleOrder => ({
  order_no: `SO${n}`,
  sale_date: '2026-03-01 10:00:00',
  out_num: 2,
  amount: 20,
  oderItem: [{ pro_name: `机油滤清器${n}`, product_no: `P${n}`, pro_size: 'W 712', price: 10, out_num: 2, amount: 20 }],
})

interface Sent {
  CusAccount: string
  AccountSet: string
  StartTime: string
  EndTime: string
  searchKey: string
  page: number
  pageSize: number
}

let held: SaleOrder[]
let failing: (() => FakeAnswer) | undefined
let calls: HttpRequest[]
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  hideLoading()
  fakeIntersection()
  held = Array.from({ length: 14 }, (_, at) => order(at + 1))
  failing = undefined
  calls = fakeTransport((request) => {
    if (failing) return failing()
    const { page, pageSize } = request.body as Sent
    return { Success: '1', Order: held.slice((page - 1) * pageSize, page * pageSize) }
  })
})

const sent = () => calls.map((call) => call.body as Sent)
const shown = () => [...topPage()!.querySelectorAll('.bill-item__serial-text')].map((serial) => serial.textContent)
const field = () => topPage()!.querySelector<HTMLInputElement>('.search-bar input')!

async function openBills(query = '?repairAxCode=C10001&storeAxCode=WH01') {
  const app = await mountApp(`/pages/mine/finance/bill/bill${query}`)
  await wait(1000)
  return app
}

describe('the first range', () => {
  it('is the 31 days up to today', () => {
    expect(initialRange(new Date(2026, 2, 3))).toEqual({ startDate: '2026-01-31', endDate: '2026-03-03' })
  })

  it('is sent as eight-digit dates', () => {
    const body = saleOrderBody({ repairAxCode: 'C1', storeAxCode: 'W1', keyword: '滤', startDate: '2026-01-31', endDate: '2026-03-03' }, 2)
    expect(body).toEqual({ CusAccount: 'C1', AccountSet: 'W1', StartTime: '20260131', EndTime: '20260303', searchKey: '滤', page: 2, pageSize: 10 })
  })
})

describe('the bills page', () => {
  it('asks for the 31 days up to today of the codes, and shows the range', async () => {
    await openBills()
    const today = new Date()
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 31)
    expect(calls[0]).toMatchObject({ method: 'POST', url: 'http://localhost:8080/CLAIM/SaleOrder' })
    expect(sent()).toEqual([{
      CusAccount: 'C10001',
      AccountSet: 'WH01',
      StartTime: dateFormat('yyyyMMdd', start),
      EndTime: dateFormat('yyyyMMdd', today),
      searchKey: '',
      page: 1,
      pageSize: 10,
    }])
    expect(topPage()!.querySelector('.bill__range')!.textContent!.replace(/\s+/g, '')).toBe(`${dateFormat('yyyy-MM-dd', start)}至${dateFormat('yyyy-MM-dd', today)}`)
    expect(field().placeholder).toBe('请输入订单信息')
    expect(shown()).toHaveLength(10)
  })

  it('asks without codes when it has none', async () => {
    await openBills('')
    expect(sent()[0]).toMatchObject({ CusAccount: '', AccountSet: '' })
  })

  it('after a full page asks for page 2 on a pull-up, and a shorter page ends the paging', async () => {
    await openBills()
    await pullUp(topPage()!)
    expect(sent().map((body) => body.page)).toEqual([1, 2])
    expect(shown()).toHaveLength(14)
    expect(topPage()!.textContent).toContain('-- 已经到底了 --')
    await pullUp(topPage()!)
    expect(sent()).toHaveLength(2)
  })

  it('searches by the keyword from page 1, and clearing searches again without it', async () => {
    const app = await openBills()
    await pullUp(topPage()!)
    await type(field(), '滤清器')
    await tap(button('搜索', topPage()!))
    await wait(1000)
    expect(sent().at(-1)).toMatchObject({ searchKey: '滤清器', page: 1 })
    expect(field().value).toBe('滤清器')
    app.findComponent({ name: 'van-search' }).vm.$emit('clear')
    await wait(1000)
    expect(sent().at(-1)).toMatchObject({ searchKey: '', page: 1 })
    expect(sent()).toHaveLength(4)
  })

  it('asks for a new range from page 1', async () => {
    const app = await openBills()
    app.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', [new Date(2026, 0, 5), new Date(2026, 1, 4)])
    await wait(1000)
    expect(sent().at(-1)).toMatchObject({ StartTime: '20260105', EndTime: '20260204', page: 1 })
  })

  it.each([
    ['no reply, with a toast', noReply, '查询失败', '查询失败'],
    ['a refusal, with its reason on the list only', () => ({ Success: '0', Msg: '没有财务管理权限' }), undefined, '没有财务管理权限'],
  ])('keeps the results of the last search after %s, with a retry and no further pages', async (_, failure, message, reason) => {
    await openBills()
    failing = failure
    await type(field(), 'x')
    await tap(button('搜索', topPage()!))
    await wait(600)
    expect(toast()).toBe(message)
    await wait(1000)
    expect(shown()).toHaveLength(10)
    expect(topPage()!.querySelector('.paged-list__retry')!.textContent).toBe(`${reason}，点击重试`)
    failing = undefined
    await pullUp(topPage()!)
    expect(sent()).toHaveLength(2)
    await tap(topPage()!.querySelector('.paged-list__retry'))
    await wait(1000)
    expect(sent().at(-1)).toMatchObject({ searchKey: 'x', page: 1 })
    expect(topPage()!.querySelector('.paged-list__retry')).toBeNull()
  })

  it('without AX codes shows the service’s reason in place of the list, and a retry that asks again', async () => {
    failing = () => ({ Success: '0', Msg: '请补充修理厂AX客户号' })
    await openBills('')
    const failure = () => topPage()!.querySelector('.load-failure')
    expect(failure()!.querySelector('.van-empty__description')!.textContent).toBe('请补充修理厂AX客户号')
    expect(shown()).toHaveLength(0)
    await tap(button('重试', failure()!))
    await wait(1000)
    expect(sent()).toHaveLength(2)
    expect(failure()).not.toBeNull()
  })
})
