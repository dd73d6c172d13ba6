import { topPage } from './stack'

let visible = true

/** The app went to the background or came back: the page on top hears it as its hide or show. */
export function appVisibilityChanged(nowVisible: boolean): void {
  if (nowVisible === visible) return
  visible = nowVisible
  topPage()?.emit(nowVisible ? 'show' : 'hide')
}
