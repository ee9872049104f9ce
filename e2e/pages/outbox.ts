// The inspection outbox and the greenery screen: rows, ticks, header actions.
import type { Page } from '@playwright/test'
import { pickEntry, topScreen } from './screen'

export const OUTBOX = 'operation_and_maintenance/info/inspection'
export const GREENERY = 'operation_and_maintenance/operation/green_conservation'

export function outboxPage(page: Page) {
  const screen = topScreen(page, OUTBOX)
  const rows = screen.part('row')
  return {
    ...screen,
    rows,
    footer: screen.part('footer'),
    /** The row of a record, by its uuid. */
    row: (uuid: string) => screen.root.locator(`[data-part="row"][data-uuid="${uuid}"]`),
    tick: (uuid: string) => screen.root.locator(`[data-part="tick"][value="${uuid}"]`),
    ticked: () => screen.root.locator('[data-part="tick"]:checked'),
  }
}

export function greeneryPage(page: Page) {
  const screen = topScreen(page, GREENERY)
  const part = screen.part
  return {
    ...screen,
    facility: part('facility'),
    category: part('category'),
    memo: part('memo').locator('textarea'),
    photos: screen.root.locator('.photo-thumb'),
    async pick(row: 'facility' | 'category', name: string | RegExp) {
      await part(row).click()
      await pickEntry(page, name)
    },
    /** "+" of a photo group (0 before, 1 during, 2 after), "拍照", and the camera's file input. */
    async addPhoto(group: number, buffer: Buffer) {
      await part(`photos-${group}`).locator('.photo-strip__add').click()
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet__item', { hasText: '拍照' }).click()
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer })
    },
  }
}
