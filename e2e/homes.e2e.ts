/*
 * Enters the teacher, student and guest homes in a real browser and checks the tab bar against
 * what the app keeps in `localStorage` and, for the teacher, what the server answers. The small
 * readers at the top are mostly used inside polls, because routes, lists and tabs change after a
 * tap has returned. The teacher test also holds one request back to prove the order of calls
 * behind the subject choice. Each test opens its own page and closes its context at the end.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Page, Request, Route } from 'playwright-core'
import { useServerAndBrowser } from './fixture'
import { openPhone, SEED_PASSWORD, signInThroughStore, topLayer } from './support'

const f = useServerAndBrowser()

const TEACHER = '13900001003'

beforeAll(() => mkdirSync('/tmp/shots', { recursive: true }))

/**
 * A missing key gives null, which lets a test tell "not stored yet" from an empty list. The key is
 * passed as an argument because the function runs in the browser and cannot see variables here.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
const hash = (page: Page) => new URL(page.url()).hash
/** Before a screenshot: no toast or loading indicator left over from the step before. */
const toastsGone = (page: Page) => expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 4000 }).toBe(0)
const entries = (page: Page) => topLayer(page).locator('.home-tabs__entry').allInnerTexts()
const chosenEntry = (page: Page) => topLayer(page).locator('.home-tabs__entry--chosen').innerText()
/**
 * Matches the whole label. The text goes into the pattern unescaped, so it must not contain
 * regular-expression characters.
 */
const tapTab = (page: Page, text: string) => topLayer(page).locator('.home-tabs__entry').filter({ hasText: new RegExp(`^${text}$`) }).click()
/** The tab controls the home holds (every direct child but the bar), and whether each is shown. */
const tabControls = (page: Page) =>
  topLayer(page).locator('.home-tabs > :not(nav)').evaluateAll((els) => els.map((el) => (el as HTMLElement).style.display !== 'none'))

/** What the server answers this user for a method, to compare with what the app stored. */
async function serverReply(session: { tokenId: string; userId: number }, path: string, payload: object) {
  // `inject` hands the request to the server without the browser, so it does not show up among the
  // calls a test records from the page. The headers carry the session the caller passes in.
  const res = await f.server.app.inject({
    method: 'POST',
    url: `/tessavo/api/${path}`,
    headers: { 'x-token': session.tokenId, 'x-custId': String(session.userId), 'x-channel': 'app' },
    payload,
  })
  return res.json().data as unknown
}

describe('teacher sign-in and subject choice', () => {
  it('confirms "数学", opens the teacher home at once, and the lists arrive in the store afterwards', async () => {
    const page = await openPhone(f.browser)
    // Init scripts run before the page's own, so the flag is in place when the app starts; it must
    // be added before `goto`.
    await page.addInitScript(() => localStorage.setItem('xieyitongyi', 'true'))
    await page.goto(f.server.origin + '/#/pages/denglu/login')
    const login = topLayer(page)
    await login.getByPlaceholder('请输入手机号或者身份证号').fill(TEACHER)
    await login.getByPlaceholder('请输入密码').fill(SEED_PASSWORD)
    await login.getByRole('button', { name: '登录' }).click()

    await expect.poll(() => hash(page)).toBe('#/pages/teacher/gerenzhongxin/kemu8')
    const choice = topLayer(page)
    await expect.poll(() => choice.locator('.kemu8__name').allInnerTexts()).toEqual(['护理', '计算机', '语文', '财会', '数学', '外贸'])
    expect(await choice.getByText('选择科目').isVisible()).toBe(true)
    expect(await stored(page, 'kemulist')).toEqual(['护理', '计算机', '语文', '财会', '数学', '外贸'])
    await toastsGone(page)
    await page.screenshot({ path: '/tmp/shots/kemu8.png' })

    // The subject registration is held back until the home stands, to show the home does not wait for it.
    let releaseSubject!: () => void
    // A promise executor runs at once, so `releaseSubject` is assigned before the next line, which
    // the `!` tells the compiler. Until it is called, the route handler below waits and the
    // request stays unanswered.
    const subjectHeld = new Promise<void>((resolve) => (releaseSubject = resolve))
    await page.route('**/api/user/setSubjectType', async (route: Route) => {
      await subjectHeld
      await route.continue()
    })
    // Filled from here on, so the sign-in calls are not in it. A URL ending in
    // `/api/teacher/taskClass` with status 0 is noted as `teacher/taskClass:0`, which keeps the
    // two marking lists apart.
    const sent: string[] = []
    page.on('request', (r: Request) => {
      const m = /\/api\/(\w+\/\w+)$/.exec(r.url())
      // the smart composition tab asks for its own copy of the tree, for the stored subject
      if (m?.[1] === 'online/itemZpoints' && JSON.parse(r.postData() ?? '{}').subjectType === '') return
      if (m) sent.push(m[1] + (m[1] === 'teacher/taskClass' ? `:${JSON.parse(r.postData() ?? '{}').status}` : ''))
    })

    await choice.getByText('数学', { exact: true }).click()
    const modal = page.locator('.van-dialog')
    await expect.poll(() => modal.getByText('确认选择（数学）科目').isVisible()).toBe(true)
    await page.waitForTimeout(400) // the dialog's opening animation
    await page.screenshot({ path: '/tmp/shots/kemu8-confirm.png' })
    await modal.getByRole('button', { name: '确定' }).click()

    await expect.poll(() => hash(page)).toBe('#/pages/teacher/index')
    await expect.poll(() => entries(page)).toEqual(['智能组卷', '手工组卷', '批改试卷', '个人中心'])
    expect(await chosenEntry(page)).toBe('智能组卷')
    expect(await stored(page, 'changekemu3')).toBe('数学')
    // With the registration still unanswered, the subject is already stored, this list is not, and
    // no other call has been recorded: the lists are requested only after the registration.
    expect(await stored(page, 'tixinglist')).toBeNull()
    expect(sent).toEqual(['user/setSubjectType'])

    releaseSubject()
    const session = (await stored(page, 'qxUserList')) as { tokenId: string; userId: number }
    // Asked directly for the same user and subject, these replies are the expected values, so the
    // test does not repeat seed data.
    const types = await serverReply(session, 'teacher/allQuestionType', { subjectType: '数学' })
    const points = await serverReply(session, 'online/itemZpoints', { subjectType: '数学' })
    await expect.poll(() => stored(page, 'tixinglist')).toEqual(types)
    await expect.poll(() => stored(page, 'zhishidianlist')).toEqual(points)
    // Without this, two empty lists would count as a match.
    expect((points as unknown[]).length).toBeGreaterThan(0)
    // no task is published yet, so both marking lists are empty
    await expect.poll(() => stored(page, 'banJiList')).toEqual([])
    await expect.poll(() => stored(page, 'banJiList2')).toEqual([])
    expect(sent[0]).toBe('user/setSubjectType')
    // The four calls after the registration may start in any order, hence the sort, but each must
    // occur exactly once.
    expect(sent.slice(1).sort()).toEqual(['online/itemZpoints', 'teacher/allQuestionType', 'teacher/taskClass:0', 'teacher/taskClass:1'])

    await tapTab(page, '批改试卷')
    expect(await chosenEntry(page)).toBe('批改试卷')
    await page.screenshot({ path: '/tmp/shots/teacher-home.png' })
    await page.context().close()
  })
})

describe('student home', () => {
  it('shows its four tabs, switches on a tap, and gives way when the window shrinks', async () => {
    const page = await openPhone(f.browser)
    await page.goto(f.server.origin + '/#/pages/student/index')
    await signInThroughStore(page, f.server, '13900002001', SEED_PASSWORD)
    const bar = topLayer(page).locator('.home-tabs__bar')
    await expect.poll(() => entries(page)).toEqual(['电子书', '刷题', '发现', '个人'])
    expect(await chosenEntry(page)).toBe('电子书')
    // every tab icon has really loaded
    expect(await bar.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await page.screenshot({ path: '/tmp/shots/student-home.png' })

    // the practice tab is rebuilt: created on its choice, dropped when another tab is chosen
    await tapTab(page, '刷题')
    expect(await chosenEntry(page)).toBe('刷题')
    await expect.poll(() => tabControls(page)).toEqual([true])
    await tapTab(page, '刷题')
    expect(await chosenEntry(page)).toBe('刷题')
    await page.screenshot({ path: '/tmp/shots/student-home-shuati.png' })
    await tapTab(page, '电子书')
    // An empty list means the control was removed. A hidden one would give `[false]`, as in the
    // guest home.
    await expect.poll(() => tabControls(page)).toEqual([])

    // a soft keyboard that shrinks the window
    await page.setViewportSize({ width: 375, height: 480 })
    await expect.poll(() => bar.isVisible()).toBe(false)
    await page.setViewportSize({ width: 375, height: 812 })
    await expect.poll(() => bar.isVisible()).toBe(true)
    await page.context().close()
  })
})

describe('guest homes from the landing page', () => {
  // Each row is one run: `%s` takes the tile name, and the last character of the address, the
  // `id`, also names the screenshot.
  it.each([
    ['智能组卷', '#/pages/my2/laoshi/index?id=0'],
    ['手工组卷', '#/pages/my2/laoshi/index?id=1'],
  ])('the teacher tile "%s" opens the guest teacher home on that tab with the subject "数学"', async (tile, address) => {
    const page = await openPhone(f.browser)
    await page.goto(f.server.origin + '/')
    const landing = topLayer(page)
    await landing.locator('.qx-index__teacher').getByText(tile, { exact: true }).click()
    await expect.poll(() => hash(page)).toBe(address)
    await expect.poll(() => entries(page)).toEqual(['智能组卷', '手工组卷', '批改试卷', '个人中心'])
    expect(await chosenEntry(page)).toBe(tile)
    await expect.poll(() => stored(page, 'changekemu3')).toBe('数学')
    // The guest works under the server's demo teacher login. It is read from the settings, so
    // another configured login needs no change here.
    expect((await stored(page, 'qxUserList')).mobile).toBe(f.server.settings.demoTeacherLogin)
    // A list not stored yet counts as length 0, so the poll goes on until at least one entry has
    // arrived.
    await expect.poll(async () => ((await stored(page, 'tixinglist')) as string[] | null)?.length ?? 0).toBeGreaterThan(0)
    await page.screenshot({ path: `/tmp/shots/guest-teacher-${address.at(-1)}.png` })
    await page.context().close()
  })

  it('the student tile "错题再刷" opens the guest student home on "刷题"', async () => {
    const page = await openPhone(f.browser)
    await page.goto(f.server.origin + '/')
    await topLayer(page).getByAltText('错题再刷').click()
    await expect.poll(() => hash(page)).toBe('#/pages/my2/xuesheng/index')
    // One tab fewer than the signed-in student home: there is no 电子书 here, and the tile opens on
    // 刷题.
    await expect.poll(() => entries(page)).toEqual(['刷题', '发现', '个人'])
    expect(await chosenEntry(page)).toBe('刷题')
    await expect.poll(() => tabControls(page)).toEqual([true])
    await page.screenshot({ path: '/tmp/shots/guest-student.png' })
    // the guest practice tab is kept: hidden while another tab is chosen, shown again on return
    await tapTab(page, '发现')
    expect(await chosenEntry(page)).toBe('发现')
    await expect.poll(() => tabControls(page)).toEqual([false])
    await tapTab(page, '刷题')
    await expect.poll(() => tabControls(page)).toEqual([true])
    await page.context().close()
  })
})
