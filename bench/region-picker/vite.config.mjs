import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { vantComponents, vantLocalIcons } from '../../app/build/vant.ts'

// The picker as the app builds it (the kit resolved per component, local icons), on a page of its
// own, with the app's public files so that the division table is served where the app finds it.
export default defineConfig({
  plugins: [vue({ features: { optionsAPI: false } }), Components({ dts: false, dirs: [], resolvers: [vantComponents()] }), vantLocalIcons()],
  resolve: { alias: { '@': fileURLToPath(new URL('../../app/src', import.meta.url)) } },
  publicDir: fileURLToPath(new URL('../../app/public', import.meta.url)),
  build: { target: 'es2020' },
})
