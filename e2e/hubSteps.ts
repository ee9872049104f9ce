// Steps of the rectification hub that more than one browser test takes:
// problem reports stored on the phone as the problem form keeps them, and the
// hub opened on its "待上传" tab.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import { openScreen } from './helpers'
import type { ReportedItem } from './problemSteps'
import { topScreen } from './pages'

export const HUB = 'operation_and_maintenance/info/water_rectification'

/** Stored problem reports of one check item, one photo each, as the problem form keeps them. */
export async function storeReports(page: Page, item: ReportedItem, reasons: string[]): Promise<void> {
  await page.evaluate(async ({ item, reasons }) => {
    const c = document.createElement('canvas')
    c.width = 320
    c.height = 240
    c.getContext('2d')!.fillRect(0, 0, 320, 240)
    const jpeg = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9))
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('field-client-files', 1)
      req.onupgradeneeded = () => { req.result.createObjectStore('files') }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    const user = JSON.parse(localStorage.getItem('user_data')!) as { user_name: string }
    const records = []
    for (const [k, reason] of reasons.entries()) {
      const path = `files/hub-${k}.jpg`
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite')
        tx.objectStore('files').put(jpeg, path)
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error)
      })
      const time = `2024-05-06 07:0${k}:00`
      records.push({
        list_info: { id: item.facility.id, name: item.facility.name, uuid: `2024050607000${k}`, time, save_time: time, user_name: user.user_name },
        post_json: {
          conservancyId: String(item.facility.id), targetId: String(item.point.id), subTargetId: String(item.item.id),
          rectificationReason: reason, reportDate: time,
        },
        data: { html: '' },
        arr_imgs: [path],
        type: 'problem_report',
      })
    }
    localStorage.setItem('problem_report', JSON.stringify(records))
  }, { item, reasons })
}

/** The hub opened from the window on top, showing its stored records. */
export async function openPending(page: Page) {
  await openScreen(page, HUB)
  const hub = topScreen(page, HUB)
  await hub.expectShown()
  await hub.root.locator('[data-tab="待上传"]').click()
  await expect(hub.header.action('上传')).toBeVisible()
  return { ...hub, records: hub.part('pending-rows').locator('[data-part="record"]') }
}
