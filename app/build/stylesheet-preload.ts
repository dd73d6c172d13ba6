import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/** The module through which the bundler's output waits for a lazy chunk's files. */
const PRELOAD_HELPER = '\0vite/preload-helper.js'
const STYLESHEET_LOADER = fileURLToPath(new URL('../src/platform/lazy-stylesheets.ts', import.meta.url))

/**
 * Puts the app's own stylesheet loader in place of the bundler's preload helper. The build
 * preloads nothing but the stylesheets of lazy chunks (`modulePreload` in vite.config.ts); the
 * helper, written to preload scripts as well, cost the first script about 0.55 kB gzip.
 */
export function stylesheetPreload(): Plugin {
  return {
    name: 'stylesheet-preload',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === PRELOAD_HELPER ? id : undefined),
    load: (id) =>
      id === PRELOAD_HELPER ? `export { importWithStylesheets as __vitePreload } from ${JSON.stringify(STYLESHEET_LOADER)}` : undefined,
  }
}
