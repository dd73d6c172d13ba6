import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import Components from 'unplugin-vue-components/vite'
import { vantComponents, vantLocalIcons } from '../../app/build/vant.ts'
import { ocrAssets } from '../../app/build/ocr-assets.ts'
import { appVueBuild } from '../../bench/lib/app-vue-build.mjs'

// The scanner and the photo reader as the app builds them (its Vue flags, the kit per component, the
// reader's packaged files), on a page of their own with the pictures the tests and the bench read.
export default defineConfig(
  mergeConfig(await appVueBuild(), {
    plugins: [Components({ dts: false, dirs: [], resolvers: [vantComponents()] }), vantLocalIcons(), ocrAssets()],
    resolve: { alias: { '@': fileURLToPath(new URL('../../app/src', import.meta.url)) } },
    // bwip-js, which draws the pictures, makes the page's own script large; the page ships nowhere.
    build: { chunkSizeWarningLimit: 2048 },
  }),
)
