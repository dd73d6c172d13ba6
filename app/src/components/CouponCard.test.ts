import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { button, tap } from '@/test/dom'
import { coupon } from '@/pages/mine/coupon/test-coupons'
import CouponCard from './CouponCard.vue'

function card(currentState = 0, item = coupon(7)) {
  const wrapper = mount(CouponCard, { props: { item, currentState }, attachTo: document.body })
  const root = wrapper.element as HTMLElement
  return {
    wrapper,
    root,
    has: (selector: string) => root.querySelector(selector) !== null,
    details: () => [...root.querySelectorAll('.coupon__details p')].map((line) => line.textContent),
    arrow: () => root.querySelector('.coupon__toggle .van-icon')!.className,
  }
}

describe('the coupon card', () => {
  it('shows the amount, the name, the label and the validity', () => {
    const { root } = card(2, coupon(7, { disCountMoney: 12.5 }))
    expect(root.querySelector('.coupon__amount')!.textContent).toBe('￥12.50')
    expect(root.querySelector('.coupon__name')!.textContent).toBe('满减券7')
    expect(root.querySelector('.coupon__label')!.textContent).toBe('消费券')
    expect(root.querySelector('.coupon__valid')!.textContent).toBe('有效期：2026-01-01至2026-12-31')
  })

  it('says "消费券" for an exchange coupon too', () => {
    expect(card(2, coupon(7, { type: 1 })).root.querySelector('.coupon__label')!.textContent).toBe('消费券')
  })

  it.each([
    [0, '待领取', false, false, false, true],
    [1, '待激活', false, false, true, false],
    [2, '待使用', false, false, false, false],
    [3, '已使用', true, false, false, false],
    [4, '已过期', true, true, true, false],
  ])('on tab %i (%s): card grey %s, amount grey %s, label grey %s, receivable %s', (tab, _, cardGrey, amountGrey, labelGrey, receivable) => {
    const { root, has } = card(tab)
    expect(root.classList.contains('coupon--grey')).toBe(cardGrey)
    expect(has('.coupon__amount--grey')).toBe(amountGrey)
    expect(has('.coupon__label--grey')).toBe(labelGrey)
    expect(button('立即领取', root) !== undefined).toBe(receivable)
    expect(root.textContent!.includes('2026-12-31') && has('.coupon__deadline')).toBe(receivable)
  })

  it('sends its id from the receive button, and changes nothing itself', async () => {
    const { wrapper, root } = card(0)
    await tap(button('立即领取', root))
    expect(wrapper.emitted('receive-coupon')).toEqual([[7]])
    expect(button('立即领取', root)).toBeDefined()
  })

  it('opens and closes its details below the dashed line, the arrow turning', async () => {
    const { root, details, arrow } = card(0)
    expect(details()).toEqual([])
    expect(arrow()).toContain('van-icon-arrow-down')
    expect(root.classList.contains('coupon--open')).toBe(false)
    await tap(button('详细信息', root))
    expect(details()).toEqual(['效期控制：2026-01-01至2026-12-31', '商品限制：全部商品', '金额限制：满200元可用'])
    expect(arrow()).toContain('van-icon-arrow-up')
    expect(root.classList.contains('coupon--open')).toBe(true)
    await tap(button('详细信息', root))
    expect(details()).toEqual([])
    expect(arrow()).toContain('van-icon-arrow-down')
  })

  it('is closed again for another record', async () => {
    const { wrapper, root, details } = card(2)
    await tap(button('详细信息', root))
    await wrapper.setProps({ item: coupon(7) })
    expect(details()).toEqual([])
  })
})
