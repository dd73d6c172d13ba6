import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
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
})
