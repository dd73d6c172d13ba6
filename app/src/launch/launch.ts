import { createApp } from 'vue'
import '@/theme.css'
import App from '@/App.vue'
import { pages, TAB_ORDER } from '@/pages'
import { installPageHelpers } from '@/common/utils/page-helpers'
import { API_TOKEN_KEY } from '@/static/config/config'
import { registerPages, reLaunch, setStorage, platform } from '@/platform'
import { initDevice } from '@/platform/device'
import { initStorage } from '@/platform/storage'
import { installSystemBack, installAppVisibility, hideLaunchScreen, immerseStatusBar } from '@/platform/app'
import { loadToast } from '@/platform/ui/feedback'
import { askConsent, consentAccepted } from './consent'

/** A cold start, step by step: platform, shell, consent, then the entry page. */
export async function launch(): Promise<void> {
  await initDevice()
  await initStorage({ secureKeys: [API_TOKEN_KEY] })
  registerPages(pages, TAB_ORDER)

  const app = createApp(App)
  installPageHelpers(app)
  app.mount('#app')
  await installSystemBack()
  await installAppVisibility()
  void immerseStatusBar()

  // The home tab's launch advertisement may show once per cold start.
  setStorage('adv-launch', 1)

  // iOS asks on the login page itself; elsewhere the shell asks before anything opens.
  if (platform() !== 'ios' && !consentAccepted()) {
    void hideLaunchScreen()
    await askConsent()
  }
  await reLaunch('/pages/login/login')
  void hideLaunchScreen()
  whenIdle(() => {
    loadToast().catch(() => {})
    pages.filter((def) => 'tab' in def).forEach((def) => void def.page())
  })
}

const whenIdle = (run: () => void) => (window.requestIdleCallback ?? ((later: () => void) => setTimeout(later, 1500)))(run)

