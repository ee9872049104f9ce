// The fault matrix over the coverage queries: the companies, a company's
// facilities, a facility's month of days and one facility day.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { openingListScenario, runFaultMatrix, type Scenario } from './faultMatrix'
import { FAILURE_TEXT, GEO, expectToast, nextSettled, openScreen, signInToShell, topWindow } from './helpers'
import { pickColumns } from './pages'

test.use(GEO)

const COMPANIES = 'operation_and_maintenance/info/patrol_coverage_query'
const FACILITIES = 'operation_and_maintenance/info/facility_coverage_query'
const DAYS = 'operation_and_maintenance/info/date_override_query'
const DETAIL = 'operation_and_maintenance/info/facility_coverage_details'
// 青龙泵闸 of the east patrol company, five points; in the pages' May 2024 the
// demo holds no registration, so every day of a month then missed coverage.
const FACILITY = 1

/**
 * Looks only inside the top window, so a part of the same name in a window beneath is not matched.
 * The screen is named without its query string. The locator is resolved anew at each use, so it
 * stays valid after going back and reopening.
 */
const part = (page: Page, screen: string, name: string) => topWindow(page).locator(`[data-screen="${screen}"] [data-part="${name}"]`)

const scenarios: Scenario[] = [
  openingListScenario('coverage companies', 'query/cover_company_list', COMPANIES),
  {
    name: 'coverage facilities',
    server: 'main', path: 'query/cover_facility_list',
    screens: [FACILITIES],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, `${FACILITIES}?id=102&cp_name=x`),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // This count also holds before anything has loaded; the toast awaited above is what places
      // it after the failure.
      await expect(part(page, FACILITIES, 'row')).toHaveCount(0)
      await expect(part(page, FACILITIES, 'footer')).toHaveText('列表已到最后')
    },
    async recover({ page }) {
      // The failed screen is left first, so the same address opens as a fresh screen and sends its
      // request again.
      await page.goBack()
      await openScreen(page, `${FACILITIES}?id=102&cp_name=x`)
      await expect(part(page, FACILITIES, 'row').first()).toHaveText('青龙泵闸')
    },
  },
  {
    name: 'coverage days of a month',
    server: 'main', path: 'query/cover_report',
    screens: [DAYS],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, `${DAYS}?facility_id=${FACILITY}`),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // The days stay, none marked.
      await expect(part(page, DAYS, 'row')).toHaveCount(31)
      // The row count of 31 is that of May. Hidden is also met by a mark that does not exist, so
      // the data-missed count below is needed to show that no day is marked.
      await expect(part(page, DAYS, 'mark').first()).toBeHidden()
      await expect(topWindow(page).locator(`[data-screen="${DAYS}"] [data-missed]`)).toHaveCount(0)
    },
    async recover({ page }) {
      // Starts listening before the month is picked, so an answer that comes quickly is not
      // missed. It is awaited only after the pick that sends the request.
      const again = nextSettled(page, 'main', 'query/cover_report')
      await topWindow(page).locator('.van-nav-bar__right').getByText('过滤').click()
      await topWindow(page).locator('[data-kit="filter-drawer"] [data-row="month"]').click()
      // Another month is chosen in place of reopening the screen. April has 30 days against the 31
      // shown after the fault, so 30 rows prove that the list really changed, and 30 missed days
      // that the report arrived.
      await pickColumns(page, ['2024', '04'])
      await again
      await expect(part(page, DAYS, 'row')).toHaveCount(30)
      await expect(topWindow(page).locator(`[data-screen="${DAYS}"] [data-missed]`)).toHaveCount(30)
    },
  },
  {
    name: 'coverage of a facility day',
    server: 'main', path: 'query/cover_report_detail',
    screens: [DETAIL],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, `${DETAIL}?date=2024-05-06&facility_id=${FACILITY}`),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // Neither the title nor a node of the tree appears, so the facility's name here comes from
      // the answer and not from the address.
      await expect(part(page, DETAIL, 'title')).toHaveCount(0)
      await expect(part(page, DETAIL, 'node')).toHaveCount(0)
    },
    async recover({ page }) {
      await page.goBack()
      await openScreen(page, `${DETAIL}?date=2024-05-06&facility_id=${FACILITY}`)
      await expect(part(page, DETAIL, 'title')).toHaveText('青龙泵闸')
      // One node at level 1 for each of the facility's five points; deeper nodes are left out of
      // the count by the level attribute.
      await expect(topWindow(page).locator(`[data-screen="${DETAIL}"] [data-part="node"][data-level="1"]`)).toHaveCount(5)
    },
  },
]

runFaultMatrix(scenarios)
