import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import '@/theme.css'
import App from '@/App.vue'
import { pages, TAB_ORDER } from '@/pages'
import { registerPages, reLaunch } from '@/platform'
import { installPageHelpers } from '@/common/utils/page-helpers'

/** The real shell with the real page table, opened at `path`. */
export async function mountApp(path = '/pages/login/login') {
  registerPages(pages, TAB_ORDER)
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(App, {
    attachTo: document.body,
    global: { plugins: [pinia, { install: installPageHelpers }] },
  })
  await reLaunch(path)
  await flushPromises()
  return wrapper
}

/** The page on top, as the user sees it. */
export const topPage = () => document.querySelector<HTMLElement>('.page-frame--active')

export const topRoute = () => topPage()?.dataset.page
