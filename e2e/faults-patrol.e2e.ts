// The fault matrix over patrol and attendance: the check-in home's status.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { runFaultMatrix, type Scenario } from './faultMatrix'
import { FAILURE_TEXT, GEO, expectToast, openScreen, signInToShell, topWindow } from './helpers'

test.use(GEO)

const HOME = 'operation_and_maintenance/operation/attendance'
const part = (page: Page, name: string) => topWindow(page).locator(`[data-screen="${HOME}"] [data-part="${name}"]`)

const scenarios: Scenario[] = [
  {
    name: 'check-in status',
    server: 'main', path: 'query/attendance/attendance_detail',
    screens: [HOME],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, HOME),
    async check({ page, kind }) {
      await expectToast(page, `获取考勤详情失败:${FAILURE_TEXT[kind]}`)
      // Nothing came: no clock, the button inert though fully drawn; the map still stands.
      await expect(part(page, 'clock')).toHaveText('')
      await expect(part(page, 'check-in')).toHaveAttribute('data-enabled', 'false')
      await expect(part(page, 'check-in')).toHaveCSS('opacity', '1')
      await expect(part(page, 'map-box').locator('img.leaflet-marker-icon')).toBeVisible()
    },
    async recover({ page }) {
      await page.goBack()
      await openScreen(page, HOME)
      await expect(part(page, 'clock')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      await expect(part(page, 'count')).toHaveText('已签到0次')
      await expect(part(page, 'check-in')).toHaveAttribute('data-enabled', 'true')
    },
  },
]

runFaultMatrix(scenarios)
