import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import type { ComponentResolver } from 'unplugin-vue-components'

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * Resolves `<van-…>` tags to the component's own module rather than the `vant/es`
 * index, so that a component used by a lazy page stays in that page's chunk.
 */
export function vantComponents(): ComponentResolver {
  return {
    type: 'component',
    resolve(name) {
      if (!name.startsWith('Van')) return
      const dir = kebab(name.slice(3))
      return { name: 'default', from: `vant/es/${dir}/index.mjs`, sideEffects: `vant/es/${dir}/style/index.mjs` }
    },
  }
}

const localIcons = fileURLToPath(new URL('../src/platform/ui/icons.css', import.meta.url))

/**
 * Vant's icon font weighs more than the rest of the first-load CSS together and falls
 * back to a CDN an offline phone cannot reach; the few icons the app shows are local SVGs.
 */
export function vantLocalIcons(): Plugin {
  return {
    name: 'vant-local-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer?.includes('/vant/es/') && source.endsWith('icon/index.css')) return localIcons
    },
  }
}

const popupBack = fileURLToPath(new URL('../src/platform/ui/popup-back.ts', import.meta.url))

/**
 * Every import of the kit's popup (a page's `<van-popup>`, and the kit's dialog, action sheet,
 * calendar, drop-down and image preview, which draw through it) gets our module, which imports
 * the kit's own and teaches it the system back.
 */
export function vantPopupBack(): Plugin {
  return {
    name: 'vant-popup-back',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.includes('popup') || importer === popupBack) return
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (resolved?.id.endsWith('/vant/es/popup/index.mjs')) return popupBack
    },
  }
}
