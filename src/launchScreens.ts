// The screen table the app starts with: the launch screen at once, every other
// screen from the table in ./screens, a chunk of its own fetched once the
// launch screen stands (or by the first window that needs it before then).
import { LateScreenTable, type ScreenLoader } from './core/screens/screenLoader'
import { loadDates } from './core/app'

// The table comes with the `app` date helpers: a screen it loads may call them at once.
export const launchScreens = new LateScreenTable(
  { login: () => import('./shell/login/LoginScreen.vue') },
  () => Promise.all([import('./screens'), loadDates()]).then(([m]) => m.screens),
)

/** What a window shows for an address that has no screen. */
export const missingScreen: ScreenLoader = () => import('./core/screens/MissingScreen.vue')
