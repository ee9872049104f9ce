// The fault matrix over the attendance history: the report's load and its
// company list, and a company's detail. A failed load keeps what the screen
// showed; the next range pick loads again.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { runFaultMatrix, type Scenario } from './faultMatrix'
import { FAILURE_TEXT, GEO, expectDrawerRowInert, expectDrawerRowOffers, expectToast, nextSettled, openScreen, signInToShell, toastsShown } from './helpers'
import { pickEntry, topScreen } from './pages'
import { PATROL_EAST_ID } from '../standin/demo/people'

test.use(GEO)

const REPORT = 'form/report/history_work_attendance'
const DETAIL = 'form/report/history_work_attendance_detail'
const DETAIL_OF = `${DETAIL}?company_id=${PATROL_EAST_ID}`

const ANY_TOWN = /^(?!全部$)./
const regionBar = (page: Page) => topScreen(page, DETAIL).root.locator('[data-kit="region-bar"]')

/** The range button picked again: the screen loads, its rows come, no toast. */
async function pickYearLoads(page: Page, address: string) {
  const before = (await toastsShown(page)).length
  const screen = topScreen(page, address)
  await screen.part('range').click()
  await pickEntry(page, '本年')
  await expect(screen.part('row').first()).toBeVisible()
  // The waiting dialog is a toast of its own; no other may come.
  expect((await toastsShown(page)).slice(before).filter((t) => t !== '加载中...')).toEqual([])
}

/** The table as it stands before anything was loaded: its header alone. */
async function expectEmptyTable(page: Page, address: string) {
  const screen = topScreen(page, address)
  await expect(screen.part('header-row')).toBeVisible()
  await expect(screen.part('row')).toHaveCount(0)
}

const SCENARIOS: Scenario[] = [
  {
    name: 'history report',
    server: 'main', path: 'query/history/attendance_record',
    screens: [REPORT],
    before: ({ page }) => signInToShell(page, 'admin'),
    trigger: ({ page }) => openScreen(page, REPORT),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      await expectEmptyTable(page, REPORT)
      await expect(topScreen(page, REPORT).part('company')).toHaveCount(0)
    },
    async recover({ page }) {
      await pickYearLoads(page, REPORT)
      await expect(topScreen(page, REPORT).part('company').first()).toBeVisible()
    },
  },
  {
    name: 'history report company list',
    server: 'main', path: 'query/cover_company_list',
    screens: [REPORT],
    before: ({ page }) => signInToShell(page, 'admin'),
    trigger: ({ page }) => openScreen(page, REPORT),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // The company label stays "全部" and inert; the person filter and the loads still work.
      await topScreen(page, REPORT).part('open-drawer').click()
      await expect(page.locator('.filter-drawer [data-row="company"]')).toContainText('全部')
      await expectDrawerRowInert(page, 'company')
      await page.locator('.filter-drawer [data-part="ok"]').click()
      await expect(page.locator('.filter-drawer')).toBeHidden()
    },
    async recover({ page }) {
      await page.goBack()
      await openScreen(page, REPORT)
      await topScreen(page, REPORT).part('open-drawer').click()
      await expectDrawerRowOffers(page, 'company')
    },
  },
  {
    name: 'history company detail: villages of a town',
    server: 'main', path: 'query/street_water_gate_list',
    screens: [DETAIL],
    async before({ page }) {
      await signInToShell(page, 'admin')
      await openScreen(page, DETAIL_OF)
      await pickYearLoads(page, DETAIL)
      await topScreen(page, DETAIL).root.getByPlaceholder('输入水利设施名称').focus()
    },
    async trigger({ page }) {
      await regionBar(page).locator('[data-letter="镇"]').click()
      await pickEntry(page, ANY_TOWN)
    },
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // The town is picked all the same; the villages stay as they were.
      await expect(regionBar(page).locator('[data-letter="镇"]')).not.toHaveText('镇')
      await expect(regionBar(page).locator('[data-letter="村"]')).toHaveText('村')
      await expect(topScreen(page, DETAIL).part('row').first()).toBeAttached()
    },
    async recover({ page }) {
      const answered = nextSettled(page, 'main', 'query/street_water_gate_list')
      await regionBar(page).locator('[data-letter="镇"]').click()
      await pickEntry(page, ANY_TOWN)
      await answered
      await regionBar(page).locator('[data-letter="村"]').click()
      await expect(page.locator('.van-picker-column__item').nth(1)).toBeVisible()
      await page.locator('.van-picker__cancel').click()
    },
  },
  {
    name: 'history company detail',
    server: 'main', path: 'query/history/attendance_record_detail',
    screens: [DETAIL],
    before: ({ page }) => signInToShell(page, 'admin'),
    trigger: ({ page }) => openScreen(page, DETAIL_OF),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      await expectEmptyTable(page, DETAIL)
    },
    recover: ({ page }) => pickYearLoads(page, DETAIL),
  },
]

runFaultMatrix(SCENARIOS)
