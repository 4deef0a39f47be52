/*
 * Drives the course screens through a real browser against a running server, and checks what the
 * app draws, what it asks the API for and what ends up in the database. Each test opens its own
 * page through openLanding or openCourseHome, walks the screens by taps, and closes the page's
 * context at the end. Screens are addressed through topLayer, taken again after most moves to
 * another screen. Response, request and file chooser waits are set up before the tap that causes
 * them, because an event that fires first would be missed.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useServerAndBrowser } from './fixture'
import { openPhone, queryDb, settled, shot, toast, topLayer } from './support'

const f = useServerAndBrowser()

/**
 * Written the way getComputedStyle serialises colours, with spaces after the commas; a hex value
 * would not match.
 */
const BLUE = 'rgb(0, 129, 255)'
const RED = 'rgb(229, 77, 66)'
// a 2×2 blue PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYPj/nwEIGBgYGBgYAP0IA/1QjK7PAAAAAElFTkSuQmCC', 'base64')

/** The landing page, as every start of the app shows it: the demo student is signed in. */
async function openLanding(): Promise<Page> {
  const page = await openPhone(f.browser)
  // Set up before goto, since the banner reply can arrive while goto is still waiting for the page
  // to load.
  const banners = page.waitForResponse((r) => r.url().endsWith('/api/setting/bannerList'))
  await page.goto(f.server.origin + '/')
  await banners
  // The reply alone does not mean the banner is drawn; swipeBanner measures it, so a card image
  // has to be visible first.
  await topLayer(page).locator('.swiperkapian__card img').first().waitFor()
  return page
}

/** The course home opened straight from the address, in the demo student's session of the landing page. */
async function openCourseHome(): Promise<Page> {
  const page = await openLanding()
  // replaceState changes the address without a hashchange event, so the running app does not react
  // to it. The reload then starts the app at the new hash in the same tab, with its cookies and
  // storage kept.
  await page.evaluate(() => history.replaceState(null, '', '#/pages/student/shouye/index'))
  await page.reload()
  await topLayer(page).locator('.course-card').first().waitFor()
  return page
}

/** A finger drawn across the banner from right to left. */
async function swipeBanner(page: Page): Promise<void> {
  // boundingBox gives null for an element that is not visible, and reading box.y on the next line
  // would then throw.
  const box = (await topLayer(page).locator('.swiperkapian').boundingBox())!
  const y = box.y + box.height / 2
  // The drag is sent as raw touch events over a CDP session, which Playwright offers on Chromium
  // only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] })
  // The finger moves in 30 pixel steps and stays at least 30 pixels inside both edges. With box.x
  // 0 and a width of 375 it touches down at 345, then moves through 315, 285 and so on to 45; the
  // next step, 15, would be outside the limit.
  for (let x = box.x + box.width - 60; x >= box.x + 30; x -= 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // The list names the points still on the screen, so lifting the only finger sends an empty one.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Reads the names in document order without waiting: it gives an empty array while no card is
 * drawn, which is why callers poll it when the list is still loading.
 */
const cardNames = (screen: Locator) => screen.locator('.course-card__name').allInnerTexts()

async function tapBadge(within: Locator, label: string): Promise<void> {
  // A plain string would match any badge that merely contains the label, in either case; the
  // anchored pattern wants the whole text, with only spaces around it. The label goes into the
  // pattern unescaped, so it must hold no regex characters.
  await within.locator('.qx-choice__badge', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).first().click()
}

async function photograph(page: Page, within: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await within.locator('.qx-upimg__add').click()
  // The image is passed from memory, so no file has to exist on disk. The 成功 label is awaited
  // afterwards so that the caller goes on only once the picture shows as uploaded.
  await (await chooser).setFiles({ name: 'answer.png', mimeType: 'image/png', buffer: PNG })
  await within.locator('.qx-upimg__label', { hasText: '成功' }).waitFor()
}

describe('courses', () => {
  it('lead from the landing banner to the course home, the course list by subject and page, and a famous teacher', async () => {
    const page = await openLanding()
    // the third banner opens the course home
    for (let turn = 0; turn < 2; turn++) {
      await swipeBanner(page)
      // Waits until the next card is the current one, so the second swipe starts from it: turn 0
      // expects card index 1, turn 1 expects index 2, the third banner.
      await expect.poll(() => topLayer(page).locator('.swiperkapian__card').nth(turn + 1).getAttribute('class')).toContain('cur')
    }
    const recommended = page.waitForResponse((r) => r.url().endsWith('/api/course/getRecommend'))
    await topLayer(page).locator('.swiperkapian__card.cur').click()
    await recommended
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/student/shouye/index')
    const home = topLayer(page)
    // five recommended, four shown
    await expect.poll(() => cardNames(home)).toEqual(['现代文阅读精讲', '集合与不等式基础', '古诗词鉴赏入门', '函数的概念与性质'])
    expect(await home.locator('.course-card__counts').first().innerText()).toMatch(/1288\s+326/)
    await expect.poll(() => home.locator('.shouye__teacher-name').allInnerTexts()).toEqual(['陈书言', '林子墨', '周明远', '许清和'])
    // naturalWidth is 0 until an image has loaded and stays 0 if it fails. An empty list would
    // pass as well, so this comes after the cards and teachers are known to be drawn.
    await expect.poll(() => home.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await shot(page, 'course-home', { fullPage: true })

    // "更多": 语文 first, ten a page, the second page at the end of the list
    const asked: unknown[] = []
    // Attached before the tap so that the first page's request is recorded too. It stays attached
    // for the life of the page and keeps the request bodies in the order they were sent.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/course/courseList')) asked.push(r.postDataJSON())
    })
    await home.getByText('更多', { exact: true }).click()
    const list = topLayer(page)
    // More than ten is accepted here, so a second page that loads early does no harm; the exact
    // total of 12 is checked after the scroll.
    await expect.poll(() => list.locator('.course-card').count()).toBeGreaterThanOrEqual(10)
    await page.locator('.qx-layer:not(.qx-layer--covered)').evaluate((layer) => layer.scrollTo(0, layer.scrollHeight))
    await expect.poll(() => list.locator('.course-card').count()).toBe(12)
    // Compares the whole record, so a page asked for twice, or a third page, would fail as well as
    // a wrong subject or index.
    expect(asked).toEqual([
      { subjectType: '语文', beginIndex: 1, pageSize: 10 },
      { subjectType: '语文', beginIndex: 2, pageSize: 10 },
    ])
    expect((await cardNames(list)).at(-1)).toBe('语言表达得体与连贯')
    // The two added cards made the list longer, so its end has to be reached again.
    await page.locator('.qx-layer:not(.qx-layer--covered)').evaluate((layer) => layer.scrollTo(0, layer.scrollHeight))
    await expect.poll(() => list.getByText('没有更多数据了').isVisible()).toBe(true)
    await shot(page, 'course-list')

    // Emptied in place because the request listener holds this same array. The next check then
    // sees only what the tap on 数学 sends, and shows that paging starts again from 1.
    asked.length = 0
    await list.locator('.qx-strip__item', { hasText: '数学' }).click()
    await expect.poll(() => asked).toEqual([{ subjectType: '数学', beginIndex: 1, pageSize: 10 }])
    await expect.poll(() => cardNames(list)).toEqual(['集合与不等式基础', '函数的概念与性质', '数列专题', '三角函数精讲', '平面解析几何入门'])
    expect(await list.locator('.qx-strip__item--cur').innerText()).toBe('数学')

    await page.goBack()
    await topLayer(page).locator('.shouye__teacher', { hasText: '陈书言' }).click()
    const teacher = topLayer(page)
    await expect.poll(() => teacher.locator('.mingshijieshou__name').innerText()).toBe('陈书言')
    expect(await teacher.locator('.mingshijieshou__introduction').innerText()).toContain('语文高级教师')
    // five courses, four shown
    await expect.poll(() => cardNames(teacher)).toEqual(['现代文阅读精讲', '病句辨析与修改', '应用文写作指导', '记叙文写作提升'])
    await shot(page, 'course-teacher', { fullPage: true })
    await page.context().close()
  })

  it('drop a 语文 page that comes after a tap on 数学: nothing of it lands under 数学', async () => {
    const page = await openCourseHome()
    // 语文's first page is answered by the server but held back on its way to the app
    let release!: () => void
    // A Promise runs its executor at once, so release is already set when this line ends, which is
    // what the "!" above relies on.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/course/courseList', async (route) => {
      // The request is fetched before the wait, so the server has done its work and only the
      // delivery is late. Replies for other subjects skip the wait and overtake it.
      const response = await route.fetch()
      if (route.request().postDataJSON().subjectType === '语文') await held
      await route.fulfill({ response })
    })
    const chinese = page.waitForRequest((r) => r.url().endsWith('/api/course/courseList') && r.postDataJSON().subjectType === '语文')
    await topLayer(page).getByText('更多', { exact: true }).click()
    // The 语文 request must be on its way before 数学 is tapped; otherwise there would be no late
    // reply to drop.
    await chinese
    const list = topLayer(page)
    await list.locator('.qx-strip__item', { hasText: '数学' }).click()
    const maths = ['集合与不等式基础', '函数的概念与性质', '数列专题', '三角函数精讲', '平面解析几何入门']
    await expect.poll(() => cardNames(list)).toEqual(maths)

    // requestfinished fires once the body has been downloaded, later than the response event,
    // which needs only the headers.
    const late = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/api/course/courseList') && r.postDataJSON().subjectType === '语文')
    release()
    await late
    // the reply has been read: two frames later the app has handled it and drawn what it does with it
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    // Read once, not polled: the list already held these names before the release, so a poll would
    // have nothing to wait for.
    expect(await cardNames(list)).toEqual(maths)
    expect(await list.locator('.qx-strip__item--cur').innerText()).toBe('数学')
    await page.context().close()
  })

  it("show a course's lessons with their completion and a favourite star that goes on and off", async () => {
    const page = await openCourseHome()
    await topLayer(page).locator('.course-card', { hasText: '现代文阅读精讲' }).click()
    const lessons = topLayer(page)
    await expect.poll(() => lessons.locator('.kechengjieshou__name').allInnerTexts()).toEqual(['记叙文的线索与结构', '人物形象的分析方法'])
    const schedules = lessons.locator('.kechengjieshou__schedule')
    expect(await schedules.allInnerTexts()).toEqual(['完成度：100%', '完成度：45%'])
    // The finished lesson at 100% is drawn in blue and the one at 45% in red.
    expect(await schedules.evaluateAll((els) => els.map((e) => getComputedStyle(e).color))).toEqual([BLUE, RED])

    const star = lessons.locator('.kechengjieshou__star')
    // Reads the demo student's rows of type 1 straight from the database, so the star is checked
    // against what was stored and not just against its icon.
    const favourites = () => queryDb<{ type: number }>(f.server, "SELECT c.type FROM collections c JOIN users u ON u.id = c.user_id WHERE u.mobile = ? AND c.type = 1", f.server.settings.demoStudentLogin)
    // Split into whole class names because cuIcon-favor is also the beginning of cuIcon-favorfill;
    // a substring check would pass for a filled star too.
    expect((await star.getAttribute('class'))!.split(' ')).toContain('cuIcon-favor')
    await star.click()
    await expect.poll(() => star.getAttribute('class')).toContain('cuIcon-favorfill')
    // Not polled, so this relies on the row being stored before the star changes its icon.
    expect(favourites()).toEqual([{ type: 1 }])
    await shot(page, 'course-lessons')
    await star.click()
    await expect.poll(() => star.getAttribute('class')).not.toContain('cuIcon-favorfill')
    expect(favourites()).toEqual([])
    await page.context().close()
  })

  it('take a lesson test: video, lock and start dialogs, every type answered, submission and the result', async () => {
    const page = await openCourseHome()
    await topLayer(page).locator('.course-card', { hasText: '现代文阅读精讲' }).click()
    const drawn = page.waitForResponse((r) => r.url().endsWith('/api/online/randomTestQuestions'))
    await topLayer(page).locator('.kechengjieshou__lesson').first().click()
    const questions = (await (await drawn).json()).data as { questionType: string }[]
    // The order matters further down, where questions are answered by position: 0 and 1 by a
    // letter, 2 by a photo, 3 in the reading overlay.
    expect(questions.map((q) => q.questionType)).toEqual(['单项选择题', '单项选择题', '文字表述题', '阅读理解题'])
    const test = topLayer(page)

    // locked, then the start dialog; "取消" returns to the lock
    const lock = test.locator('.kechengxiangqing__lock')
    await expect.poll(() => lock.getByText('建议观看视频后做答').isVisible()).toBe(true)
    await shot(page, 'lesson-locked')
    // the lock covers the player too: a tap there reaches the cover, not the video
    const videoBox = (await test.locator('video').boundingBox())!
    // elementFromPoint returns the topmost element at the centre of the player, in the same
    // viewport coordinates that boundingBox uses.
    const tapped = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.className, [videoBox.x + videoBox.width / 2, videoBox.y + videoBox.height / 2])
    expect(tapped).toBe('kechengxiangqing__cover')
    await lock.locator('img').click()
    const dialog = test.locator('.kechengxiangqing__dialog')
    await expect.poll(() => dialog.getByText('开始答题').isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => lock.isVisible()).toBe(true)
    await lock.locator('img').click()
    await dialog.getByRole('button', { name: '确定' }).click()
    // Counts elements instead of testing visibility: the cover has to be gone from the document,
    // not just hidden.
    await expect.poll(() => test.locator('.kechengxiangqing__cover').count()).toBe(0)
    // The clock must have started from zero: the pattern takes 00:00:00 to 00:00:09, followed by
    // exactly three spaces.
    await expect.poll(() => test.locator('.kechengxiangqing__clock').innerText()).toMatch(/^00:00:0\d {3}$/)

    // the video plays and can be moved on
    const video = test.locator('video')
    expect(await video.getAttribute('controls')).not.toBeNull()
    await video.evaluate((v: HTMLVideoElement) => {
      // Browsers can refuse to start a video with sound from a script. Returning the promise of
      // play() makes a refusal fail the test here.
      v.muted = true
      return v.play()
    })
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3)
    await video.evaluate((v: HTMLVideoElement) => {
      v.pause()
      v.currentTime = 3
    })
    // currentTime reports the new position as soon as it is set, so seeking must be false as well
    // to show that the jump is complete. The 2.9 leaves room for landing slightly before 3.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.seeking && v.currentTime >= 2.9)).toBe(true)

    const heads = test.locator('.kechengxiangqing__head')
    expect(await heads.allInnerTexts()).toEqual(['1/4（单项选择题 ）', '2/4（单项选择题 ）', '3/4（文字表述题 ）', '4/4（阅读理解题 ）'])
    // Nothing is answered yet, so the tap must bring up the toast and not the confirm dialog.
    await test.getByRole('button', { name: '提交答案' }).click()
    await toast(page, '请答完所有题目后再提交')

    const blocks = test.locator('.kechengxiangqing__question')
    await tapBadge(blocks.nth(0), 'A')
    await tapBadge(blocks.nth(1), 'B')
    await photograph(page, blocks.nth(2))
    await blocks.nth(3).locator('.answer-question__text').click()
    // Looked up from the page, not from the test screen. Its two branches are answered there and
    // submitted together, and the overlay then leaves the document.
    const overlay = page.locator('.yuedulijie')
    await overlay.locator('.qx-reading__branch').first().waitFor()
    await tapBadge(overlay.locator('.qx-reading__branch').nth(0), 'A')
    await tapBadge(overlay.locator('.qx-reading__branch').nth(1), 'B')
    await overlay.getByRole('button', { name: '提交' }).click()
    await overlay.waitFor({ state: 'detached' })
    await settled(page)
    await shot(page, 'lesson-answered', { fullPage: true })

    await test.getByRole('button', { name: '提交答案' }).click()
    const confirm = page.locator('.van-dialog', { hasText: '确定要提交吗？' })
    await confirm.waitFor()
    const submitted = page.waitForRequest((r) => r.url().endsWith('/api/online/submitQuestions'))
    const replied = page.waitForResponse((r) => r.url().endsWith('/api/online/submitQuestions'))
    await confirm.getByRole('button', { name: '确定' }).click()
    const body = (await submitted).postDataJSON()
    // The 1 returns below as shijian=1 and as 1分钟, so it counts minutes; the check relies on the
    // questions being answered quickly enough for it to stay 1.
    expect(body).toMatchObject({ examType: 1, subjectType: '语文', elapsedTime: 1 })
    expect(body.questionRecords).toHaveLength(4)
    // The reading question is one record with its two branch answers nested inside, so the total
    // stays at four and not five.
    expect(body.questionRecords[3]).toEqual({ questionId: expect.any(Number), readBranchRecords: [expect.objectContaining({ answerMy: 'A' }), expect.objectContaining({ answerMy: 'B' })] })
    const reply = await (await replied).json()
    expect(reply.status).toBe('1')
    const done = page.locator('.van-dialog', { hasText: '提交成功' })
    await done.waitFor()
    expect(await done.getByRole('button', { name: '取消' }).count()).toBe(0)
    await done.getByRole('button', { name: '好的' }).click()
    await done.waitFor({ state: 'hidden' })

    await expect.poll(() => new URL(page.url()).hash).toContain('#/pages/student/shouye/ceyanjieguo?shijian=1&tijiaoshijian=')
    const result = topLayer(page)
    // the real total of the four questions, and one heading per question type with its own points
    await expect.poll(() => result.locator('.result-summary__tag').allInnerTexts()).toEqual(['总分45分', `个人得分${reply.data.score}分`, '耗时间1分钟'])
    expect(await result.locator('.result-heading').allInnerTexts()).toEqual([
      '一、单项选择题（总分20分，每小题10分）',
      '二、文字表述题（总分10分，每小题10分）',
      '三、阅读理解题（总分15分，每小题15分）',
    ])
    expect(await result.locator('.result-block__type').allInnerTexts()).toEqual(['1/4（单项选择题 ）', '2/4（单项选择题 ）', '3/4（文字表述题 ）', '4/4（阅读理解题 ）'])
    expect(await result.locator('.result-summary__time').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}时 \d{2}分提交$/)
    const verdicts = await result.locator('.result-block__tag').allInnerTexts()
    // Four questions give only two verdict tags, and either verdict is accepted because the test
    // does not know the right letters.
    expect(verdicts).toHaveLength(2)
    expect(verdicts.every((v) => v === '作答正确' || v === '作答错误')).toBe(true)
    expect(await result.getByText('本题知识点').count()).toBe(0)
    await shot(page, 'lesson-result', { fullPage: true })
    // kept as a lesson test, not as a practice record
    const newest = 'SELECT e.exam_type AS kind, e.name FROM exams e JOIN users u ON u.id = e.user_id WHERE u.mobile = ? ORDER BY e.id DESC LIMIT 1'
    expect(queryDb(f.server, newest, f.server.settings.demoStudentLogin)).toEqual([{ kind: 1, name: '语文课堂测验' }])

    // back on the test, its answers are still there
    await page.goBack()
    const again = topLayer(page)
    expect(await again.locator('.kechengxiangqing__question').nth(0).locator('.qx-choice__badge--on').innerText()).toBe('A')
    expect(await again.locator('.kechengxiangqing__question').nth(1).locator('.qx-choice__badge--on').innerText()).toBe('B')
    expect(await again.locator('.kechengxiangqing__question').nth(2).locator('.qx-upimg__label', { hasText: '成功' }).count()).toBe(1)

    // sent again with another answer: a new lesson test of the same questions
    await tapBadge(again.locator('.kechengxiangqing__question').nth(0), 'C')
    await again.getByRole('button', { name: '提交答案' }).click()
    await page.locator('.van-dialog', { hasText: '确定要提交吗？' }).getByRole('button', { name: '确定' }).click()
    await page.locator('.van-dialog', { hasText: '提交成功' }).getByRole('button', { name: '好的' }).click()
    const second = topLayer(page)
    // The second line of the first block holds the student's own answer, and C tells this result
    // from the earlier one, sent with A.
    await expect.poll(() => second.locator('.result-block').first().locator('.result-block__line').nth(1).innerText()).toBe('您的答案:C')
    // Two rows mean the second submission was added and did not overwrite the first. The count
    // covers all of the student's lesson tests, so one stored earlier in the same database would
    // break it.
    expect(queryDb(f.server, "SELECT COUNT(*) AS n FROM exams e JOIN users u ON u.id = e.user_id WHERE u.mobile = ? AND e.exam_type = 1", f.server.settings.demoStudentLogin)).toEqual([{ n: 2 }])
    await page.context().close()
  })
})
