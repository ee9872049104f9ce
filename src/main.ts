import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
// The launch screen rides in the entry: on a slow phone one file parsed at once
// stands sooner than a chain of small ones. The screen table still loads it by
// its address; that import then finds it here.
import './shell/login/LoginScreen.vue'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { preloadPanels, preloadToasts } from './platform/web/ui'
import { launchScreens } from './launchScreens'
import { config, loadConfig } from './core/config'
import { windowStack } from './core/windows'
import {
  APP_CHANNEL, TEXT_ELSEWHERE, TEXT_USE_HERE, createSingleApp, type ChannelPort, type LockManagerPort,
} from './core/singleApp'

let mounted: VueApp | null = null
const host = () => document.getElementById('app')!

const single = createSingleApp({
  locks: typeof navigator !== 'undefined' && navigator.locks ? (navigator.locks as unknown as LockManagerPort) : null,
  channel: typeof BroadcastChannel === 'function' ? (new BroadcastChannel(APP_CHANNEL) as unknown as ChannelPort) : null,
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h as number),
  // Another tab takes over: this one stops sending and shows why, with no logout
  // (the session is the other tab's now).
  async closeDown() {
    // Loaded already when a shell runs; kept out of the launch files otherwise.
    const { stopMainLoop } = await import('./core/shell/mainLoop')
    stopMainLoop()
    windowStack.closeAll()
    mounted?.unmount()
    mounted = null
    showElsewhere()
  },
})

/** The page of a tab that does not run the app: plain DOM, so it needs nothing loaded. */
function showElsewhere(): void {
  document.getElementById('splash')?.remove()
  const box = document.createElement('div')
  box.className = 'app-elsewhere'
  box.setAttribute('data-screen', 'elsewhere')
  const text = document.createElement('p')
  text.textContent = TEXT_ELSEWHERE
  const use = document.createElement('button')
  use.type = 'button'
  use.textContent = TEXT_USE_HERE
  use.addEventListener('click', () => {
    use.disabled = true
    void single.takeOver().then(() => { void run() })
  })
  box.append(text, use)
  host().replaceChildren(box)
}

async function run(): Promise<void> {
  host().replaceChildren()
  mounted = createApp(App)
  mounted.mount('#app')
}

async function boot() {
  installPlatform(createWebPlatform({ geocodeUrl: () => config().geocodeUrl }))
  // config.json is already on its way (preloaded by index.html) while the lock is asked for.
  const [problem, mine] = await Promise.all([loadConfig(), single.start()])
  if (problem) console.error(problem)
  if (!mine) {
    showElsewhere()
    return
  }
  await run()
  // The screen table, the toasts and the dialogs stay out of the launch bundle, but are fetched
  // as soon as the login screen has been painted: a toast or waiting dialog asked for right after
  // the sign-in (a refused position, the first loads) then shows at once, in its order.
  requestAnimationFrame(() => setTimeout(() => {
    void preloadToasts().catch(() => {})
    void preloadPanels().catch(() => {})
    void launchScreens.load().catch(() => {})
  }, 0))
}

void boot()
