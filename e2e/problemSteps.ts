// Steps of the problem report form that more than one browser test takes: the
// form on top, a picker row, and the address the inspection form's "+" opens.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import { openScreen, topWindow } from './helpers'

export const PROBLEM_FORM = 'operation_and_maintenance/operation/problem_reporting'

export const problemForm = (page: Page) => topWindow(page).locator(`[data-screen="${PROBLEM_FORM}"]`)

/** Taps a row and picks the entry of that text (the first one when none is named). */
export async function pickRow(page: Page, part: string, entry?: string) {
  await problemForm(page).locator(`[data-part="${part}"]`).click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  const items = picker.locator('.van-picker-column__item')
  await expect(items.first()).toBeVisible()
  if (entry) await items.filter({ hasText: entry }).first().click()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toHaveCount(0)
}

export interface ReportedItem {
  facility: { id: number; name: string }
  point: { id: number; name: string }
  item: { id: number; name: string }
}

/** A facility of the signed-in user with a gate point, that point and its first check item. */
export async function gateItem(page: Page): Promise<ReportedItem> {
  return page.evaluate(async () => {
    const user = JSON.parse(localStorage.getItem('user_data')!) as { id: number; company_id: number }
    const body = new URLSearchParams({ uid: String(user.id), company_id: String(user.company_id), page_size: '30', page_no: '1', facility_name: '' })
    const res = await fetch('/main/query/facility_list', { method: 'POST', body, headers: { 'X-Requested-With': 'XMLHttpRequest' } })
    type Point = { id: number; name: string; children: Array<{ id: number; name: string }> }
    const items = (await res.json()).data.items as Array<{ id: number; name: string; check_items: Point[] }>
    const facility = items.find((f) => f.check_items.some((p) => p.name.includes('闸门')))!
    const point = facility.check_items.find((p) => p.name.includes('闸门'))!
    return {
      facility: { id: facility.id, name: facility.name },
      point: { id: point.id, name: point.name },
      item: { id: point.children[0].id, name: point.children[0].name },
    }
  })
}

/** Opens the form as the inspection form's "+" does for one check item (no device chosen there). */
export async function openForItem(page: Page, r: ReportedItem) {
  const q = (v: string | number) => encodeURIComponent(String(v))
  await openScreen(page, `${PROBLEM_FORM}?level1_id=${r.facility.id}&level1_name=${q(r.facility.name)}`
    + `&level2_id=${r.point.id}&level2_name=${q(r.point.name)}&level3_id=${r.item.id}&level3_name=${q(r.item.name)}`
    + '&level4_id=&level4_name=')
  await expect(problemForm(page)).toHaveAttribute('data-mode', 'register')
}
