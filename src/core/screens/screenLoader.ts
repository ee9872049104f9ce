import type { Component } from 'vue'

/** Loads the component a window shows for one address. */
export type ScreenLoader = () => Promise<{ default: Component }>
