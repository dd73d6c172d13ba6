import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { button, tap, toast } from '@/test/dom'
import { hideLoading } from '@/platform'
import { setClipboardFeature } from '@/platform/clipboard'
import BillItem from './BillItem.vue'

const billItem = {
  order_no: 'SO2026030100012',
  sale_date: '2026-03-01 10:31:05',
  out_num: 5,
  amount: 1234.5,
  oderItem: [
    { pro_name: '机油滤清器', product_no: '1109.AQ', pro_size: 'W 712/73', price: 38, out_num: 3, amount: 114 },
    { pro_name: '刹车片（前）', product_no: '0986AB', pro_size: 'P 85 020', price: '560.25', out_num: 2, amount: '1120.5' },
  ],
}

afterEach(() => {
  setClipboardFeature()
  hideLoading()
})

const mountCard = () => mount(BillItem, { props: { billItem }, attachTo: document.body })

describe('the bill card', () => {
  it('shows the serial number, the time, the totals and each line', () => {
    const card = mountCard()
    const texts = (selector: string) => card.findAll(selector).map((part) => part.text().replace(/\s+/g, ''))
    expect(texts('.bill-item__serial-text')).toEqual(['流水号：SO2026030100012'])
    expect(texts('.bill-item__time')).toEqual(['时间：2026-03-0110:31:05'])
    expect(texts('.bill-item__total')).toEqual(['合计数量5', '合计金额￥1234.50'])
    expect(texts('.bill-item__name')).toEqual(['机油滤清器', '刹车片（前）'])
    expect(texts('.bill-item__codes')).toEqual(['物料号：1109.AQ型号规格：W712/73', '物料号：0986AB型号规格：P85020'])
    expect(texts('.bill-item__columns')).toEqual(['单价￥38.00数量x3金额￥114.00', '单价￥560.25数量x2金额￥1120.50'])
  })

  // Before a toast of the copy below is up: the toasts run on real time here.
  it('says nothing when the clipboard refuses', async () => {
    setClipboardFeature(async () => Promise.reject(new Error('denied')))
    const card = mountCard()
    await tap(button('复制', card.element))
    expect(toast()).toBeUndefined()
  })

  it('copies the serial number and says so', async () => {
    const copied = vi.fn(async () => {})
    setClipboardFeature(copied)
    const card = mountCard()
    await tap(button('复制', card.element))
    expect(copied).toHaveBeenCalledWith('SO2026030100012')
    await vi.waitFor(() => expect(toast()).toBe('复制成功！'))
  })
})
