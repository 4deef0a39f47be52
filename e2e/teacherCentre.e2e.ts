/*
 * Walks a signed-in teacher through marking, favourites, class statistics, profile and settings,
 * and also covers a student on teacher addresses, the student's settings and a guest on the
 * teacher home. Each test gets a fresh browser profile but shares the server in `f`, so whatever
 * it writes to the database stays for the tests after it. Steps act on the layer on top of the
 * page stack, which is why tests go Back to the home before they use its tabs. Results are read
 * from the screen, from local storage through `stored`, from the requests the page sends, and once
 * from the database itself.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { useServerAndBrowser } from './fixture'
import { openCentreEntry, openPhone, queryDb, SEED_PASSWORD, SEED_STUDENT, shot, signInOnScreen, toast, topLayer } from './support'
import { openClass, signInTeacher, tab } from './teacherSteps'

const f = useServerAndBrowser()

/** 陈静 teaches 2024级护理1班 and 2024级护理2班 and published their homework. */
const TEACHER = '13900001001'

/**
 * Returns with the teacher home on top, because the sign-in steps wait for its marking tab. The
 * page belongs to the caller, who closes its context.
 */
async function teacherHome(subject = '数学'): Promise<Page> {
  const page = await openPhone(f.browser)
  await signInTeacher(page, f.server, { phone: TEACHER, password: SEED_PASSWORD }, subject)
  return page
}

/**
 * The key is passed as an argument because the function runs inside the browser and cannot see
 * variables of the test. A key that is absent reads as null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/**
 * Needs the teacher home on top, as `tab` looks for its entry there. The title matches as part of
 * a cell's text, so it must fit one cell only: Playwright refuses to click when a locator finds
 * several.
 */
async function centreEntry(page: Page, title: string): Promise<void> {
  await tab(page, '个人中心')
  await topLayer(page).locator('.centre__cell', { hasText: title }).click()
}

describe('the teacher’s marking lists', () => {
  it('shows a task nobody answered with both buttons grey, and lists the students who did not answer', async () => {
    const page = await teacherHome()
    await tab(page, '批改试卷')
    // A locator is looked up anew at each use, so `screen` means whichever layer is on top at that
    // moment, not the one on top now.
    const screen = topLayer(page)
    await expect.poll(() => screen.locator('.marking-classes__heading').allInnerTexts()).toEqual(['护理学院'])
    await shot(page, 'marking-tab')
    await openClass(page, '2024级护理2班')
    const task = topLayer(page).locator('.pigaishijuan__task', { hasText: '函数单元作业' })
    // The reply fills this line after the screen opens, hence the poll. The counts must add up, 0
    // answered and 3 not making 3, and the list opened below must show the same three students.
    await expect.poll(() => task.locator('.pigaishijuan__line').innerText()).toBe('函数单元作业(共3人,已作答0人,未作答3人)')
    for (const name of ['开始批卷', '完成批改']) expect(await task.getByRole('button', { name }).isDisabled()).toBe(true)

    await task.getByText('未作答学生').click()
    await topLayer(page).locator('.banji').waitFor()
    const rows = topLayer(page).locator('.member-rows__row')
    await expect.poll(() => rows.locator('.member-rows__mobile').allInnerTexts()).toEqual(['13900002004', '13900002005', '13900002006'])
    expect(await rows.first().locator('.member-rows__phone').isVisible()).toBe(true)
    await shot(page, 'marking-missing')
    await page.context().close()
  })

  it('refuses "开始批卷" a second time within 2000 ms', async () => {
    const page = await teacherHome()
    await openClass(page, '2024级护理1班')
    const start = topLayer(page).locator('.pigaishijuan__task', { hasText: '函数单元作业' }).getByRole('button', { name: '开始批卷' })
    let asked = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/api/teacher/taskInfo')) asked++
    })
    // the reply is held, so the list stays on top for the second tap
    await page.route('**/api/teacher/taskInfo', async (route) => {
      // 1500 ms leaves time for the second tap yet ends within the 2000 ms under test. The request
      // then goes on unchanged, so the first tap still opens its screen.
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await start.click()
    await start.click()
    await toast(page, '请勿重复点击')
    // Read after the toast, when the second tap has already been dealt with; earlier, a count of 1
    // could just mean that the tap had not been handled yet.
    expect(asked).toBe(1)
    await topLayer(page).locator('.zuoyexiangqing').waitFor()
    await page.context().close()
  })
})

describe('a student on a teacher’s address', () => {
  // The addresses include one with a query string and one from another folder, so the refusal is
  // not tested on a single path alone.
  it.each(['pages/teacher/pigaishijuan/pigaishijuan', 'pages/teacher/pigaishijuan/shiti?id=1&questionScore=10', 'pages/teacher/gerenzhongxin/tongji6'])(
    '%s tells him it is for teachers only and asks the server nothing',
    async (address) => {
      const page = await openPhone(f.browser)
      await signInOnScreen(page, f.server, SEED_STUDENT)
      await topLayer(page).locator('.home-tabs__entry', { hasText: '个人' }).waitFor()
      // Collected only from here on, after the sign-in. The pattern takes the part right after
      // `/api/`: `/tessavo/api/teacher/taskInfo` is noted, `/tessavo/api/user/loginByPassword` is
      // not.
      const asked: string[] = []
      page.on('request', (r) => {
        if (/\/api\/(teacher|read)\//.test(r.url())) asked.push(r.url())
      })
      // typed into the address bar: the app starts afresh on that screen
      await page.goto(`${f.server.origin}/#/${address}`)
      // Going to an address that differs only after the `#` does not load the document again, so
      // the reload is what makes the app start on that screen.
      await page.reload()
      // he is signed in: no prompt to sign in, but the server's own word for it
      await toast(page, '该功能仅限教师使用')
      // These two checks do not wait, so they stand after the toast, by which time the app has
      // given its answer.
      expect(await page.locator('.van-dialog:visible').count()).toBe(0)
      expect(asked).toEqual([])
      await page.context().close()
    },
  )
})

describe('the teacher’s favourites', () => {
  it('adds a question from the grading screen and removes it from the list', async () => {
    const page = await teacherHome()
    await openClass(page, '2024级护理1班')
    await topLayer(page).locator('.pigaishijuan__task', { hasText: '函数单元作业' }).getByRole('button', { name: '开始批卷' }).click()
    await topLayer(page).locator('.question-columns__question').first().click()
    const star = topLayer(page).locator('.shiti__star')
    // Waits for the question's rows before tapping the star, so that the tap meets a loaded
    // screen.
    await topLayer(page).locator('.shiti__row').first().waitFor()
    await star.click()
    await expect.poll(() => star.getAttribute('class')).toContain('cuIcon-favorfill')
    // Three Backs for the three screens opened above the home: the question, the task's question
    // columns and the class's task list. `centreEntry` finds its tab only on the home.
    await page.goBack()
    await page.goBack()
    await page.goBack()

    await centreEntry(page, '我的收藏')
    const entries = topLayer(page).locator('.shouchang1__entry')
    await expect.poll(() => entries.locator('.shouchang1__type').allInnerTexts()).toEqual(['1.（填空题 ）'])
    expect(await entries.first().locator('.shouchang1__answer').innerText()).toMatch(/^正确答案:/)
    await shot(page, 'teacher-favourites')
    await entries.first().locator('.shouchang1__star').click()
    await expect.poll(() => entries.count()).toBe(0)
    // An empty list on the screen could be the page's doing alone, so the table is asked too.
    // COUNT gives one row even when nothing matches, which makes taking the first row sound. It
    // counts all of this teacher's favourites, so a test that left one behind would fail this one.
    const [{ n }] = queryDb<{ n: number }>(
      f.server,
      'SELECT COUNT(*) AS n FROM collections c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?',
      TEACHER,
    )
    expect(n).toBe(0)
    await page.context().close()
  })
})

describe('the teacher’s classes', () => {
  it('shows the class statistics of practice', async () => {
    const page = await teacherHome('护理')
    await centreEntry(page, '学生情况统计')
    const screen = topLayer(page)
    await expect.poll(() => screen.locator('.tongji6__heading').allInnerTexts()).toEqual(['护理学院'])
    await screen.locator('.class-rows__row', { hasText: '2024级护理1班' }).click()
    const rows = topLayer(page).locator('.tongjixiangqing__row')
    await expect.poll(() => rows.count()).toBe(3)
    expect(await topLayer(page).locator('.score-table__row--head').innerText()).toMatch(/姓名\s+刷题量\s+正确率/)
    // Each row must end in a whole number and a percentage: a name followed by `12 66.7%` passes,
    // while a row with an empty count or without the percent sign does not.
    for (const text of await rows.allInnerTexts()) expect(text).toMatch(/\s\d+\s+[\d.]+%$/)
    await shot(page, 'class-statistics')
    await page.context().close()
  })

  it('shows the profile with the classes by group and a class’s members', async () => {
    const page = await teacherHome()
    await centreEntry(page, '个人信息')
    const screen = topLayer(page)
    await expect.poll(() => screen.locator('.my3__label').allInnerTexts()).toEqual(['姓名', '学校', '工号', '电话'])
    // The phone number is the last of the four labels, so the last value must be the number the
    // teacher signed in with.
    await expect.poll(() => screen.locator('.my3__value').last().innerText()).toBe(TEACHER)
    await screen.locator('.class-rows__row').first().waitFor()
    await shot(page, 'teacher-profile')
    await screen.locator('.class-rows__row').first().click()
    const members = topLayer(page).locator('.member-rows__row')
    // Asks only for some members, since the class opened is simply the first in the list.
    await expect.poll(() => members.count()).toBeGreaterThan(0)
    await page.context().close()
  })
})

describe('the settings centre', () => {
  it('clears the cache but keeps the session, and signs out with the centre left under the sign-in', async () => {
    const page = await teacherHome()
    await openClass(page, '2024级护理1班')
    await topLayer(page).locator('.pigaishijuan__task', { hasText: '函数单元作业' }).getByRole('button', { name: '开始批卷' }).click()
    await topLayer(page).locator('.zuoyexiangqing').waitFor()
    // Opening the task must have stored this key first; otherwise finding it null after the
    // clearing would prove nothing.
    expect(await stored(page, 'kaishipigailist')).not.toBeNull()
    await page.goBack()
    await page.goBack()

    await centreEntry(page, '设置')
    const screen = topLayer(page)
    await expect.poll(() => screen.locator('.shezhi7__row').allInnerTexts()).toEqual(['手机改绑', '意见反馈', '关于我们', '清除缓存', '退出登录'])
    await shot(page, 'settings-centre')
    await screen.getByText('清除缓存').click()
    await toast(page, '缓存清除成功')
    expect(await stored(page, 'kaishipigailist')).toBeNull()
    expect((await stored(page, 'qxUserList')).mobile).toBe(TEACHER)

    // nothing asks the server anything once the session is gone, so no prompt opens over the sign-in
    const withoutSession: string[] = []
    // Holds the requests under way: each is added when it starts and removed when it finishes or
    // fails. Without the failed ones the set might never empty.
    const pending = new Set<Request>()
    page.on('request', (r) => {
      pending.add(r)
      // Playwright gives header names in lower case, so the lookup must be too. An empty token
      // counts as none.
      if (r.url().includes('/api/') && !r.headers()['x-token']) withoutSession.push(r.url())
    })
    page.on('requestfinished', (r) => pending.delete(r))
    page.on('requestfailed', (r) => pending.delete(r))
    await screen.getByText('退出登录').click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/denglu/login')
    await topLayer(page).getByRole('button', { name: '登录' }).waitFor()
    // The list of requests without a token is judged only when nothing is under way any more, so a
    // late call from the closing screens is not missed.
    await expect.poll(() => pending.size).toBe(0)
    expect(withoutSession).toEqual([])
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    // Signing out leaves an empty object under the key, not null, so a reader of this entry must
    // look for its fields rather than for the entry itself.
    expect(await stored(page, 'qxUserList')).toEqual({})
    await shot(page, 'signed-out')
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/teacher/gerenzhongxin/shezhi7')
    // the screens of the session are closed: Back then opens the landing
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    await topLayer(page).locator('.qx-index').waitFor()
    await page.context().close()
  })

  it('leaves the student’s task list and practice working after "清除缓存"', async () => {
    const page = await openPhone(f.browser)
    await signInOnScreen(page, f.server, SEED_STUDENT)
    await openCentreEntry(page, '设置中心')
    await topLayer(page).getByText('清除缓存').click()
    await toast(page, '缓存清除成功')
    await page.goBack()
    // Back from the settings lands on the personal centre, so the cell is tapped directly, without
    // going through the home's tab again.
    await topLayer(page).locator('.centre__cell', { hasText: '我的任务' }).click()
    await expect.poll(() => topLayer(page).locator('.woderenwu__task').allInnerTexts()).toEqual(['生命体征随堂测验    已批改'])
    expect(await topLayer(page).locator('.subject-column__item').count()).toBeGreaterThan(1)
    await page.goBack()
    await topLayer(page).locator('.home-tabs__entry', { hasText: '刷题' }).click()
    await expect.poll(() => topLayer(page).locator('.qx-tree-row--1').count()).toBeGreaterThan(0)
    // Checked once the tree has rows: practice must open with a subject already chosen, not with
    // the request to choose one.
    expect(await page.locator('.van-toast:visible', { hasText: '请选择科目' }).count()).toBe(0)
    await page.context().close()
  })

  it('is the student centre’s "设置中心" too', async () => {
    const page = await openPhone(f.browser)
    await signInOnScreen(page, f.server, SEED_STUDENT)
    await openCentreEntry(page, '设置中心')
    // The same `shezhi7` screen that the teacher's settings open, here under the title of the
    // student's entry.
    await expect.poll(() => topLayer(page).locator('.shezhi7 .content').innerText()).toBe('设置中心')
    await page.context().close()
  })
})

describe('the guest teacher home', () => {
  it('greets the marking tab with the sign-in prompt each time, and every centre entry with it', async () => {
    const page = await openPhone(f.browser)
    await page.goto(f.server.origin + '/')
    await topLayer(page).getByText('智能组卷', { exact: true }).click()
    await topLayer(page).locator('.home-tabs__entry', { hasText: '批改试卷' }).waitFor()
    // The selector asks for the `show` class, so a prompt that stays in the document but is closed
    // counts as 0.
    const prompt = () => topLayer(page).locator('.denglu1.show')

    await tab(page, '批改试卷')
    await expect.poll(() => prompt().getByText('登陆提示').isVisible()).toBe(true)
    await shot(page, 'guest-marking')
    await prompt().getByText('取消', { exact: true }).click()
    await expect.poll(() => prompt().count()).toBe(0)
    expect(await topLayer(page).getByRole('button', { name: '已完成批改' }).isVisible()).toBe(true)

    await tab(page, '个人中心')
    await expect.poll(() => prompt().count()).toBe(0)
    // Narrowed to the visible one, because reading the text of a single element fails if the layer
    // also holds a hidden match.
    const centre = topLayer(page).locator('.centre').filter({ visible: true })
    expect(await centre.locator('.centre__name').innerText()).toBe('Velmora')
    expect(await centre.locator('.centre__title').allInnerTexts()).toEqual(['我的收藏', '答疑反馈', '个人信息', '已发布任务', '推荐任务', '学生情况统计', '设置', '切换科目'])
    await centre.locator('.centre__cell', { hasText: '我的收藏' }).click()
    await expect.poll(() => prompt().getByText('登陆提示').isVisible()).toBe(true)
    await prompt().getByText('取消', { exact: true }).click()

    // The prompt was cancelled on the first visit to this tab; coming back must open it again, so
    // a cancel holds for that visit only.
    await tab(page, '批改试卷')
    await expect.poll(() => prompt().getByText('登陆提示').isVisible()).toBe(true)
    await page.context().close()
  })
})
