// The fault matrix over the login, the shell and its background services, the
// settings screens, the staff directory and the tabbed home.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { runFaultMatrix, type Scenario } from './faultMatrix'
import {
  FAILURE_TEXT, GEO, UPLOAD_TIMEOUT_MS, addFault, expectToast, isEndpoint, openScreen, preparePage, recorded,
  resetStandin, signIn, signInToShell, stored, toastsShown, topWindow,
} from './helpers'

/**
 * An entry of the event_list queue, as the app would have left it. Its locationTime is what the
 * position scenario later looks for among the requests sent.
 */
const REPORT = { event_type: 2, data: { lon: 120.585, lat: 31.298, speed: 0, locationTime: '2024-05-06 07:59:00' } }
/**
 * The same for a batch of steps. The start time and the counts are compared with what reaches the
 * server.
 */
const BATCH = { event_type: 0, data: { id: 101, start_time: '2024-05-06 07:50:00', interval: 10, step_number: '12,0,37,5,8,9' } }

/**
 * Leftovers of an earlier run, each with one entry. A failed refresh must leave them untouched,
 * and a list longer than one proves that a new one came.
 */
const OLD_DICTIONARY = '[{"typeCode":1,"typeName":"旧"}]'
const OLD_DICTIONARY_OBJ = '{"1":"旧"}'
const OLD_MAP_LIST = '[{"id":99,"name":"旧设施","lon":120.5,"lat":31.2}]'

const mainShell = (page: Page) => page.locator('[data-screen="main"]')
/**
 * Without a stored user this gives undefined in spite of the cast, so it is of use only after a
 * sign-in.
 */
const userId = async (page: Page) => JSON.parse((await stored(page, 'user_data')) ?? '{}').id as number

/** A reply the app has already handled leaves nothing behind; give its callback a moment. */
const handled = (page: Page) => page.waitForTimeout(300)

/**
 * Looks once and doesn't wait, so the scenarios call handled first to give a late toast time to
 * appear.
 */
async function expectNoToast(page: Page) {
  expect(await toastsShown(page)).toEqual([])
}

/**
 * Writes to the storage of the page that is open now. Keys not named in values stay as they are.
 */
async function seed(page: Page, values: Record<string, string>) {
  await page.evaluate((v) => { for (const [k, x] of Object.entries(v)) localStorage.setItem(k, x) }, values)
}

/**
 * A queue that was never stored reads as an empty one.
 */
const queue = async (page: Page) => JSON.parse((await stored(page, 'event_list')) ?? '[]') as unknown[]

/** Lets the queue run (its ticks and a hung request's time-out) until it is empty. */
async function drainQueue(page: Page) {
  // Each round moves the page's clock by 2000 ms and looks again, while the limit of 20000 ms is
  // real time. With 200 ms between rounds that allows up to about 100 of them, some 200 seconds of
  // page time, enough to outlast a hung request.
  await expect.poll(async () => {
    await page.clock.runFor(2000)
    return queue(page)
  }, { timeout: 20000, intervals: [200] }).toEqual([])
}

/** Signs in and brings the queue's first tick at once. */
async function signInAndTick(page: Page) {
  await signInToShell(page)
  await page.clock.runFor(2000)
}

/** Back to a fresh login screen, as a restart of the app gives. */
async function restart(page: Page) {
  // A reload keeps localStorage, so a stored user and any seeded values are still there at the new
  // start.
  await page.reload()
  await expect(topWindow(page).locator('[data-screen="login"]')).toBeVisible()
}

/**
 * Failures show in two ways. The start-up logout, the dictionary, the map list and the two queue
 * scenarios must stay silent, and their checks look at what is stored. The others expect a toast
 * and a screen fit for another try.
 */
const SCENARIOS: Scenario[] = [
  {
    name: 'login',
    server: 'main', path: 'user/login',
    trigger: ({ page }) => signIn(page),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // A failed login must leave nothing half done: no shell behind the form, and no stored user
      // that the next start would take for one still signed in.
      await expect(mainShell(page)).toHaveCount(0)
      await expect(page.getByRole('button', { name: '登录' })).toBeEnabled()
      expect(await stored(page, 'user_data')).toBeNull()
    },
    async recover({ page }) {
      // Only the button is tapped again, so the name and password must have stayed in the form.
      await page.getByRole('button', { name: '登录' }).click()
      await expect(mainShell(page)).toBeVisible()
    },
  },
  {
    // Sent at a start that finds a user left signed in; its reply is never read.
    name: 'logout at start-up',
    server: 'main', path: 'user/logout',
    // The stored record alone makes the next start send the logout; no sign-in is needed first.
    before: ({ page }) => seed(page, { user_data: JSON.stringify({ id: 101, user_name: '陈建国', user_type: '巡查员', userType: 4 }) }),
    trigger: ({ page }) => restart(page),
    async check({ page }) {
      await handled(page)
      await expectNoToast(page)
      await expect(topWindow(page).locator('[data-screen="login"]')).toBeVisible()
      // The record stays until the next login replaces it.
      expect(await stored(page, 'user_data')).not.toBeNull()
    },
    async recover({ page }) {
      // The wait is set up before the restart, because the reply may come while the page is still
      // loading. The logout goes out again only because the record survived the failed one.
      const answered = page.waitForResponse((r) => isEndpoint(r.url(), 'main', 'user/logout'))
      await restart(page)
      expect((await (await answered).json()).code).toBe(0)
      await signInToShell(page)
    },
  },
  {
    name: 'type dictionary',
    server: 'main', path: 'typeDictionary/findByPage',
    // The dictionary is kept under two keys, a list and an object by code, and a failure must
    // spare both.
    before: ({ page }) => seed(page, { type_dict: OLD_DICTIONARY, type_dict_obj: OLD_DICTIONARY_OBJ }),
    trigger: ({ page }) => signInToShell(page),
    async check({ page }) {
      await handled(page)
      await expectNoToast(page)
      // Compared as raw text, so even a rewrite with the same entries would be noticed.
      expect(await stored(page, 'type_dict')).toBe(OLD_DICTIONARY)
      expect(await stored(page, 'type_dict_obj')).toBe(OLD_DICTIONARY_OBJ)
    },
    async recover({ page }) {
      // The dictionary is fetched along with the sign-in, so a second try takes a restart.
      await restart(page)
      await signInToShell(page)
      // Polled, because the sign-in doesn't wait for this background request. The seeded list has
      // one entry, so a length above 1 can only come from the server. The object below is read
      // just once, which counts on both keys being stored together.
      await expect.poll(async () => JSON.parse((await stored(page, 'type_dict')) ?? '[]').length).toBeGreaterThan(1)
      expect(await stored(page, 'type_dict_obj')).not.toBe(OLD_DICTIONARY_OBJ)
    },
  },
  {
    name: 'map facility list',
    server: 'second', path: 'conservancy/findByListForMapBasic',
    // One old facility, measured in the same way as the dictionary: still there word for word
    // after a failure, replaced by a longer list after a success.
    before: ({ page }) => seed(page, { map_facility_list: OLD_MAP_LIST }),
    trigger: ({ page }) => signInToShell(page),
    async check({ page }) {
      await handled(page)
      await expectNoToast(page)
      expect(await stored(page, 'map_facility_list')).toBe(OLD_MAP_LIST)
    },
    async recover({ page }) {
      await restart(page)
      await signInToShell(page)
      await expect.poll(async () => JSON.parse((await stored(page, 'map_facility_list')) ?? '[]').length).toBeGreaterThan(1)
    },
  },
  {
    name: 'alarm badge',
    server: 'main', path: 'query/info/real_alert_list',
    trigger: ({ page }) => signInToShell(page),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      await expect(page.locator('[data-tile="动态报警"] .van-badge')).toHaveCount(0)
      // The key ends in the user's id, so user 101 has real_time_list_arr101. Null means nothing
      // was written at all, not even an empty list.
      expect(await stored(page, `real_time_list_arr${await userId(page)}`)).toBeNull()
    },
    async recover({ page }) {
      // A tap on the tile counts again behind the alarm list it opens.
      const key = `real_time_list_arr${await userId(page)}`
      await page.locator('[data-tile="动态报警"]').click()
      // A missing key parses to null, which is no array, so the poll goes on until a list is
      // stored.
      await expect.poll(async () => Array.isArray(JSON.parse((await stored(page, key)) ?? 'null'))).toBe(true)
      // An empty list would have passed the poll, but it would give the badge nothing to count.
      expect(JSON.parse((await stored(page, key))!).length).toBeGreaterThan(0)
      // The badge is on the shell's tile, beneath the alarm list, so the list has to go first.
      await page.goBack()
      await expect(page.locator('[data-tile="动态报警"] .van-badge')).toBeVisible()
    },
  },
  {
    name: 'position report',
    server: 'second', path: 'userpositioninfo/update',
    // Seeded before the sign-in, so the report is already waiting when the queue takes its first
    // tick.
    before: ({ page }) => seed(page, { event_list: JSON.stringify([REPORT]) }),
    trigger: (c) => signInAndTick(c.page),
    async check({ page }) {
      await handled(page)
      // Only a code 200 lets a report go; no message either way.
      expect(await queue(page)).toEqual([REPORT])
      await expectNoToast(page)
    },
    async recover({ page, request }) {
      await drainQueue(page)
      // The kept report goes; a report of the shell's own may follow it while the queue drains.
      const sent = await recorded(request, 'userpositioninfo/update')
      expect(sent.map((r) => (r.fields as Record<string, unknown>).locationTime)).toContain(REPORT.data.locationTime)
    },
  },
  {
    name: 'step batch',
    server: 'main', path: 'save/step_number_upload',
    before: ({ page }) => seed(page, { event_list: JSON.stringify([BATCH]) }),
    trigger: (c) => signInAndTick(c.page),
    async check({ page, kind }) {
      await handled(page)
      await expectNoToast(page)
      // A refusal is the server's answer and the batch goes; a reply lost on the
      // way keeps it, so no count is lost to a bad network.
      expect(await queue(page)).toEqual(kind === 'refusal' ? [] : [BATCH])
    },
    async recover({ page, request, kind }) {
      // Counted before the queue runs on, as the measure for the refusal. There the batch has
      // already gone, so the drain ends at its first look at an empty queue.
      const before = (await recorded(request, 'save/step_number_upload')).length
      await drainQueue(page)
      const sent = await recorded(request, 'save/step_number_upload')
      if (kind === 'refusal') {
        // Gone for good: never sent again.
        await page.clock.runFor(4000)
        await handled(page)
        // The same count after 4000 ms more of page time shows that the refused batch had no
        // second try.
        expect((await recorded(request, 'save/step_number_upload')).length).toBe(before)
      } else {
        // The last request is the one that went through, and it must carry the counts and the
        // start time unchanged.
        expect(sent.at(-1)?.fields).toMatchObject({ step_number: BATCH.data.step_number, start_time: BATCH.data.start_time })
      }
    },
  },
  {
    name: 'password change',
    server: 'main', path: 'user/repwd',
    screens: ['system_setting/settings_modify_pwd'],
    // All three fields are filled beforehand, so the trigger is the tap on 提交 alone and the check
    // can look for the same values again.
    async before({ page }) {
      await signInToShell(page)
      await openScreen(page, 'system_setting/settings_modify_pwd')
      const top = topWindow(page)
      await top.getByPlaceholder('输入原密码').fill('demo123')
      await top.getByPlaceholder('输入新密码').fill('demo456')
      await top.getByPlaceholder('输入确认密码').fill('demo456')
    },
    // An exact match, so a longer text that merely contains 提交 isn't tapped.
    trigger: ({ page }) => topWindow(page).getByText('提交', { exact: true }).click(),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      const top = topWindow(page)
      await expect(top.getByPlaceholder('输入原密码')).toHaveValue('demo123')
      await expect(top.getByPlaceholder('输入新密码')).toHaveValue('demo456')
    },
    async recover({ page }) {
      await topWindow(page).getByText('提交', { exact: true }).click()
      await expectToast(page, '密码修改成功')
      // A changed password closes the screen and brings the user back to the shell.
      await expect(mainShell(page)).toBeVisible()
    },
  },
  {
    name: 'follow list load',
    server: 'main', path: 'query/info/my_concern',
    screens: ['system_setting/settings_concern'],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, 'system_setting/settings_concern'),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // A list that never arrived can never be saved over the user's list on the server.
      await expect(topWindow(page).getByText('保存', { exact: true })).toBeDisabled()
    },
    async recover({ page }) {
      await page.goBack()
      await expect(mainShell(page)).toBeVisible()
      // Set up before the screen opens, since the request goes out with the opening and a later
      // wait could miss the reply.
      const answered = page.waitForResponse((r) => isEndpoint(r.url(), 'main', 'query/info/my_concern'))
      await openScreen(page, 'system_setting/settings_concern')
      expect((await (await answered).json()).code).toBe(0)
      // The counterpart of the check: the button opens up once the list has really arrived.
      await expect(topWindow(page).getByText('保存', { exact: true })).toBeEnabled()
    },
  },
  {
    name: 'follow list save',
    server: 'main', path: 'save/my_concern',
    screens: ['system_setting/settings_concern'],
    timeoutMs: UPLOAD_TIMEOUT_MS,
    async before({ page }) {
      await signInToShell(page)
      await openScreen(page, 'system_setting/settings_concern')
      // An enabled button is the sign that the list has loaded, so the failure that follows
      // belongs to the save and not to the load.
      await expect(topWindow(page).getByText('保存', { exact: true })).toBeEnabled()
    },
    async trigger({ page }) {
      await topWindow(page).getByText('保存', { exact: true }).click()
      // Saving asks first, and the request goes only with 是.
      await page.locator('.van-dialog').getByRole('button', { name: '是' }).click()
    },
    async check({ page, kind }) {
      // This save has texts of its own. A time-out gets one, and the other four kinds share the
      // second; even a refusal doesn't show the server's words here.
      if (kind === 'time-out') await expectToast(page, '请求超时，请在网络状态良好的地方重试')
      else await expectToast(page, '保存失败，请重新保存')
      await expect(topWindow(page).getByText('保存', { exact: true })).toBeEnabled()
    },
    async recover({ page }) {
      await topWindow(page).getByText('保存', { exact: true }).click()
      await page.locator('.van-dialog').getByRole('button', { name: '是' }).click()
      await expectToast(page, '保存成功')
    },
  },
  {
    name: 'facility search',
    server: 'main', path: 'query/facility_list',
    screens: ['system_setting/settings_concern'],
    async before({ page }) {
      await signInToShell(page)
      await openScreen(page, 'system_setting/settings_concern')
      await expect(topWindow(page).getByText('保存', { exact: true })).toBeEnabled()
    },
    async trigger({ page }) {
      await topWindow(page).getByPlaceholder('输入设施名称').fill('闸')
      // The typing doesn't send at once: the clock is moved on by 1000 ms to let the delayed
      // search go out.
      await page.clock.runFor(1000)
    },
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // With no result the picker stays on its prompt, so no facility looks chosen.
      await expect(topWindow(page).locator('[data-part="picker"]')).toHaveText('请选择')
    },
    async recover({ page }) {
      // Another word than before, so that the field really changes and a new search follows.
      await topWindow(page).getByPlaceholder('输入设施名称').fill('泵')
      await page.clock.runFor(1000)
      await expect(topWindow(page).locator('[data-part="picker"]')).not.toHaveText('请选择')
    },
  },
  {
    name: 'staff directory',
    server: 'main', path: 'query/person_list',
    screens: ['info/personal'],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, 'info/personal'),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // After a failure the list ends like an empty one instead of loading on.
      await expect(topWindow(page).getByText('列表已到最后')).toBeVisible()
    },
    async recover({ page }) {
      await page.goBack()
      await expect(mainShell(page)).toBeVisible()
      const answered = page.waitForResponse((r) => isEndpoint(r.url(), 'main', 'query/person_list'))
      await openScreen(page, 'info/personal')
      const reply = await (await answered).json()
      expect(reply.code).toBe(0)
      // The name is taken from the reply itself, so the test holds no fixed one. The first match
      // is enough, as a name may stand on the screen more than once.
      await expect(topWindow(page).getByText(String(reply.data[0].name), { exact: true }).first()).toBeVisible()
    },
  },
  {
    name: 'person detail',
    server: 'main', path: 'query/person_detail',
    screens: ['info/personal_detail'],
    before: ({ page }) => signInToShell(page),
    // The id is read here, after the sign-in, because there is no stored user before it. The
    // user's own record is the one opened.
    trigger: async ({ page }) => openScreen(page, `info/personal_detail?id=${await userId(page)}`),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      // The name's place is there but empty: the screen still draws without a person.
      await expect(topWindow(page).locator('[data-part="name"]')).toHaveText('')
    },
    async recover({ page }) {
      await page.goBack()
      await expect(mainShell(page)).toBeVisible()
      await openScreen(page, `info/personal_detail?id=${await userId(page)}`)
      await expect(topWindow(page).locator('[data-part="name"]')).not.toHaveText('')
    },
  },
  {
    name: 'home warnings',
    server: 'main', path: 'query/info/warning_list',
    screens: ['main1'],
    before: ({ page }) => signInToShell(page),
    trigger: ({ page }) => openScreen(page, 'main1'),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      await expect(topWindow(page).locator('[data-counter="未读预警"] .van-badge')).toHaveText('0')
      // Null, not an empty list: a failed load must not store an answer it never got.
      expect(await stored(page, 'warning_list_arr')).toBeNull()
    },
    async recover({ page }) {
      // The sub-tab asks for both lists again; the warnings not listed before come now.
      await topWindow(page).locator('[data-subtab="未读报警"]').click()
      await expect(topWindow(page).locator('[data-kind="warning"]').first()).toBeVisible()
      await expect(topWindow(page).locator('[data-counter="未读预警"] .van-badge')).not.toHaveText('0')
    },
  },
  {
    name: 'home unprocessed items',
    server: 'main', path: 'query/info/unprocess_list',
    screens: ['main1'],
    before: ({ page }) => signInToShell(page),
    // The same screen as for the warnings, but another path: here the unprocessed items fail and
    // their counter has to stay at 0.
    trigger: ({ page }) => openScreen(page, 'main1'),
    async check({ page, kind }) {
      await expectToast(page, FAILURE_TEXT[kind])
      await expect(topWindow(page).locator('[data-counter="未处理水利整改单"] .van-badge')).toHaveText('0')
    },
    async recover({ page }) {
      // Picking the sub-tab asks for the list again, so the screen needn't be reopened.
      await topWindow(page).locator('[data-subtab="未处理"]').click()
      await expect(topWindow(page).locator('[data-kind="item"]').first()).toBeVisible()
    },
  },
]

// Set at the top level, this holds for the whole file, the tests below included.
test.use(GEO)
runFaultMatrix(SCENARIOS)

// Every sign-in rides on one cookie: a logout the server handles late must not
// sign out the user who logged in meanwhile.
test.describe('a slow logout', () => {
  // The delay passes on the server in real time, not on the page's clock. The check therefore
  // waits 1500 + 300 = 1800 ms of real time before it looks.
  const SLOW_MS = 1500

  async function expectStillSignedIn(page: Page, request: APIRequestContext) {
    // Past the moment the slow logout reached its handler.
    await page.waitForTimeout(SLOW_MS + 300)
    // Without a logout on record the test would pass and prove nothing.
    expect((await recorded(request, 'user/logout')).length).toBeGreaterThan(0)
    const answered = page.waitForResponse((r) => isEndpoint(r.url(), 'main', 'query/person_list'))
    await openScreen(page, 'info/personal')
    // Code 0 on a fresh request shows that the later session still holds; the shell staying on the
    // screen would not.
    expect((await (await answered).json()).code).toBe(0)
    await expect(topWindow(page).locator('[data-part="person"]').first()).toBeVisible()
  }

  test('at start-up', async ({ page, request }) => {
    // These tests don't go through the matrix, so they prepare the page, reset the server and open
    // the app themselves. The page is prepared before the first address is opened, so its errors
    // are watched from the start.
    const watch = await preparePage(page)
    await resetStandin(request)
    await page.goto('/')
    await signInToShell(page)
    // Added after the first sign-in and just before the restart that sends the logout. With times
    // at 1 only that one logout is slow.
    await addFault(request, { server: 'main', path: 'user/logout', delayMs: SLOW_MS, times: 1 })
    await restart(page)
    // Signs in while the logout is still held back; this overlap is the point of the test.
    await signInToShell(page)
    await expectStillSignedIn(page, request)
    expect(watch.errors).toEqual([])
  })

  test('from the settings hub', async ({ page, request }) => {
    const watch = await preparePage(page)
    await resetStandin(request)
    await page.goto('/')
    await signInToShell(page)
    await page.locator('[data-tile="功能设置"]').click()
    // Put in place right before the tap on the logout, so nothing earlier can use up the single
    // delay.
    await addFault(request, { server: 'main', path: 'user/logout', delayMs: SLOW_MS, times: 1 })
    await topWindow(page).locator('[data-part="logout"]').click()
    await page.locator('.van-dialog').getByRole('button', { name: '是' }).click()
    // A different account takes over the same cookie, so a late logout of the first user would hit
    // the second one's session.
    await signInToShell(page, 'jl01')
    await expectStillSignedIn(page, request)
    expect(watch.errors).toEqual([])
  })
})
