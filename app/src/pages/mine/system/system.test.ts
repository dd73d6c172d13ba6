import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeTransport, ok, type FakeAnswer } from '@/test/fake-transport'
import { mountApp, topPage, topRoute } from '@/test/app'
import { getCurrentPages, getStorage, navigateTo, setStorage } from '@/platform'
import { getAccessToken, setAccessToken } from '@/common/utils/request'
import { version } from '../../../../package.json'

let cancelAnswer: FakeAnswer

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  cancelAnswer = ok()
  fakeTransport((request) => (request.url.includes('cancelAccount') ? cancelAnswer : { code: 401 }))
  setAccessToken('user-token')
  setStorage('userInfoStorage', '{"id":1}')
  setStorage('loginPhone', '13800000001')
  await mountApp('/pages/tab/mine/mine')
  await navigateTo('/pages/mine/system/system')
  await flushPromises()
})

const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}
const byText = (root: ParentNode, text: string) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((el) => el.textContent?.trim() === text)
const dialog = () => document.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])')
/** Dialogs load the kit's dialog on first use. */
const openDialog = async (text: string) => {
  await tap(byText(topPage()!, text))
  return vi.waitFor(() => dialog() ?? Promise.reject(new Error('no dialog yet')))
}
const toast = () => document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__text')?.textContent

describe('the system page', () => {
  it('shows "V" and the app version', () => {
    expect(topPage()!.textContent).toContain(`当前版本V${version}`)
    expect(topPage()!.textContent).not.toContain('V1.01')
  })

  it('logs out on confirm: forgets the token and user, keeps the number, opens the login page alone', async () => {
    expect((await openDialog('退出登录')).textContent).toContain('确定要退出该账号吗？')
    await tap(byText(dialog()!, '退出账号'))
    expect(getAccessToken()).toBeUndefined()
    expect(getStorage('userInfoStorage')).toBeUndefined()
    expect(getStorage('loginPhone')).toBe('13800000001')
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/login/login'])
  })

  it('keeps everything when the logout is cancelled', async () => {
    await tap(byText(await openDialog('退出登录'), '取消'))
    expect(getAccessToken()).toBe('user-token')
    expect(topRoute()).toBe('pages/mine/system/system')
  })

  it('closes the account and returns to the login page 1500 ms later', async () => {
    await tap(byText(await openDialog('注销账号'), '注销账号'))
    expect(toast()).toBe('注销成功，将返回登录页')
    expect(getAccessToken()).toBeUndefined()
    expect(getStorage('userInfoStorage')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1499)
    expect(topRoute()).toBe('pages/mine/system/system')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(topRoute()).toBe('pages/login/login')
  })

  it('stays logged in with the dialog open when closing the account fails', async () => {
    cancelAnswer = { code: 500, message: '有未完成的订单' }
    await tap(byText(await openDialog('注销账号'), '注销账号'))
    expect(toast()).toBe('注销失败，请稍后再试')
    expect(dialog()!.textContent).toContain('确定要注销该账号吗？')
    expect(getAccessToken()).toBe('user-token')
    await vi.advanceTimersByTimeAsync(2000)
    expect(topRoute()).toBe('pages/mine/system/system')
  })
})
