import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  // Relative base: the built app is dropped into a phone's web view or any folder of a web server.
  base: './',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts'],
    restoreMocks: true,
    // Vant's per-component style entries import .css: let Vite take them (as empty) instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
})
