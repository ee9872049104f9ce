// The fault matrix over the patrol schedules: the company list, a week of a
// company and the own duties.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { openingListScenario, runFaultMatrix, type Scenario } from './faultMatrix'
import { FAILURE_TEXT, GEO, expectToast, nextSettled, openScreen, signInToShell, topWindow } from './helpers'
import { pickColumns } from './pages'

test.use(GEO)

const COMPANIES = 'operation_and_maintenance/info/patrol_scheduling'
const DETAIL = 'operation_and_maintenance/info/patrol_schedule_detail'
const MINE = 'operation_and_maintenance/info/patrol_schedule_my'
// The week of the pages' clock (Monday 6 May 2024) for the east patrol company.
const WEEK = 'zhou=19&first=2024-05-06&last=2024-05-12'

/**
 * Bound to both the top window and the screen's address, so parts of screens lying underneath do
 * not count.
 */
const part = (page: Page, screen: string, name: string) => topWindow(page).locator(`[data-screen="${screen}"] [data-part="${name}"]`)

const scenarios: Scenario[] = [
  openingListScenario('schedule companies', 'query/cover_company_list', COMPANIES),
  {
    name: 'schedule week detail',
    server: 'main', path: 'query/schedule_table_company_detail',
    screens: [DETAIL],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, `${DETAIL}?${WEEK}&id=102`),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      await expect(part(page, DETAIL, 'footer')).toHaveText('列表已到最后')
      // No day to page to: both buttons leave the empty screen as it is.
      await topWindow(page).locator('.van-nav-bar__right').getByText('下一页').click()
      // The empty count is taken after the click on the next-page button, so it also covers what
      // that click does when no day has loaded.
      await expect(part(page, DETAIL, 'day')).toHaveCount(0)
    },
    async recover({ page }) {
      await page.goBack()
      await openScreen(page, `${DETAIL}?${WEEK}&id=102`)
      // The first day of WEEK, a Monday. Playwright folds runs of white space when it compares a
      // string, so the double space need not match exactly.
      await expect(part(page, DETAIL, 'date')).toHaveText('2024-05-06  周一')
    },
  },
  {
    name: 'own schedule after a date pick',
    server: 'main', path: 'query/schedule_my',
    screens: [MINE],
    async before({ page }) {
      await signInToShell(page)
      // Listens before the screen opens and is awaited before the trigger, so the load on opening
      // is over and cannot be taken for the one the date pick sends.
      const first = nextSettled(page, 'main', 'query/schedule_my')
      await openScreen(page, `${MINE}?${WEEK}`)
      await first
      await expect(part(page, MINE, 'duty').first()).toBeVisible()
    },
    async trigger({ page }) {
      await part(page, MINE, 'end-row').click()
      // A null leaves its column alone: year and month stay, and only the day moves, turning the
      // end 2024-05-12 into 2024-05-14.
      await pickColumns(page, [null, null, '14'])
    },
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // The end label takes the new date even though its load failed, so for now it runs ahead of
      // the duties listed below it.
      await expect(part(page, MINE, 'end')).toHaveText('2024-05-14')
      // The duties asked for before stay.
      await expect(part(page, MINE, 'line').last()).toHaveText(/^2024-05-11 /)
    },
    async recover({ page }) {
      const again = nextSettled(page, 'main', 'query/schedule_my')
      await part(page, MINE, 'start-row').click()
      // The start moves from the 6th to the 7th, and this pick sends the request again. The end
      // stays at the 14th from the failed pick.
      await pickColumns(page, [null, null, '07'])
      await again
      await expect(part(page, MINE, 'line').first()).toHaveText(/^2024-05-07 /)
      // The last line moves from 11 to 14 May, which shows that the range sent included the end
      // date picked during the fault.
      await expect(part(page, MINE, 'line').last()).toHaveText(/^2024-05-14 /)
    },
  },
]

runFaultMatrix(scenarios)
