// Every screen of the app by its address (the path from the top folder, no
// query): one table, each screen loaded only when a window first shows it.
import type { Component } from 'vue'

export type ScreenLoader = () => Promise<{ default: Component }>

export const screens: Record<string, ScreenLoader> = {
  login: () => import('./core/login/LoginScreen.vue'),
  main: () => import('./core/shell/MainShell.vue'),
  step_number: () => import('./core/shell/StepNumber.vue'),
  step_number2: () => import('./core/shell/StepNumber2.vue'),
  'dev/kits': () => import('./core/kits/KitHarness.vue'),
  'dev/photo': () => import('./core/photo/PhotoHarness.vue'),
}

/** What a window shows for an address that has no screen. */
export const missingScreen: ScreenLoader = () => import('./core/screens/MissingScreen.vue')
