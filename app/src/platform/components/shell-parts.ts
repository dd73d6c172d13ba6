import { shallowRef, type Component } from 'vue'

/** A part of the shell that the first screen does not show: it loads on first need, or before when the app is idle. */
function lazyPart(load: () => Promise<{ default: Component }>) {
  const component = shallowRef<Component>()
  return {
    component,
    async load(): Promise<void> {
      component.value ??= (await load()).default
    },
  }
}

/** The bar the host draws over a few pages. */
export const systemBar = lazyPart(() => import('./SystemBar.vue'))
/** The tab bar, under the tab pages: none of them opens before a login. */
export const tabBar = lazyPart(() => import('./TabBar.vue'))
/** In place of a page whose code did not arrive, with a retry: drawn without the page's chunks. */
export const pageFailure = lazyPart(() => import('../navigation/PageFailed.vue'))
