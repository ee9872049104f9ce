// The fault matrix over the company attendance views: the companies, a company
// month and a person's month. None of them loads again by itself: after a
// fault the user goes back and opens the screen once more.
import { expect, test } from './fixtures'
import { runFaultMatrix, type Scenario } from './faultMatrix'
import { FAILURE_TEXT, GEO, expectToast, openScreen, reopenWorks, signInToShell } from './helpers'
import { topScreen } from './pages'
import { demoUsers } from '../standin/demo/people'

test.use(GEO)

const COMPANIES = 'operation_and_maintenance/info/attendance_company_list'
const COMPANY_MONTH = 'operation_and_maintenance/info/attendance_month'
const PERSON_MONTH = 'operation_and_maintenance/info/attendance_month_detail'

/**
 * Both the company and the person asked for come from this one account, so the two addresses
 * belong together. The lookup runs at load; the account has to exist in the demo users, because
 * the address builders read its fields without a check.
 */
const inspector = demoUsers().find((u) => u.account === 'xc01')!

/** The month before the current one, as the month list offers it first. */
function lastMonth(): string {
  const d = new Date()
  // The day goes to 1 before the month changes. On 31 March, stepping back with the day kept would
  // ask for 31 February, which Date rolls over into March again.
  d.setDate(1)
  // In January getMonth() is 0, so this sets month -1, which Date turns into December of the year
  // before. The year is read afterwards and is therefore right too.
  d.setMonth(d.getMonth() - 1)
  // Months count from 0 in Date, hence the 1 added; February 2024 gives year=2024&month=02.
  return `year=${d.getFullYear()}&month=${String(d.getMonth() + 1).padStart(2, '0')}`
}
const companyMonth = () => `${COMPANY_MONTH}?company_id=${inspector.companyId}&${lastMonth()}`
const personMonth = () => `${PERSON_MONTH}?user_id=${inspector.id}&${lastMonth()}`

const SCENARIOS: Scenario[] = [
  {
    name: 'company list',
    server: 'main', path: 'query/cover_company_list',
    screens: [COMPANIES],
    before: ({ page }) => signInToShell(page, 'admin'),
    trigger: ({ page }) => openScreen(page, COMPANIES),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      const list = topScreen(page, COMPANIES)
      await expect(list.part('footer')).toHaveText('列表已到最后')
      // The companies are counted only after the footer has appeared, so the zero describes a list
      // that has finished and not one still loading.
      await expect(list.part('company')).toHaveCount(0)
    },
    async recover({ page }) {
      await reopenWorks(page, COMPANIES, 'query/cover_company_list')
      await expect(topScreen(page, COMPANIES).part('company').first()).toBeVisible()
    },
  },
  {
    name: 'company month',
    server: 'main', path: 'query/daily_duty_record/company_month_detail',
    screens: [COMPANY_MONTH],
    before: ({ page }) => signInToShell(page, 'admin'),
    trigger: ({ page }) => openScreen(page, companyMonth()),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      const month = topScreen(page, COMPANY_MONTH)
      await expect(month.part('footer')).toHaveText('列表已到最后')
      // The two section headings, abnormal records and attendance by person, belong to the screen
      // itself and stay after a fault. Only the entries below them are absent.
      await expect(month.root).toContainText('异常考勤记录')
      await expect(month.root).toContainText('人员考勤详细')
      await expect(month.part('anomaly')).toHaveCount(0)
      await expect(month.part('person')).toHaveCount(0)
    },
    async recover({ page }) {
      await reopenWorks(page, companyMonth(), 'query/daily_duty_record/company_month_detail')
      await expect(topScreen(page, COMPANY_MONTH).part('person').first()).toBeVisible()
    },
  },
  {
    name: 'person month',
    server: 'main', path: 'query/attendance/check_in_statistics_month',
    screens: [PERSON_MONTH],
    before: ({ page }) => signInToShell(page, 'admin'),
    trigger: ({ page }) => openScreen(page, personMonth()),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      const month = topScreen(page, PERSON_MONTH)
      await expect(month.part('footer')).toHaveText('列表已到最后')
      // The month label stays blank although the address names the month, so the address alone
      // does not fill it.
      await expect(month.part('month')).toHaveText('')
      await expect(month.part('day')).toHaveCount(0)
      await expect(month.part('header-row')).toHaveCount(0)
    },
    async recover({ page }) {
      await reopenWorks(page, personMonth(), 'query/attendance/check_in_statistics_month')
      // The month before may be of any length, so the bound is 28, the fewest days a month can
      // have. Unlike toHaveCount, count() does not wait.
      expect(await topScreen(page, PERSON_MONTH).part('day').count()).toBeGreaterThanOrEqual(28)
    },
  },
]

runFaultMatrix(SCENARIOS)
