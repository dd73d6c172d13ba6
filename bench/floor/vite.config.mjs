import { defineConfig } from 'vite'
import { appVueBuild } from '../lib/app-vue-build.mjs'

// Vue and the build as the app has them (its feature flags, target, preload), without the app's own plugins.
export default defineConfig(await appVueBuild())
