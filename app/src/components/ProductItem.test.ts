import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as stack from '@/platform/navigation/stack'
import { fakeTransport, ok } from '@/test/fake-transport'
import { installPageHelpers } from '@/common/utils/page-helpers'
import type { Component } from 'vue'
import ProductItem from './ProductItem.vue'

// The table mixes the variants' rows; the card's own types tie each variant to its row.
function card(props: Record<string, unknown>) {
  const open = vi.spyOn(stack, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
  const wrapper = mount(ProductItem as unknown as Component, { props, global: { plugins: [{ install: installPageHelpers }] } })
  const tapText = async () => {
    await wrapper.find('.product-item__text').trigger('click')
    return open.mock.calls.map(([url]) => url)
  }
  return { wrapper, tapText }
}

const part = { id: 11, name: '机油滤清器', brandName: '曼牌', model: 'W962', spec: 'M20×1.5', sysUploadFileList: [{ url: 'p.png' }] }

describe('the card variants', () => {
  it.each([
    ['parts', { id: 5, name: '解放J6P', picture: 'car.png' }, '解放J6P', '/pages/parts/detail/car-detail?id=5'],
    ['parts-list', part, '品牌：曼牌', '/pages/parts/detail/parts-detail?id=11'],
    ['parts-list', { ...part, partsId: 99 }, '型号：W962', '/pages/parts/detail/parts-detail?id=99'],
    ['carparts', { id: 3, partsId: 11, partsVO: part }, '规格：M20×1.5', '/pages/parts/detail/parts-detail?id=11'],
    ['carparts', { id: 3, partsVO: part }, '机油滤清器', '/pages/parts/detail/parts-detail?id=3'],
    ['product', { productId: 7, name: '刹车片', model: 'D1', spec: '前轮', price: 12.5 }, '￥12.50', '/pages/products/detail/detail?productId=7'],
  ])('%j shows %j and opens %s', async (pageTitle, productItem, text, url) => {
    const { wrapper, tapText } = card({ pageTitle, productItem })
    expect(wrapper.text()).toContain(text)
    expect(await tapText()).toEqual([url])
  })

  it('shows a part without pictures with its texts and no picture', () => {
    const { wrapper } = card({ pageTitle: 'parts-list', productItem: { ...part, sysUploadFileList: [] } })
    expect(wrapper.find('.product-item__picture').exists()).toBe(false)
    expect(wrapper.text()).toContain('机油滤清器')
  })

  it('on the order confirmation opens nothing and shows the quantity tag', async () => {
    const { wrapper, tapText } = card({ mark: 'confirm', productItem: { productId: 7, name: 'x', num: 3 } })
    expect(wrapper.find('.product-item__count').text()).toBe('x3')
    expect(await tapText()).toEqual([])
  })

  it('shows neither tick box nor stepper without showCheckBox, and "0.00" for a missing price', () => {
    const { wrapper } = card({ productItem: { productId: 7, name: 'x' } })
    expect(wrapper.find('[role=checkbox]').exists()).toBe(false)
    expect(wrapper.find('.van-stepper').exists()).toBe(false)
    expect(wrapper.text()).toContain('￥0.00')
  })
})

describe('cart mode', () => {
  const line = { id: 31, productId: 7, img: '', name: '刹车片', price: 12.5, num: 2, showCheckBox: true, isChecked: false }

  it('asks the list to flip the tick, leaving the row as it was', async () => {
    const row = { ...line }
    const { wrapper } = card({ productItem: row })
    await wrapper.find('[role=checkbox]').trigger('click')
    expect(row.isChecked).toBe(false)
    expect(wrapper.emitted('productListCheck')).toEqual([[row, true]])
  })

  it('tells the list each new quantity, sends nothing itself and leaves the row as it was', async () => {
    const calls = fakeTransport(() => ok())
    const row = { ...line }
    const { wrapper } = card({ productItem: row })
    await wrapper.find('.van-stepper__plus').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('quantityChange')).toEqual([[row, 3]])
    expect(row.num).toBe(2)
    expect(calls).toHaveLength(0)
  })

  it('shows the row’s quantity again when a cleared field loses the focus', async () => {
    const { wrapper } = card({ productItem: { ...line } })
    const input = wrapper.find('input')
    await input.setValue('')
    await input.trigger('blur')
    await flushPromises()
    expect(wrapper.emitted('quantityChange')).toBeUndefined()
    expect((input.element as HTMLInputElement).value).toBe('2')
  })
})
