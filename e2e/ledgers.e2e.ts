// The ledgers along a user's road: from the statistics menu, with the server's
// cut-off times, to each ledger's facility list.
import { test, expect } from './fixtures'
import { GEO, expectNoJunkToast, recordToasts, recorded, resetStandin, signInToShell, topWindow, watchPage } from './helpers'
import { expectTop, pickEntry } from './pages/screen'
import { day, month as monthOf } from '../standin/demo/time'

test.use(GEO)

const MENU = 'query_statistics'
const LEDGERS = ['日常巡检记录表', '水利整改汇总表', '水利整改记录表'] as const
/**
 * The same names serve as the address of each ledger and as the `data-screen` of its root element.
 */
const SCREENS = {
  日常巡检记录表: 'form/account/facility_schedule_detail',
  水利整改汇总表: 'form/account/facility_rectification_detail',
  水利整改记录表: 'form/account/facility_rectification_record',
}

test('the statistics menu shows the cut-off times and opens each ledger\'s facility list', async ({ page, request }) => {
  // Watching starts before the first load, so errors during start-up and sign-in are collected as
  // well.
  const watch = watchPage(page)
  await recordToasts(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page, 'gly01')

  await page.locator('[data-tile="查询统计"]').click()
  const menu = topWindow(page).locator(`[data-screen="${MENU}"]`)
  await expect(menu).toBeVisible()
  await expect(menu.locator('[data-tab="水利设施"]')).toHaveAttribute('aria-selected', 'true')
  for (const title of [...LEDGERS, '历史报警记录', '历史整改记录', '历史考勤记录']) {
    // The day depends on when the test runs, so only the form is checked; the time part is fixed
    // at the last second of the day.
    await expect(menu.locator(`[data-entry="${title}"] [data-part="cutoff"]`)).toHaveText(/^截止统计时间:\d{4}-\d\d-\d\d 23:59:59$/)
  }
  await menu.locator('[data-tab="河道保洁"]').click()
  await expect(menu.locator('[data-tab="河道保洁"]')).toHaveAttribute('aria-selected', 'true')
  await expect(menu.locator('[data-group="河道保洁"]')).toBeEmpty()
  await expect(menu.locator('[data-group="水利设施"]')).toBeHidden()
  await menu.locator('[data-tab="水利设施"]').click()

  // The three ledgers share one facility list screen, told apart by its title and by where a row
  // leads. Each pass must end on the menu again, since the next one starts with a tap there.
  for (const title of LEDGERS) {
    await menu.locator(`[data-entry="${title}"] .link_open`).click()
    const list = topWindow(page).locator('[data-screen="form/report/facilities"]')
    await expect(list).toBeVisible()
    await expect(list.locator('.van-nav-bar__title')).toHaveText(title)
    await expect(list.locator('[data-part="footer"]')).toHaveText('列表已到最后')
    await expect(list.locator('[data-part="row"]').first()).toBeVisible()
    // The facility without a place: a tap anywhere on its row opens the ledger.
    await list.getByPlaceholder('输入搜索内容').fill('孙泾')
    const row = list.locator('[data-part="row"]', { hasText: '孙泾闸' })
    // Waiting for exactly one row lets the search settle before the id and name are read. They are
    // taken from the row on show, so the address expected below is built from what was tapped.
    await expect(row).toHaveCount(1)
    await expect(row.locator('[data-part="pin"]')).toHaveCount(0)
    const id = await row.getAttribute('data-id')
    const name = await row.locator('[data-part="name"]').innerText()
    await row.click()
    // Adding eight hours and reading the result as UTC gives the month at UTC+8, whatever zone the
    // test machine is in. For example, 2024-04-30T17:00Z becomes 2024-05-01T01:00 and yields
    // 2024-05.
    const month = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7)
    await expectTop(page, `${SCREENS[title]}?id=${id}&facility_name=${name}&current_date=${month}`)
    if (title === '水利整改汇总表') {
      // Today's entries, whatever month the list carried.
      const ledger = topWindow(page).locator(`[data-screen="${SCREENS[title]}"]`)
      await expect(ledger.locator('.van-nav-bar__title')).toHaveText('设施整改详细')
      await expect(ledger.locator('[data-part="facility"]')).toHaveText(name)
      await expect(ledger.locator('[data-part="month"]')).toHaveText(month)
      await expect(ledger.locator('[data-part="footer"]')).toHaveText('列表已到最后')
      const asked = await recorded(request, 'conservancyMaintenance/getConMainList')
      expect(asked.at(-1)?.fields).toMatchObject({ conservancyId: id, conTime: month })
    }
    // Two steps back: the first leaves the ledger for the list, the second the list for the menu.
    await page.goBack()
    await expect(list).toBeVisible()
    await page.goBack()
    await expect(menu).toBeVisible()
  }
  // Read before the list is opened again below, so the last entry is still the search of the final
  // pass. The first entry is an unsearched load, which leaves the name out altogether.
  const sent = await recorded(request, 'query/facility_list')
  expect(sent[0].fields).not.toHaveProperty('facility_name')
  expect(sent[0].fields).toMatchObject({ page_no: '1', page_size: '30' })
  expect(sent.at(-1)!.fields).toMatchObject({ facility_name: '孙泾' })

  // A pin opens the facility map, not the ledger.
  await menu.locator('[data-entry="日常巡检记录表"] .link_open').click()
  const list = topWindow(page).locator('[data-screen="form/report/facilities"]')
  // Takes the first row that has a pin, whichever facility it is, and compares its own id with the
  // map's address. A tap that also reached the row would bring up the ledger instead.
  const pinned = list.locator('[data-part="row"]').filter({ has: page.locator('[data-part="pin"]') }).first()
  const pinId = await pinned.getAttribute('data-id')
  await pinned.locator('[data-part="pin"]').click()
  await expectTop(page, `map?facility_id=${pinId}`)
  await page.goBack()
  await expect(list).toBeVisible()

  // A search reloads from page 1 with the name; the clear icon shows the unsearched list again.
  await list.getByPlaceholder('输入搜索内容').fill('闸')
  // Polled because the request may follow the typing with a delay.
  await expect.poll(async () => (await recorded(request, 'query/facility_list')).at(-1)?.fields.facility_name).toBe('闸')
  await expect(list.locator('[data-kit="region-bar"]')).not.toHaveClass(/folded/)
  for (const n of await list.locator('[data-part="row"] [data-part="name"]').allInnerTexts()) expect(n).toContain('闸')
  await page.goBack()
  await expect(menu).toBeVisible()

  await menu.locator('[data-part="return-home"]').click()
  await expect(page.locator('[data-screen="main"]')).toBeVisible()
  await expectNoJunkToast(page)
  expect(watch.errors).toEqual([])
})

test('the showcase facility\'s daily inspection record and rectification record show the stand-in\'s records', async ({ page, request, standin }) => {
  const watch = watchPage(page)
  await recordToasts(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page, 'gly01')
  const month = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7)
  const facility = standin.store.facilities.find((f) => f.id === 2)!
  const todays = standin.store.inspections.filter((r) => r.facilityId === 2 && day(r.timeSave) === day(Date.now()))
  // The month's cases of the facility, as the stand-in finds them: reported or worked on in the month.
  const inMonth = (t: number) => monthOf(t) === month
  // A case counts by any of its three times: one reported last month but committed this month is
  // included, while one with all its times in earlier months is not.
  const cases = standin.store.cases.filter((c) => c.facilityId === 2
    && (inMonth(c.reportTime) || [c.started, c.committed].some((s) => s && inMonth(s.time))))
  const serials = cases.map((c) => c.serial)
  // Builds labels such as 前2 from a stage and its number of photos, capped at two. A case with
  // three photos at the report, no start and one at the commit gives 前2 and 后1; a stage that never
  // happened is dropped.
  const stageRows = (c: (typeof cases)[number]) => ([['前', c.photos], ['中', c.started?.photos], ['后', c.committed?.photos]] as const)
    .filter(([, photos]) => photos).map(([stage, photos]) => `${stage}${Math.min(2, photos!.length)}`)
  // The demo data must hold a case that was committed without being started; without one, reading
  // its serial further down would throw.
  const noDuring = cases.find((c) => !c.started && c.committed)!

  await page.locator('[data-tile="查询统计"]').click()
  const menu = topWindow(page).locator(`[data-screen="${MENU}"]`)
  // A locator is looked up anew at each use, so this one serves both visits to the list.
  const list = topWindow(page).locator('[data-screen="form/report/facilities"]')

  // The daily record: one block per inspection of today, five photos on one, the odd flag without a result.
  await menu.locator('[data-entry="日常巡检记录表"] .link_open').click()
  await list.getByPlaceholder('输入搜索内容').fill(facility.name)
  await list.locator('[data-part="row"]', { hasText: facility.name }).locator('[data-part="name"]').click()
  await expectTop(page, `${SCREENS.日常巡检记录表}?id=2&facility_name=${facility.name}&current_date=${month}`)
  const daily = topWindow(page).locator(`[data-screen="${SCREENS.日常巡检记录表}"]`)
  await expect(daily.locator('.van-nav-bar__title')).toHaveText('设施巡检详细')
  await expect(daily.locator('[data-part="block"]')).toHaveCount(todays.length)
  await expect(daily.locator('[data-part="month"]')).toHaveText(month)
  await expect(daily.locator('[data-part="block"]').first().locator('[data-part="photo"]')).toHaveCount(5)
  // The texts are read once, without retrying, so this must come after the wait for the number of
  // blocks. The empty third entry is the odd flag: it gets a blank, not a guess.
  expect(await daily.locator('[data-label="巡查结果"] .ledger__value').allInnerTexts()).toEqual(['正常', '异常', '', '正常'])
  // 正常 from the panel, over the points the list handed over.
  await daily.locator('[data-part="open-drawer"]').click()
  await page.locator('.filter-drawer [data-row="point"]').click()
  // The picker has one entry besides the facility's points. It is cancelled, so no point may
  // appear in the request checked below.
  await expect(page.locator('.van-picker-column__item')).toHaveCount(facility.points.length + 1)
  await page.locator('.van-picker__cancel').click()
  await page.locator('.filter-drawer [data-row="result"]').click()
  await pickEntry(page, '正常')
  await page.locator('.filter-drawer [data-part="ok"]').click()
  await expect(daily.locator('[data-part="block"]')).toHaveCount(2)
  const asked = await recorded(request, 'inspection/inspRecordQuery')
  // An exact comparison: any extra field, such as a point, would fail it. 正常 goes out as '1', and
  // the two blocks left are the two 正常 of the four results above.
  expect(asked.at(-1)?.fields).toEqual({ facilityId: '2', insTime: month, inspDate: day(Date.now()), isAbnormal: '1' })
  await page.goBack()
  await expect(list).toBeVisible()
  await page.goBack()

  // The rectification record: the first serial's three stages, two photos each; the second has no "during".
  await menu.locator('[data-entry="水利整改记录表"] .link_open').click()
  await list.getByPlaceholder('输入搜索内容').fill(facility.name)
  await list.locator('[data-part="row"]', { hasText: facility.name }).locator('[data-part="name"]').click()
  const record = topWindow(page).locator(`[data-screen="${SCREENS.水利整改记录表}"]`)
  await expect(record.locator('.van-nav-bar__title')).toHaveText('整改流程描述')
  await expect(record.locator('[data-part="month"]')).toHaveText(month)
  await expect(record.locator('[data-part="serial"]')).toHaveText(serials[0])
  // Gives the same labels as `stageRows`, read from the screen. It is polled because the photos
  // may appear after the serial does.
  const shownStages = () => record.locator('[data-part="photos"]').evaluateAll((rows) => rows.map((r) => `${r.getAttribute('data-stage')}${r.querySelectorAll('img').length}`))
  await expect.poll(shownStages).toEqual(stageRows(cases[0]))
  await record.locator('[data-part="pick-serial"]').click()
  await expect(page.locator('.van-picker-column__item')).toHaveCount(serials.length)
  // Choosing the case without a start must clear the middle stage of the one shown before, both
  // its photos and its remark, while the last stage shows this case's own text.
  await pickEntry(page, noDuring.serial)
  await expect(record.locator('[data-part="serial"]')).toHaveText(noDuring.serial)
  await expect(record.locator('[data-part="photos"][data-stage="中"]')).toHaveCount(0)
  await expect(record.locator('[data-part="remark"][data-stage="中"]')).toHaveCount(0)
  await expect(record.locator('[data-part="remark"][data-stage="后"] .ledger__value')).toHaveText(noDuring.committed!.content)
  await expect(record.locator('[data-part="footer"]')).toHaveText('列表已到最后')
  await expectNoJunkToast(page)
  expect(watch.errors).toEqual([])
})
