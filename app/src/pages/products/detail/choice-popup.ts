import { ref } from 'vue'

export type PopupState = 'none' | 'show' | 'hide'

export const POPUP_CLOSE_MS = 250

/**
 * The choice pop-up's one toggle: "none" opens it, "show" starts closing it, and for
 * the 250 ms of closing ("hide") a toggle does nothing.
 */
export function usePopupToggle() {
  const state = ref<PopupState>('none')
  function toggle() {
    if (state.value === 'none') state.value = 'show'
    else if (state.value === 'show') {
      state.value = 'hide'
      setTimeout(() => (state.value = 'none'), POPUP_CLOSE_MS)
    }
  }
  return { state, toggle }
}

/** A choice's tag: its name, then its model and specification where they are not empty. */
export const choiceLabel = (choice: { partsName: string; partsModel?: string; partsSpec?: string }) =>
  [choice.partsName, choice.partsModel, choice.partsSpec].filter((text) => text !== '' && text != null).join('-')
