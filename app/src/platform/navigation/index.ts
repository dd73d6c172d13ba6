export type { PageDef, PageQuery, TabDef, TitleBar, NavigationError } from './types'
export { EventChannel } from './event-channel'
export {
  registerPages,
  getCurrentPages,
  navigateTo,
  redirectTo,
  navigateBack,
  switchTab,
  reLaunch,
} from './stack'
export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onReachBottom,
  onPageScroll,
  onBackPress,
  useOpenerEventChannel,
  useBarTitle,
} from './hooks'
export { systemBack } from './back'
export { appVisibilityChanged } from './visibility'
