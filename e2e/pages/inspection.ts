// The inspection registration form: its rows, check list, photos and header actions.
import type { Page } from '@playwright/test'
import { pickEntry, topScreen } from './screen'

export const INSPECTION = 'operation_and_maintenance/operation/inspection_registration'

/** Picks the entry with this text in the open list picker. */
export function inspectionPage(page: Page) {
  const screen = topScreen(page, INSPECTION)
  const part = screen.part
  return {
    ...screen,
    facility: part('facility'),
    point: part('point'),
    device: part('device'),
    date: part('date'),
    search: part('search').locator('input').or(part('search')),
    checks: part('checks').locator('.check'),
    memo: part('memo').locator('textarea'),
    photos: part('photos').locator('.photo-thumb'),
    async pickFacility(name: string | RegExp) {
      await part('facility').click()
      await pickEntry(page, name)
    },
    async pickPoint(name: string | RegExp) {
      await part('point').click()
      await pickEntry(page, name)
    },
    /** "+" of the photo strip, "拍照", and the camera's file input. */
    async addPhoto(buffer: Buffer) {
      await part('photos').locator('.photo-strip__add').click()
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet__item', { hasText: '拍照' }).click()
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer })
    },
  }
}
