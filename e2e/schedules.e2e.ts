// The patrol schedules along the road an inspector takes: the operation menu's
// "巡查排班", a company, its weeks as the phone's clock counts them, one week
// paged a day on, and the inspector's own duties re-asked after a date pick.
import { test, expect } from './fixtures'
import { GEO, expectNoJunkToast, nextSettled, recordToasts, resetStandin, watchPage } from './helpers'
import { expectTop, pickColumns, shellPage, topScreen } from './pages'
import { PATROL_WEST_ID } from '../standin/demo/people'
import { dutyFacilities, isDutyDay } from '../standin/demo/fieldwork'
import { DAY } from '../standin/demo/time'

test.use(GEO)

const COMPANIES = 'operation_and_maintenance/info/patrol_scheduling'
const WEEKS = 'operation_and_maintenance/info/patrol_schedule_list'
const DETAIL = 'operation_and_maintenance/info/patrol_schedule_detail'
const MINE = 'operation_and_maintenance/info/patrol_schedule_my'

const at = (dayText: string) => new Date(`${dayText}T00:00:00+08:00`).getTime()

test('巡查排班: a company, its six weeks, a week day by day, and the own duties after a date pick', async ({ page, request, standin }) => {
  const watch = watchPage(page)
  await resetStandin(request)
  const store = standin.store
  const xc01 = store.users.find((u) => u.account === 'xc01')!
  const west = store.companies.find((c) => c.id === PATROL_WEST_ID)!
  const westTeam = store.users.filter((u) => u.userType === 4 && u.companyId === PATROL_WEST_ID)
  // A Monday morning before New Year: the list runs 52, 53, then 2.
  await page.clock.install({ time: new Date('2018-12-24T09:00:00+08:00') })
  await recordToasts(page)
  await page.goto('/')
  await shellPage(page).signIn('xc01')

  await shellPage(page).tile('运行维护').click()
  const hub = topScreen(page, 'operation_and_maintenance/operation_record')
  await hub.expectShown()
  await hub.root.locator('[data-tab="信息流转"]').click()
  await hub.root.locator('[data-entry="巡查排班"] .menu-entry__button').click()

  const companies = topScreen(page, COMPANIES)
  await companies.expectShown()
  await expect(companies.header.title).toHaveText('巡查排班')
  await expect(companies.part('footer')).toHaveText('列表已到最后')
  await expect(companies.part('row')).toHaveText(store.companies.filter((c) => c.kind !== 'authority').map((c) => c.name))
  await companies.root.locator(`[data-part="row"][data-id="${west.id}"]`).click()

  const weeks = topScreen(page, WEEKS)
  await expectTop(page, `${WEEKS}?id=${west.id}&cp_name=${west.name}`)
  await expect(weeks.root).toBeVisible()
  await expect(weeks.header.title).toHaveText('排班表')
  // The demo's city name and "有限公司" are trimmed off the company's name.
  await expect(weeks.part('title')).toHaveText([52, 53, 2, 3, 4, 5].map((n) => `西片河道巡查第${n}周排班表`))
  await expect(weeks.part('time').nth(1)).toHaveText('时间：2018-12-31 ~ 2019-01-06')
  await expect(weeks.part('footer')).toHaveText('列表已到最后')
  await weeks.part('row').nth(1).click()

  const detail = topScreen(page, DETAIL)
  await expectTop(page, `${DETAIL}?zhou=53&first=2018-12-31&last=2019-01-06&id=${west.id}`)
  await expect(detail.root).toBeVisible()
  await expect(detail.header.title).toHaveText('第53周排班表')
  await expect(detail.part('footer')).toHaveText('列表已到最后')
  await expect(detail.part('date')).toHaveText('2018-12-31  周一')
  const onDuty = (dayText: string) => new Set(westTeam.flatMap((u) => dutyFacilities(store.facilities, store.users, u, at(dayText)).map((f) => f.name)))
  await expect(detail.part('heading')).toHaveCount(onDuty('2018-12-31').size)
  await detail.header.action('下一页').click()
  await expect(detail.part('date')).toHaveText('2019-01-01  周二')
  await expect(detail.part('heading')).toHaveCount(onDuty('2019-01-01').size)
  await expect(detail.part('columns').first()).toHaveText(/巡检人员\s*工作时间/)
  await detail.header.action('上一页').click()
  await detail.header.action('上一页').click()
  await expect(detail.part('date')).toHaveText('2019-01-06  周日')

  await detail.part('mine').click()
  const mine = topScreen(page, MINE)
  await expectTop(page, `${MINE}?zhou=53&first=2018-12-31&last=2019-01-06`)
  await expect(mine.root).toBeVisible()
  await expect(mine.header.title).toHaveText('我的排班')
  await expect(mine.part('start')).toHaveText('2018-12-31')
  await expect(mine.part('end')).toHaveText('2019-01-06')
  await expect(mine.part('label')).toHaveText('2018年第53周')
  const ownDuties = (from: string, to: string) => {
    const out: string[] = []
    for (let d = at(from); d <= at(to); d += DAY) {
      if (isDutyDay(d)) for (const f of dutyFacilities(store.facilities, store.users, xc01, d)) out.push(f.name)
    }
    return out
  }
  expect(ownDuties('2018-12-31', '2019-01-06').length).toBeGreaterThan(0)
  await expect(mine.part('facility')).toHaveText(ownDuties('2018-12-31', '2019-01-06'))
  await expect(mine.part('line').first()).toHaveText(/^2018-12-31 周一\(\d{2}:\d{2}(:\d{2})? ~\d{2}:\d{2}(:\d{2})? \)$/)

  // The end moves on to Tuesday the 8th: the duties are asked again for the new span.
  const reloaded = nextSettled(page, 'main', 'query/schedule_my')
  await mine.part('end-row').click()
  await pickColumns(page, [null, null, '08'])
  await reloaded
  await expect(mine.part('end')).toHaveText('2019-01-08')
  await expect(mine.part('label')).toHaveText('2018年第53周')
  await expect(mine.part('facility')).toHaveText(ownDuties('2018-12-31', '2019-01-08'))
  await expectNoJunkToast(page)
  expect(watch.errors).toEqual([])
})
