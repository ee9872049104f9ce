import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { loadConfig } from './core/config'

async function boot() {
  installPlatform(createWebPlatform())
  const problem = await loadConfig()
  if (problem) console.error(problem)
  createApp(App).mount('#app')
}

void boot()
