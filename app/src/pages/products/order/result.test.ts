/*
 * Mounts the app, opens the order result above the cart and the confirmation, and checks its texts
 * and where its three ways out lead. The tab switches are checked through a spy on the navigation
 * stack, the order list through the resulting page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, ok } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { button, tap } from '@/test/dom'
import { getCurrentPages, navigateTo } from '@/platform'
import * as stack from '@/platform/navigation/stack'

beforeEach(() => {
  fakeTransport(() => ok({ allPages: 1, result: [] }))
})

const routes = () => getCurrentPages().map((entry) => entry.route)

/** The result as a placing leaves it: on top of the confirmation. */
async function openResult() {
  await mountApp('/pages/tab/cart/cart')
  await navigateTo('/pages/products/order/confirm')
  await navigateTo('/pages/products/order/result')
}

describe('the order result', () => {
  it('says the order was placed', async () => {
    await openResult()
    expect(topRoute()).toBe('pages/products/order/result')
    expect(topPage()!.querySelector('.nav-bar__title')!.textContent).toBe('订单支付')
    expect(topPage()!.querySelector('.order-result__tick')).not.toBeNull()
    expect(topPage()!.querySelector('.order-result__text')!.textContent).toBe('下单成功!')
  })

  // The targets are functions because the table is built before any page is mounted.
  it.each([
    ['the back arrow', () => topPage()!.querySelector('.nav-bar__back'), '/pages/tab/home/home'],
    ['"返回商城首页"', () => button('返回商城首页', topPage()!), '/pages/tab/mall/mall'],
  ])('%s switches to its tab', async (_, target, tab) => {
    await openResult()
    // Spied on after opening, so the calls hold just what the tap causes; the mock keeps the
    // switch from really happening.
    const switched = vi.spyOn(stack, 'switchTab').mockResolvedValue()
    await tap(target())
    expect(switched.mock.calls).toEqual([[tab]])
  })

  it('"查看订单列表" replaces the result by the order list on its first tab, the confirmation left below', async () => {
    await openResult()
    await tap(button('查看订单列表', topPage()!))
    // Polls until the stack has settled: the list takes the result's place at the same depth.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/tab/cart/cart', 'pages/products/order/confirm', 'pages/mine/order/list/order-list']))
    // Empty options mean that no tab is passed along.
    expect(getCurrentPages().at(-1)!.options).toEqual({})
  })
})
