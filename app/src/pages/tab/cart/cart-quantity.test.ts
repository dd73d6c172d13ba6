import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeTransport, ok } from '@/test/fake-transport'
import { sendCartQuantity } from './cart-quantity'

describe('cart quantities', () => {
  it('sends without waiting, one request per line at a time, ending with the newest quantity', async () => {
    let release: () => void = () => {}
    const calls = fakeTransport(() => new Promise((resolve) => (release = () => resolve(ok()))))
    for (const num of [3, 4, 5]) sendCartQuantity(31, num)
    await flushPromises()
    expect(calls.map((call) => call.body)).toEqual([{ id: 31, num: 3 }])
    release()
    await flushPromises()
    expect(calls.map((call) => call.body)).toEqual([
      { id: 31, num: 3 },
      { id: 31, num: 5 },
    ])
    release()
    await flushPromises()
    expect(calls).toHaveLength(2)
  })

  it.each(['', '0', 'x'])('sends nothing for %j', async (num) => {
    const calls = fakeTransport(() => ok())
    sendCartQuantity(32, num)
    await flushPromises()
    expect(calls).toHaveLength(0)
  })
})
