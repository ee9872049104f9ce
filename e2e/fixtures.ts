// Every Playwright worker runs its own stand-in inside the worker's process, on
// a free port: workers run side by side without sharing a store, a request
// record or injected faults. Every test also fails on a content security
// policy violation in any of its pages.
import { test as base, expect } from '@playwright/test'
import { startStandin, type Standin } from '../standin/server'
import { watchPolicy } from './helpers'

export const test = base.extend<object, { standin: Standin }>({
  standin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await startStandin({ port: 0, test: true, log: false })
      await use(s)
      await s.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standin }, use) => {
    await use(standin.url)
  },
  // Every browser test runs under the app's content security policy and fails on any report of it.
  context: async ({ context }, use) => {
    const violations = await watchPolicy(context)
    await use(context)
    expect(violations, 'content security policy violations').toEqual([])
  },
})

export { expect }
