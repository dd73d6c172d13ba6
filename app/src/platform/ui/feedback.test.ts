import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toast } from '@/test/dom'

type Feedback = typeof import('./feedback')
type Call = (feedback: Feedback) => unknown

/** The module as a cold start meets it: the kit's toast not loaded yet. */
async function coldFeedback(): Promise<Feedback> {
  vi.resetModules()
  return import('./feedback')
}

const loading = (title: string): Call => (feedback) => feedback.showLoading({ title })
const hide: Call = (feedback) => feedback.hideLoading()
const message = (title: string): Call => (feedback) => feedback.showToast({ title })

afterEach(() => {
  document.body.innerHTML = ''
  vi.doUnmock('./toast-kit')
})

describe('toasts before the kit has arrived', () => {
  it.each<[string, Call[], string | undefined]>([
    ['a loading indicator', [loading('加载中')], '加载中'],
    ['a loading indicator hidden again', [loading('登录中···'), hide], undefined],
    ['a message after a hidden loading indicator', [loading('登录中···'), hide, message('登录成功')], '登录成功'],
    ['a loading indicator replacing a message', [message('删除成功'), loading('加载中')], '加载中'],
  ])('show %s once it arrives, in the order asked', async (_, calls, shown) => {
    const feedback = await coldFeedback()
    calls.forEach((call) => call(feedback))
    expect(toast()).toBeUndefined()
    await feedback.loadToast()
    await flushPromises()
    expect(toast()).toBe(shown)
  })

  it('resolve a message once it is on screen', async () => {
    const feedback = await coldFeedback()
    await feedback.showToast({ title: '登录成功' })
    expect(toast()).toBe('登录成功')
  })

  it('let the caller go on when the kit cannot load, and load it on the next call', async () => {
    vi.doMock('./toast-kit', () => Promise.reject(new Error('offline')))
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {})
    const feedback = await coldFeedback()
    await feedback.showToast({ title: '登录成功' })
    expect(toast()).toBeUndefined()
    expect(failed).toHaveBeenCalled()

    vi.doUnmock('./toast-kit')
    await feedback.showToast({ title: '登录成功' })
    expect(toast()).toBe('登录成功')
  })
})
