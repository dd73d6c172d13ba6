import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import Components from 'unplugin-vue-components/vite'
import { vantComponents, vantLocalIcons } from '../../app/build/vant.ts'
import { appVueBuild } from '../lib/app-vue-build.mjs'

// The picker as the app builds it (Vue's flags, the kit resolved per component, local icons), on a page
// of its own, with the app's public files so that the division table is served where the app finds it.
export default defineConfig(
  mergeConfig(await appVueBuild(), {
    plugins: [Components({ dts: false, dirs: [], resolvers: [vantComponents()] }), vantLocalIcons()],
    resolve: { alias: { '@': fileURLToPath(new URL('../../app/src', import.meta.url)) } },
    publicDir: fileURLToPath(new URL('../../app/public', import.meta.url)),
  }),
)
