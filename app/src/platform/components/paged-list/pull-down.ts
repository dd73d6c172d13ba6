import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** How far the head is pulled before letting go refreshes; also the head's height. */
export const HEAD_HEIGHT = 50

/** Past the head's height the pull slows down, as a rubber band. */
function ease(pulled: number): number {
  if (pulled <= HEAD_HEIGHT) return Math.round(pulled)
  if (pulled < HEAD_HEIGHT * 2) return Math.round(HEAD_HEIGHT + (pulled - HEAD_HEIGHT) / 2)
  return Math.round(HEAD_HEIGHT * 1.5 + (pulled - HEAD_HEIGHT * 2) / 4)
}

/**
 * Pull-down refresh on `scroller`. Its touch listeners stay passive, so scrolling never waits
 * for the page; only a pull that starts with the list at its top adds a blocking `touchmove`
 * listener, for as long as that finger is down, to keep the browser from scrolling it.
 */
export function usePullDown(scroller: Ref<HTMLElement | undefined>, refreshing: Readonly<Ref<boolean>>, refresh: () => void) {
  const distance = ref(0)
  let startY = 0

  function onMove(event: TouchEvent) {
    const pulled = event.touches[0]!.clientY - startY
    if (pulled <= 0) {
      distance.value = 0
      return
    }
    if (event.cancelable) event.preventDefault()
    distance.value = ease(pulled)
  }

  function onEnd() {
    stopGesture()
    if (distance.value >= HEAD_HEIGHT) showRefresh()
    else distance.value = 0
  }

  /** The head held open, showing the refresh under way until it ends. */
  function showRefresh() {
    distance.value = HEAD_HEIGHT
    refresh()
  }

  function stopGesture() {
    const element = scroller.value
    element?.removeEventListener('touchmove', onMove)
    element?.removeEventListener('touchend', onEnd)
    element?.removeEventListener('touchcancel', onEnd)
  }

  function onStart(event: TouchEvent) {
    const element = event.currentTarget as HTMLElement
    // One read per touch, not per move: only a pull from the very top refreshes.
    if (refreshing.value || event.touches.length !== 1 || element.scrollTop > 0) return
    startY = event.touches[0]!.clientY
    element.addEventListener('touchmove', onMove, { passive: false })
    element.addEventListener('touchend', onEnd, { passive: true })
    element.addEventListener('touchcancel', onEnd, { passive: true })
  }

  watch(refreshing, (now) => !now && (distance.value = 0))
  onBeforeUnmount(stopGesture)

  return { distance, onStart, showRefresh }
}
