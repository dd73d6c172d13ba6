/*
 * Drives the system page inside the mounted app, from the tap that opens it to the pages left on
 * the stack. Before each test a user is signed in, the mine tab is mounted and 设置 is tapped, so
 * the system page always has a page beneath it. The tests tap a row, answer the dialog and then
 * read the token, the stored user and the route. The answer to closing the account is shared state
 * that a test replaces before it taps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, signedIn, topPage, topRoute } from '@/test/app'
import { button, dialog, tap, toast, wait } from '@/test/dom'
import { getCurrentPages } from '@/platform'
import { getAccessToken } from '@/common/utils/request'
import { useLoginStore } from '@/store/login'
import { version } from '../../../../package.json'
import { answerMineTab } from '@/pages/tab/mine/test-mine'

const store = useLoginStore()
let cancelAnswer: FakeAnswer

beforeEach(async () => {
  // Only the timeouts are faked: the delay before the login page can be stepped to the millisecond
  // while promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await signedIn({ id: 1 }, '13800000001')
  cancelAnswer = ok()
  // The variable is read when the request arrives, so a test may reassign it after the page is
  // mounted. Requests the mine tab has no answer for get code 401.
  fakeTransport((request) => (request.url.includes('cancelAccount') ? cancelAnswer : (answerMineTab(request) ?? { code: 401 })))
  await mountApp('/pages/tab/mine/mine')
  await tap(button('设置', topPage()!))
  // The page's chunk loads on first use.
  await vi.waitFor(() => expect(topRoute()).toBe('pages/mine/system/system'))
})

const openDialog = async (text: string) => {
  await tap(button(text, topPage()!))
  return dialog()
}

describe('the system page', () => {
  it('shows "V" and the app version', () => {
    expect(topPage()!.textContent).toContain(`当前版本V${version}`)
    expect(topPage()!.textContent).not.toContain('V1.01')
  })

  it('logs out on confirm: forgets the token and user, keeps the number, opens the login page alone', async () => {
    expect((await openDialog('退出登录')).textContent).toContain('确定要退出该账号吗？')
    await tap(button('退出账号', await dialog()))
    expect(getAccessToken()).toBeUndefined()
    expect(store.hasStoredUser()).toBe(false)
    expect(store.lastMobile()).toBe('13800000001')
    // The whole stack is compared, not just its top: the mine tab and the system page must both be
    // gone, leaving nothing to go back to.
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/login'])
  })

  it('keeps everything when the logout is cancelled', async () => {
    await tap(button('取消', await openDialog('退出登录')))
    expect(getAccessToken()).toBe('user-token')
    expect(store.hasStoredUser()).toBe(true)
    expect(topRoute()).toBe('pages/mine/system/system')
  })

  it('closes the account and returns to the login page 1500 ms later', async () => {
    await tap(button('注销账号', await openDialog('注销账号')))
    expect(toast()).toBe('注销成功，将返回登录页')
    expect(getAccessToken()).toBeUndefined()
    expect(store.hasStoredUser()).toBe(false)
    // 1499 ms and then 1 ms pin the delay from both sides; leaving earlier fails the first check,
    // leaving later the second.
    await wait(1499)
    expect(topRoute()).toBe('pages/mine/system/system')
    await wait(1)
    expect(topRoute()).toBe('pages/login/login')
  })

  it('stays logged in with the dialog open when closing the account fails', async () => {
    cancelAnswer = { code: 500, message: '有未完成的订单' }
    await tap(button('注销账号', await openDialog('注销账号')))
    expect(toast()).toBe('注销失败，请稍后再试')
    expect((await dialog()).textContent).toContain('确定要注销该账号吗？')
    expect(getAccessToken()).toBe('user-token')
    expect(store.hasStoredUser()).toBe(true)
    // 2000 ms outlasts the 1500 ms of the successful case, so a return scheduled despite the
    // failure would show here.
    await wait(2000)
    expect(topRoute()).toBe('pages/mine/system/system')
  })
})
