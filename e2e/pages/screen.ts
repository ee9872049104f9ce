// The window on top and what every screen shares: its title bar, the back
// arrow, the header actions, and whether it is the missing-screen page.
import { expect, type Locator, type Page } from '@playwright/test'

/** The window on top (the others stay mounted, hidden). */
export const topWindow = (page: Page): Locator => page.locator('.app-window:visible').last()

/** The address of the window on top. */
export const topAddress = (page: Page): Promise<string | null> => topWindow(page).getAttribute('data-address')

/** Waits until the window on top is the one at `address`. */
export async function expectTop(page: Page, address: string): Promise<void> {
  await expect.poll(() => topAddress(page), { message: `window on top is ${address}` }).toBe(address)
}

export interface TitleBar {
  /** The kit's nav bar itself (the element that carries the bar's background). */
  bar: Locator
  title: Locator
  backArrow: Locator
  /** A text action at the right of the bar, by its text. */
  action(label: string): Locator
}

export function titleBar(scope: Locator): TitleBar {
  const bar = scope.locator('.van-nav-bar').first()
  return {
    bar,
    title: bar.locator('.van-nav-bar__title'),
    backArrow: bar.locator('.van-nav-bar__left'),
    action: (label) => bar.locator('.van-nav-bar__right').getByText(label, { exact: true }),
  }
}

/** The screen at `address` in the window on top. */
export function topScreen(page: Page, address: string) {
  const win = topWindow(page)
  const root = win.locator(`[data-screen="${address}"]`)
  return {
    win,
    root,
    header: titleBar(win),
    part: (name: string) => root.locator(`[data-part="${name}"]`),
    async expectShown(): Promise<void> {
      // A screen named without parameters is shown whatever its window was opened with.
      const shown = async () => {
        const top = await topAddress(page)
        return address.includes('?') ? top : top?.split('?')[0]
      }
      await expect.poll(shown, { message: `window on top is ${address}` }).toBe(address)
      await expect(root).toBeVisible()
    },
  }
}

/** The page shown for an address that has no screen. */
export function missingScreen(page: Page) {
  const root = topWindow(page).locator('[data-screen="missing"]')
  return { root, address: root.getByTestId('missing-address') }
}

/** Picks one entry of the open picker and confirms: a text names the whole entry, a pattern any entry it matches. */
export async function pickEntry(page: Page, entry: string | RegExp): Promise<void> {
  const picker = page.locator('.van-picker:visible')
  await expect(picker).toBeVisible()
  const text = typeof entry === 'string' ? new RegExp(`^${entry.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : entry
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** Sets the open picker's columns in order, one entry each ("2019", "01", "08"; null leaves a column), and confirms. */
export async function pickColumns(page: Page, entries: ReadonlyArray<string | null>): Promise<void> {
  const picker = page.locator('.van-picker:visible')
  await expect(picker).toBeVisible()
  for (const [i, entry] of entries.entries()) {
    if (entry === null) continue
    const exact = new RegExp(`^${entry.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
    await picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: exact }).click()
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}
