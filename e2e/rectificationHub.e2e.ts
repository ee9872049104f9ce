// The road of the rectification hub: from the operation hub's "水利整改" the
// cases page on as the list is scrolled, the drawer narrows both lists to a
// state, a case opens its detail; on "待上传" two of three stored reports are
// ticked and "上传" sends them one after the other, the lists reload and the
// third stays on the phone.
import { test, expect } from './fixtures'
import { GEO, expectToast, preparePage, recorded, resetStandin, signInToShell, stored, topWindow } from './helpers'
import { gateItem } from './problemSteps'
import { HUB, storeReports } from './hubSteps'
import { pickEntry, topAddress, topScreen } from './pages'

test.use(GEO)

test('cases page on and filter; two of three stored reports go up in order and the third stays', async ({ page, request }) => {
  await preparePage(page)
  await resetStandin(request)
  await page.goto('/')
  await signInToShell(page)
  const item = await gateItem(page)
  await storeReports(page, item, ['一号漏水', '二号漏水', '三号漏水'])

  await topWindow(page).locator('[data-tile="运行维护"]').click()
  await topWindow(page).locator('[data-tab="信息流转"]').click()
  await topWindow(page).locator('[data-entry="水利整改"] .menu-entry__button').click()
  const hub = topScreen(page, HUB)
  await hub.expectShown()
  await expect(hub.header.title).toHaveText('整改流转')
  await expect(hub.part('footer')).toHaveText('列表已到最后')

  // Thirty cases a page; scrolling to the end asks the second page of both lists.
  const allRows = hub.part('all-rows').locator('[data-part="case"]')
  await expect(allRows).toHaveCount(30)
  await expect(hub.part('mine-rows').locator('[data-part="case"]')).toHaveCount(30)
  await expect(allRows.first().locator('[data-part="time"]')).toHaveText(/^登记时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await hub.part('content').evaluate((el) => { el.scrollTop = el.scrollHeight })
  await expect.poll(async () => (await recorded(request, 'query/facility_rectify_list')).filter((r) => r.fields.page_no === '2').length).toBe(2)
  await expect.poll(() => allRows.count()).toBeGreaterThan(30)
  const sent = await recorded(request, 'query/facility_rectify_list')
  expect(sent.filter((r) => 'user_id' in r.fields).every((r) => r.fields.user_id === '11')).toBe(true)
  expect(sent.filter((r) => !('user_id' in r.fields))).toHaveLength(2)

  // The drawer narrows both lists to one state; the dates go empty.
  await hub.header.action('过滤').click()
  const drawer = page.locator('[data-kit="filter-drawer"]')
  await expect(drawer.locator('.drawer-title')).toHaveText('过滤')
  await drawer.locator('[data-row="state"]').click()
  await pickEntry(page, '整改中')
  await drawer.locator('[data-part="ok"]').click()
  await expect.poll(async () => (await recorded(request, 'query/facility_rectify_list')).filter((r) => r.fields.state === '整改中').length).toBe(2)
  const narrowed = (await recorded(request, 'query/facility_rectify_list')).filter((r) => r.fields.state === '整改中')
  expect(narrowed.map((r) => [r.fields.page_no, r.fields.begin_date, r.fields.end_date])).toEqual([['1', '', ''], ['1', '', '']])
  await expect(allRows.first().locator('[data-part="state"]')).toHaveText('整改中')
  await expect(hub.part('all-rows').locator('[data-part="state"]').filter({ hasNotText: '整改中' })).toHaveCount(0)

  // A case opens its detail by its id.
  const id = await allRows.first().getAttribute('data-id')
  await allRows.first().click()
  await expect.poll(() => topAddress(page)).toBe(`operation_and_maintenance/info/water_rectification_detail?problem_id=${id}`)
  // The case's own screen, in the state the row showed.
  const detail = page.locator('[data-screen="operation_and_maintenance/info/water_rectification_detail"]')
  await expect(detail).toHaveAttribute('data-state', '整改中')
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('水利整改单')
  await page.goBack()
  await hub.expectShown()

  await hub.root.locator('[data-tab="待上传"]').click()
  for (const label of ['全选', '取消', '删除', '上传']) await expect(hub.header.action(label)).toBeVisible()
  await expect(hub.header.action('过滤')).toHaveCount(0)
  const records = hub.part('pending-rows').locator('[data-part="record"]')
  await expect(records).toHaveCount(3)
  await expect(records.first().locator('[data-part="title"]')).toHaveText(item.facility.name)
  await expect(records.first().locator('[data-part="time"]')).toHaveText('登记时间:2024-05-06 07:00:00')
  await records.nth(0).locator('[data-part="tick"]').click()
  await records.nth(2).locator('[data-part="tick"]').click()

  const loads = (await recorded(request, 'query/facility_rectify_list')).length
  await hub.header.action('上传').click()
  await page.clock.runFor(1000)
  await expect.poll(async () => (await recorded(request, 'inspect/add/rectification')).length).toBe(1)
  await page.clock.runFor(1000)
  await expect.poll(async () => (await recorded(request, 'inspect/add/rectification')).length).toBe(2)
  const uploads = await recorded(request, 'inspect/add/rectification')
  expect(uploads.map((r) => r.fields.rectificationReason)).toEqual(['一号漏水', '三号漏水'])
  expect(uploads.map((r) => r.fields.reportDate)).toEqual(['2024-05-06 07:00:00', '2024-05-06 07:02:00'])
  await expectToast(page, `${item.facility.name}上传成功`)
  await expect(records).toHaveCount(1)
  await expect(records.first().locator('[data-part="tick"]')).toHaveAttribute('aria-checked', 'false')
  const left = JSON.parse((await stored(page, 'problem_report'))!) as Array<{ post_json: { rectificationReason: string } }>
  expect(left.map((r) => r.post_json.rectificationReason)).toEqual(['二号漏水'])
  // Both lists reloaded from their first page after each acceptance.
  await expect.poll(async () => (await recorded(request, 'query/facility_rectify_list')).length).toBe(loads + 4)
  // Nothing ticked is left: the loop stops and sends nothing more.
  await page.clock.runFor(3000)
  expect(await recorded(request, 'inspect/add/rectification')).toHaveLength(2)
})
