// The fault matrix over the attendance records: the month of check-ins, the day
// view and the day's step series. None of them loads again by itself: after a
// fault the user goes back and opens the screen once more.
import { expect, test } from './fixtures'
import { runFaultMatrix, type Scenario } from './faultMatrix'
import { FAILURE_TEXT, GEO, expectToast, openScreen, reopenWorks, signInToShell } from './helpers'
import { topScreen } from './pages'
import { DAY, day, startOfDay } from '../standin/demo/time'

test.use(GEO)

const MONTH = 'operation_and_maintenance/operation/attendance_month'
const DAY_VIEW = 'operation_and_maintenance/operation/attendance_month_detail'
const STEPS = 'operation_and_maintenance/operation/step_number_detail'

/**
 * Worked out from the test process's clock, on each call rather than once at load. Going back to
 * the start of today before taking off DAY means the hour of the run does not matter.
 */
const yesterday = () => day(startOfDay(Date.now()) - DAY)
/**
 * One address serves the opening, the expected date and the reopening. The state parameter is sent
 * empty.
 */
const ownDay = () => `${DAY_VIEW}?date=${yesterday()}&state=`

const SCENARIOS: Scenario[] = [
  {
    name: 'month of check-ins',
    server: 'main', path: 'query/attendance/check_in_statistics_month',
    screens: [MONTH],
    before: ({ page }) => signInToShell(page, 'xc01'),
    trigger: ({ page }) => openScreen(page, MONTH),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      const month = topScreen(page, MONTH)
      // The footer says the list has reached its end. It must show even with no days, so a failed
      // load finishes as an empty list.
      await expect(month.part('footer')).toHaveText('列表已到最后')
      await expect(month.part('day')).toHaveCount(0)
      await expect(month.part('header-row')).toHaveCount(0)
    },
    async recover({ page }) {
      await reopenWorks(page, MONTH, 'query/attendance/check_in_statistics_month')
      await expect(topScreen(page, MONTH).part('day').first()).toBeVisible()
      // 28 is the length of the shortest month, so the bound holds in any month. count() reads
      // once without retrying, which is why the first day is awaited just before it.
      expect(await topScreen(page, MONTH).part('day').count()).toBeGreaterThanOrEqual(28)
    },
  },
  {
    name: 'day view',
    server: 'main', path: 'query/attendance/check_in_detail',
    screens: [DAY_VIEW],
    before: ({ page }) => signInToShell(page, 'gly01'),
    trigger: ({ page }) => openScreen(page, ownDay()),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      const view = topScreen(page, DAY_VIEW)
      // The expected date comes from the address, since the faulted request delivered nothing:
      // 2024-05-05 in the address must read 2024年05月05日, leading zeros kept.
      await expect(view.part('date')).toHaveText(yesterday().replace(/^(\d{4})-(\d{2})-(\d{2})$/, '$1年$2月$3日'))
      await expect(view.part('state')).toBeVisible()
      await expect(view.part('steps')).toBeVisible()
      await expect(view.root.locator('[data-section]')).toHaveCount(0)
    },
    recover: ({ page }) => reopenWorks(page, ownDay(), 'query/attendance/check_in_detail'),
  },
  {
    name: 'step series',
    server: 'main', path: 'get/step_number',
    screens: [DAY_VIEW, STEPS],
    // The step series is reached by a click in the day view, so that view has to be open with its
    // steps entry showing before the trigger runs.
    async before({ page }) {
      await signInToShell(page, 'gly01')
      await openScreen(page, ownDay())
      await expect(topScreen(page, DAY_VIEW).part('steps')).toBeVisible()
    },
    trigger: ({ page }) => topScreen(page, DAY_VIEW).part('steps').click(),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      const steps = topScreen(page, STEPS)
      await expect(steps.part('footer')).toHaveText('列表已到最后')
      await expect(steps.part('header-row')).toHaveCount(0)
    },
    async recover({ page }) {
      // Going back uncovers the day view, whose steps entry is clicked again. The header row,
      // absent after the fault, shows that the second load brought data.
      await page.goBack()
      await topScreen(page, DAY_VIEW).part('steps').click()
      await expect(topScreen(page, STEPS).part('header-row')).toBeVisible()
    },
  },
]

runFaultMatrix(SCENARIOS)
