import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// The build settings of app/vite.config.ts that change the output, without the app's own plugins.
export default defineConfig({
  plugins: [vue()],
  build: { target: 'es2020' },
})
