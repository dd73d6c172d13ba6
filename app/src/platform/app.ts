import { isNative, platform } from './device'
import { appVisibilityChanged, systemBack } from './navigation'

/** Ends the app where the platform allows it (Android); elsewhere it stays. */
export async function exitApp(): Promise<void> {
  if (platform() === 'android') {
    const { App } = await import('@capacitor/app')
    await App.exitApp()
  }
}

export async function hideLaunchScreen(): Promise<void> {
  if (!isNative()) return
  const { SplashScreen } = await import('@capacitor/splash-screen')
  await SplashScreen.hide()
}

/** The status bar is drawn over the page, red with light text; pages pad themselves below it. */
export async function immerseStatusBar(): Promise<void> {
  if (!isNative()) return
  const { StatusBar, Style } = await import('@capacitor/status-bar')
  await StatusBar.setStyle({ style: Style.Dark })
  if (platform() === 'android') {
    await StatusBar.setOverlaysWebView({ overlay: true })
    // The native bar takes a hex colour: the theme's own value.
    const color = getComputedStyle(document.documentElement).getPropertyValue('--tavrin-red').trim()
    await StatusBar.setBackgroundColor({ color })
  }
}

const GUARD = { tavrin: 'guard' }

/**
 * Routes the browser's back and Android's hardware back through the page stack. The web
 * keeps one extra history entry so that a back press reaches us instead of leaving.
 */
export async function installSystemBack(): Promise<void> {
  if (isNative()) {
    const { App } = await import('@capacitor/app')
    await App.addListener('backButton', () => {
      if (systemBack()) void exitApp()
    })
    return
  }
  history.replaceState({ tavrin: 'base' }, '')
  history.pushState(GUARD, '')
  // Added before any of the kit's popups listens, it keeps their close-on-popstate from closing every
  // popup at once: the back closes the top one (navigation/back.ts).
  window.addEventListener('popstate', (event) => {
    event.stopImmediatePropagation()
    systemBack()
    history.pushState(GUARD, '')
  })
}

/** Going to the background and coming back reach the top page as its hide and show. */
export async function installAppVisibility(): Promise<void> {
  if (isNative()) {
    const { App } = await import('@capacitor/app')
    await App.addListener('appStateChange', ({ isActive }) => appVisibilityChanged(isActive))
    return
  }
  document.addEventListener('visibilitychange', () => appVisibilityChanged(document.visibilityState === 'visible'))
}

/** Runs `work` once the main thread is idle; where the browser cannot tell (Safari), a little later. */
export function whenIdle(work: () => void): void {
  if (window.requestIdleCallback) window.requestIdleCallback(() => work())
  else setTimeout(work, 1500)
}
