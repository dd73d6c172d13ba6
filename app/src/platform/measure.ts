import { nextTick } from 'vue'
import { topPage } from './navigation/stack'

export interface ElementRect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

/** The layout rectangle of an element of the current page, relative to the window. */
export async function $getComponentsDom(selector: string): Promise<ElementRect> {
  await nextTick()
  const element = topPage()?.el?.querySelector(selector)
  if (!element) throw new Error(`no element ${selector} on the current page`)
  const { top, bottom, left, right, width, height } = element.getBoundingClientRect()
  return { top, bottom, left, right, width, height }
}
