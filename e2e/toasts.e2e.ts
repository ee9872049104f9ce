// Toasts as a user meets them: one after the other, never two texts drawn over
// each other, and a toast of a screen the user has left never shows up on the
// next one.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { GEO, expectNoJunkToast, nextSettled, preparePage, resetStandin, signInToShell, toastsShown, topWindow } from './helpers'

test.use(GEO)

const MISMATCH = '"确认密码"与"新密码"不一致'
const WRONG_OLD = '原密码错误'

declare global {
  interface Window {
    /** The most toast texts seen on the screen at once, with some ink (opacity above 0). */
    __toastOverlap?: number
  }
}

/** Samples every frame how many toast texts are drawn at once. */
async function watchOverlap(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__toastOverlap = 0
    const frame = () => {
      const drawn = [...document.querySelectorAll<HTMLElement>('.van-toast--text')].filter((el) => {
        if (!el.isConnected || el.offsetParent === null && getComputedStyle(el).position !== 'fixed') return false
        const style = getComputedStyle(el)
        return style.display !== 'none' && style.visibility !== 'hidden' && Number(style.opacity) > 0
      })
      window.__toastOverlap = Math.max(window.__toastOverlap ?? 0, drawn.length)
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

const overlap = (page: Page) => page.evaluate(() => window.__toastOverlap ?? 0)
const count = async (page: Page, text: string) => (await toastsShown(page)).filter((t) => t === text).length

async function openPasswordScreen(page: Page) {
  const hub = topWindow(page).locator('[data-screen="system_setting/settings_my"]')
  await expect(hub).toBeVisible()
  await hub.locator('[data-tile="修改密码"]').click()
  const form = topWindow(page).locator('[data-screen="system_setting/settings_modify_pwd"]')
  await expect(form).toBeVisible()
  return form
}

/** A mismatch the screen refuses at once, then a wrong old password the server refuses: two toasts, the second queued. */
async function twoRefusals(page: Page, form: ReturnType<typeof topWindow>) {
  await form.getByPlaceholder('输入原密码').fill('nope')
  await form.getByPlaceholder('输入新密码').fill('x1')
  await form.getByPlaceholder('输入确认密码').fill('x2')
  await form.locator('[data-part="submit"]').click()
  await form.getByPlaceholder('输入确认密码').fill('x1')
  const replied = nextSettled(page, 'main', 'user/repwd')
  await form.locator('[data-part="submit"]').click()
  await replied
}

test('toasts follow each other without overlapping, and those of a closed screen are dropped', async ({ page, request }) => {
  await watchOverlap(page)
  const watch = await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page, 'xc01')
  await page.locator('[data-screen="main"] [data-tile="功能设置"]').click()

  // On the password screen: the server's refusal waits for the refusal before it, then replaces it.
  let form = await openPasswordScreen(page)
  await twoRefusals(page, form)
  await expect.poll(() => toastsShown(page)).toEqual([MISMATCH, WRONG_OLD])
  await expect(page.locator('.van-toast--text:visible')).toHaveCount(0, { timeout: 10000 })
  expect(await overlap(page)).toBe(1)

  // Again, but the user leaves before the second toast's turn and opens the follow-list editor.
  await page.goBack()
  form = await openPasswordScreen(page)
  await twoRefusals(page, form)
  expect(await count(page, WRONG_OLD)).toBe(1)
  await page.goBack()
  await topWindow(page).locator('[data-screen="system_setting/settings_my"] [data-tile="关注设置"]').click()
  const editor = topWindow(page).locator('[data-screen="system_setting/settings_concern"]')
  await expect(editor.locator('[data-part="row-name"]').first()).toBeVisible()
  // Long past the turn the dropped toast would have had.
  await expect(page.locator('.van-toast--text:visible')).toHaveCount(0, { timeout: 10000 })
  await page.waitForTimeout(1500)
  expect(await count(page, MISMATCH)).toBe(2)
  expect(await count(page, WRONG_OLD)).toBe(1)
  expect(await overlap(page)).toBe(1)
  await expectNoJunkToast(page)
  expect(watch.errors).toEqual([])
})
