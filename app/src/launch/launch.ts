import { createApp, watch, type App as VueApp } from 'vue'
import '@/theme.css'
import '@/touch.css'
import App from '@/App.vue'
import { pages, TAB_ORDER } from '@/pages'
import { installPageHelpers } from '@/common/utils/page-helpers'
import { pageUrl } from '@/common/navigation'
import { API_TOKEN_KEY } from '@/static/config/config'
import { registerPages, reLaunch, setStorage, platform } from '@/platform'
import { initDevice } from '@/platform/device'
import { initStorage } from '@/platform/storage'
import { topPage } from '@/platform/navigation/stack'
import { installSystemBack, installAppVisibility, hideLaunchScreen, immerseStatusBar, whenIdle } from '@/platform/app'
import { loadToast } from '@/platform/ui/feedback'
import { pageFailure, systemBar, tabBar } from '@/platform/components/shell-parts'
import { askConsent, consentAccepted } from './consent'
import { ADV_LAUNCH_KEY } from './advert-launch'

const ENTRY_PAGE = pageUrl('pages/login/login')

/** A cold start, step by step: platform, shell, consent, then the entry page. */
export async function launch(): Promise<void> {
  await initDevice()
  await initStorage({ secureKeys: [API_TOKEN_KEY] })
  registerPages(pages, TAB_ORDER)

  const app = createApp(App)
  installPageHelpers(app)
  await installSystemBack()
  // The dev server serves the kit pre-bundled, past the build's redirect of its popup (build/vant.ts):
  // the popups learn the system back here instead.
  if (import.meta.env.DEV) await import('@/platform/ui/popup-back')
  await installAppVisibility()
  void immerseStatusBar()

  // The home tab's launch advertisement may show once per cold start.
  setStorage(ADV_LAUNCH_KEY, 1)

  // iOS asks on the login page itself; elsewhere the shell asks before anything opens.
  if (platform() !== 'ios' && !consentAccepted()) {
    app.mount('#app')
    await askConsent(() => void hideLaunchScreen())
    await reLaunch(ENTRY_PAGE)
  } else {
    await mountWithPage(app, ENTRY_PAGE)
  }
  void hideLaunchScreen()
  // What the next screens need, while the user reads this one.
  whenIdle(() => {
    void loadToast().catch(() => {})
    void tabBar.load()
    void systemBar.load()
    void pageFailure.load().catch(() => {})
  })
}

/** Mounts the shell as the page lands on the stack, so that the first render draws it: no empty frame, no second render. */
async function mountWithPage(app: VueApp, url: string): Promise<void> {
  watch(topPage, () => app.mount('#app'), { once: true })
  await reLaunch(url)
}
