import { mount, flushPromises } from '@vue/test-utils'
import '@/theme.css'
import App from '@/App.vue'
import { pages, TAB_ORDER } from '@/pages'
import { registerPages, reLaunch } from '@/platform'
import { installPageHelpers } from '@/common/utils/page-helpers'
import { useLoginStore } from '@/store/login'
import { fakeTransport, ok } from './fake-transport'

/** The real shell with the real page table, opened at `path`. */
export async function mountApp(path = '/pages/login/login') {
  registerPages(pages, TAB_ORDER)
  const wrapper = mount(App, { attachTo: document.body, global: { plugins: [{ install: installPageHelpers }] } })
  await reLaunch(path)
  await flushPromises()
  return wrapper
}

/** The page on top, as the user sees it. */
export const topPage = () => document.querySelector<HTMLElement>('.page-frame--active')

export const topRoute = () => topPage()?.dataset.page

/**
 * A session as a login leaves it behind (the user's token "user-token", the user, the
 * number), made through the store; tests install their own transport afterwards.
 */
export async function signedIn(user: Record<string, unknown> | null = { id: 1 }, mobile = '13800000001') {
  fakeTransport((request) => ok({ token: request.url.includes('token/refresh') ? 'device-token' : 'user-token', user }))
  await useLoginStore().handleLogin({ mobile, verCode: '123456', type: 3 })
}
