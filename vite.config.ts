import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { cspPlugin, localFontsPlugin } from './csp.config.ts'

// The base every built address is written against (see `base` below).
const BASE = './'

/**
 * Preloads the launch screen's chunk, the chunks it imports and its style sheets
 * from index.html, so the browser fetches them beside the entry instead of one
 * round after another once the entry has run.
 */
function preloadLaunchScreen(screen: string): Plugin {
  return {
    name: 'preload-launch-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const isScreen = (id: string | null) => !!id && id.replaceAll('\\', '/').endsWith(screen)
        const launch = chunks.find((c) => isScreen(c.facadeModuleId))
        if (!launch) {
          // Bundled into the entry: nothing further to preload.
          if (chunks.some((c) => c.isEntry && c.moduleIds.some(isScreen))) return []
          throw new Error(`no chunk for the launch screen ${screen}`)
        }
        const js: string[] = []
        const css = new Set<string>()
        const seen = new Set<string>()
        const walk = (file: string) => {
          if (seen.has(file)) return
          seen.add(file)
          const c = bundle[file]
          if (!c || c.type !== 'chunk' || c.isEntry) return
          js.push(file)
          for (const s of c.viteMetadata?.importedCss ?? []) css.add(s)
          for (const dep of c.imports) walk(dep)
        }
        walk(launch.fileName)
        return [
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: BASE + f }, injectTo: 'head' as const })),
          // A preload, not a style sheet: the splash must paint without waiting for it.
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: BASE + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    localFontsPlugin(),
    preloadLaunchScreen('src/shell/login/LoginScreen.vue'),
    cspPlugin(fileURLToPath(new URL('./public/config.json', import.meta.url))),
  ],
  // Relative base: the built app is dropped into a phone's web view or any folder of a web server.
  base: BASE,
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // Every browser the app runs in knows modulepreload.
    modulePreload: { polyfill: false },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts', '*.config.test.ts'],
    restoreMocks: true,
    // A loaded CI machine can take a few seconds to mount a screen with its kit.
    testTimeout: 20000,
    // Vant's per-component style entries import .css: let Vite take them (as empty) instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
})
