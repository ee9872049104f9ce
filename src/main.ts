import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { preloadPanels } from './platform/web/ui'
import { loadConfig } from './core/config'

async function boot() {
  installPlatform(createWebPlatform())
  const problem = await loadConfig()
  if (problem) console.error(problem)
  createApp(App).mount('#app')
  // The dialogs stay out of the launch bundle, but are fetched once the login screen stands,
  // so the first confirm on a slow network does not wait for them.
  setTimeout(() => { void preloadPanels().catch(() => {}) }, 1500)
}

void boot()
