import { fileURLToPath } from 'node:url'
import { loadConfigFromFile } from 'vite'
import vue from '@vitejs/plugin-vue'

const appDir = fileURLToPath(new URL('../../app/', import.meta.url))

/**
 * The settings of the app's own Vite config that change what Vue and Vite emit, for a page built
 * beside the app (the start-up floor, the region picker's page): the Vue plugin's feature flags and
 * compiler options (they decide which parts of Vue's runtime are kept, `__VUE_OPTIONS_API__` among
 * them), any `__VUE_…` flag the app defines itself, and the build's target, preload and minifier.
 * Read from app/vite.config.ts, so that a flag changed there changes these pages too.
 */
export async function appVueBuild() {
  const { config } = await loadConfigFromFile({ command: 'build', mode: 'production', isSsrBuild: false, isPreview: false }, `${appDir}vite.config.ts`, appDir, 'silent')
  const appVue = config.plugins.flat(Infinity).find((plugin) => plugin?.name === 'vite:vue')
  if (!appVue) throw new Error('app/vite.config.ts has no Vue plugin')
  const { features, template, script } = appVue.api.options
  const picked = (settings, keep) => Object.fromEntries(Object.entries(settings ?? {}).filter(([name, value]) => keep(name) && value !== undefined))
  return {
    plugins: [vue(picked({ features, template, script }, () => true))],
    define: picked(config.define, (name) => name.startsWith('__VUE_')),
    build: picked(config.build, (name) => ['target', 'modulePreload', 'minify'].includes(name)),
  }
}
