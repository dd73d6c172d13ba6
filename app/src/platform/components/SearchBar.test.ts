import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeTransport, ok } from '@/test/fake-transport'
import { mountApp, topPage } from '@/test/app'
import { type, wait } from '@/test/dom'
import { fakeIntersection } from './paged-list/fake-intersection'
import SearchBar from './SearchBar.vue'

describe('the search bar', () => {
  it('searches from its button and the keyboard, keeping the text, and reports clearing and focus', async () => {
    const wrapper = mount(SearchBar, { props: { modelValue: ' 滤清器 ', placeholder: '搜索商品名称、品牌、规格' } })
    await wrapper.find('.search-bar__button').trigger('click')
    await wrapper.find('input').trigger('keypress', { keyCode: 13 })
    expect(wrapper.emitted('search')).toEqual([[' 滤清器 '], [' 滤清器 ']])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(' 滤清器 ')
    await wrapper.find('input').trigger('focus')
    expect(wrapper.emitted('focus')).toHaveLength(1)
    await wrapper.find('.van-field__clear').trigger('touchstart')
    expect(wrapper.emitted('clear')).toHaveLength(1)
  })

  it.each([
    ['the mall tab', '/pages/tab/mall/mall', true],
    ['the product search', '/pages/products/search/search', true],
    ['the bills', '/pages/mine/finance/bill/bill', true],
    ['the identity page, which searches as it is typed', '/pages/mine/identity/index?repairDepotId=1', false],
  ])('on %s shows the clear button whenever the field holds text, focused or not', async (_, path, searchButton) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fakeIntersection()
    fakeTransport(() => ok(null))
    await mountApp(path)
    await wait(1000)
    const field = topPage()!.querySelector<HTMLInputElement>('.search-bar input')!
    const clear = () => topPage()!.querySelector('.search-bar .van-field__clear')
    expect(clear()).toBeNull()
    field.focus()
    await type(field, '滤清器')
    field.blur()
    await wait(1000)
    expect(document.activeElement).not.toBe(field)
    expect(clear()).not.toBeNull()
    expect(topPage()!.querySelector('.search-bar__button') !== null).toBe(searchButton)
  })
})
