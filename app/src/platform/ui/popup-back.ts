// Every import of the kit's popup resolves here (build/vant.ts), the kit's own dialogs, action
// sheets, calendars, drop-downs and image previews included, so that each popup has learnt the
// system back before the first one opens. The app's back owns the browser history: the kit's
// close-on-popstate never gets the event (platform/app.ts).
import { getCurrentInstance, type ComponentInternalInstance, type Ref } from 'vue'
import { Popup } from 'vant/es/popup'
import { callInterceptor, type Interceptor } from 'vant/es/utils'
import { dismissOnBack } from '../navigation/overlays'

export * from 'vant/es/popup'
export { default } from 'vant/es/popup'

/** What the kit draws through its popup without being one: notices, which a back passes by. */
const NOTICES = ['van-toast', 'van-notify']

const kitParent = (popup: ComponentInternalInstance) => (popup.parent?.type as { name?: string } | undefined)?.name

/**
 * A back on a dialog is its cancel (an alert's only button where it has none), and keeps a dialog
 * whose answer is under way. Any other popup hears a tap on its mask, which is how the pages that
 * open one through their own state close it, and closes as its model says, mask closable or not.
 */
function dismiss(popup: ComponentInternalInstance): void {
  if (kitParent(popup) === 'van-dialog') {
    // The kit hands its popup's element out on the component itself.
    const { popupRef } = popup.proxy as unknown as { popupRef: Ref<HTMLElement | undefined> }
    const footer = popupRef.value?.querySelector('.van-dialog__footer')
    if (footer?.querySelector('.van-button--loading')) return
    const answer = footer?.querySelector<HTMLElement>('.van-dialog__cancel') ?? footer?.querySelector<HTMLElement>('.van-dialog__confirm')
    if (answer) return answer.click()
  }
  popup.emit('clickOverlay')
  callInterceptor(popup.props.beforeClose as Interceptor | undefined, { done: () => popup.emit('update:show', false) })
}

const setup = Popup.setup!
Popup.setup = (props, context) => {
  const popup = getCurrentInstance()!
  if (!NOTICES.includes(kitParent(popup)!)) {
    dismissOnBack(
      () => props.show,
      () => dismiss(popup),
    )
  }
  return setup(props, context)
}
