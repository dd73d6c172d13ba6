import { afterEach, describe, expect, it, vi } from 'vitest'
import { makePhoneCall, setPhoneFeature } from './phone'

afterEach(() => setPhoneFeature())

describe('dialling', () => {
  it.each([
    ['13800000001', 'tel:13800000001'],
    [' 0371-6688 1234 ', 'tel:037166881234'],
    ['+86 138 0000 0001', 'tel:+8613800000001'],
    ['138?x=1&+2#', 'tel:13812'],
  ])('%j follows a link to %s', (number, address) => {
    const followed: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.href)
    })
    makePhoneCall(number)
    expect(followed).toEqual([address])
  })

  it.each(['', '  ', '无'])('dials nothing for %j', (number) => {
    const dial = vi.fn()
    setPhoneFeature(dial)
    makePhoneCall(number)
    expect(dial).not.toHaveBeenCalled()
  })
})
