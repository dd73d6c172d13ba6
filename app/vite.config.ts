/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath } from 'node:url'
import { vantComponents, vantLocalIcons, vantPopupBack } from './build/vant.ts'
import { legalPages } from './build/legal-pages.ts'
import { inlineEntryCss } from './build/inline-css.ts'
import { eagerEntryCompile } from './build/compile-hints.ts'
import { stylesheetPreload } from './build/stylesheet-preload.ts'
import { contractOperations } from './build/contract-operations.ts'
import { ocrAssets } from './build/ocr-assets.ts'
import packageJson from './package.json' with { type: 'json' }

export default defineConfig({
  plugins: [
    contractOperations(),
    // Our components and the kit's are setup functions only (its lazy-load directive, the exception, is not used).
    vue({ features: { optionsAPI: false } }),
    Components({ dts: 'src/components.d.ts', dirs: [], resolvers: [vantComponents()] }),
    vantLocalIcons(),
    vantPopupBack(),
    legalPages(),
    inlineEntryCss(),
    eagerEntryCompile(),
    stylesheetPreload(),
    ocrAssets(),
  ],
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true, host: true },
  // The kit's components are imported where templates use them, which the dev server's first scan cannot see:
  // without these it finds them on the first visit and reloads the page, in the middle of a login.
  optimizeDeps: { include: ['vant/es/*/index.mjs', 'vant/es/*/style/index.mjs'] },
  preview: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true, host: true },
  build: {
    target: 'es2020',
    // A lazy page fetches the chunks it shares with others when it imports them; on the phone they are
    // local files. Listing them all beside every page's import would grow the first script with each page,
    // and without such links the first script needs no stand-in for browsers that lack them.
    modulePreload: { polyfill: false, resolveDependencies: (_, dependencies) => dependencies.filter((file) => file.endsWith('.css')) },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
