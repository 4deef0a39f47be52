/*
 * Follows teachers from composing a paper to its arrival at a student, with side paths for
 * republishing, sharing, guests and reading questions. `teacherHome` goes through the real sign-in
 * and subject choice, `openAs` jumps straight to an address with a session made on the server, and
 * `publishTo` runs the dialogs that end every publish and returns the request body for checking.
 * Results are read from the screen, from local storage, from requests and from the database. All
 * tests share one server and its data, so tasks published by one are seen by later ones, and their
 * order matters.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useServerAndBrowser } from './fixture'
import { api, drawFinger, openCentreEntry, openPhone, queryDb, SEED_PASSWORD, settled, shot, signInOnScreen, signInOnServer, toast, topLayer } from './support'

const f = useServerAndBrowser()

const CHEN = '13900001001' // teaches 101 and 102 of 护理学院
const LIU = '13900001002' // teaches 201 and 202 of 信息工程学院
const SUN = '13900001004' // teaches 102 and 202

const hash = (page: Page) => new URL(page.url()).hash

/** Signs a teacher in on the sign-in screen and chooses the subject: the teacher home with its recipe rows. */
async function teacherHome(phone: string, subject: string): Promise<Page> {
  const page = await openPhone(f.browser)
  await signInOnScreen(page, f.server, { phone, password: SEED_PASSWORD })
  // A teacher lands on the subject choice first. Waiting for each route in turn keeps the next tap
  // from hitting the screen that is being left.
  await expect.poll(() => hash(page)).toBe('#/pages/teacher/gerenzhongxin/kemu8')
  await topLayer(page).locator('.kemu8__name', { hasText: subject }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect.poll(() => hash(page)).toBe('#/pages/teacher/index')
  await topLayer(page).locator('.zinengzuti__row').first().waitFor()
  return page
}

/** A screen opened straight from its address, under a session made on the server. */
async function openAs(phone: string, address: string, subject?: string): Promise<Page> {
  const session = await signInOnServer(f.server, phone, SEED_PASSWORD)
  // The subject is set on the server before the page loads, so the screen's first request is
  // already made under it.
  if (subject) await api(f.server, 'user/setSubjectType', { subjectType: subject }, session)
  const page = await openPhone(f.browser)
  // The session is written before the app's scripts run, which lets the address open without
  // passing the sign-in screen. It is serialised here because local storage holds only strings.
  await page.addInitScript((s) => localStorage.setItem('qxUserList', s), JSON.stringify(session))
  await page.goto(f.server.origin + '/#' + address)
  return page
}

/**
 * `stepper` picks one of several steppers in a row. In the smart composition 0 is the number of
 * questions and 1 the score of each; in the score sheet 0 is the score.
 */
async function plus(row: Locator, stepper: number, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await row.locator('.van-stepper__plus').nth(stepper).click()
}

/** The paper the store holds: question ids by type. */
async function storedPaper(page: Page): Promise<Record<string, number[]>> {
  const paper = await page.evaluate(() => JSON.parse(localStorage.getItem('zinengzutiData') ?? 'null'))
  // Keeps only the ids, in paper order, so that a comparison shows both which questions are in the
  // paper and where they stand. Without a stored paper this throws.
  return Object.fromEntries(Object.entries(paper.responseData as Record<string, { questionId: number }[]>).map(([type, list]) => [type, list.map((q) => q.questionId)]))
}

/** The class sheet, the name dialog and the confirmation; answers with the body sent. */
async function publishTo(page: Page, classes: string[] | 'all', name: string, total: string): Promise<Record<string, unknown>> {
  const sheet = page.locator('.bottom-sheet.show')
  await sheet.waitFor()
  if (classes === 'all') await sheet.locator('.action', { hasText: '全选' }).click()
  // one group stands open at a time: open each until the class shows
  for (const cls of classes === 'all' ? [] : classes) {
    // A locator is looked up anew at each use, so `row.count()` below sees the rows of whichever
    // group has just been opened.
    const row = sheet.locator('.qx-tree-row--2', { hasText: cls })
    for (const group of await sheet.locator('.qx-tree-row--1').all()) {
      // Checked before each tap: once the class shows, another tap would open a different group
      // and hide it again. A class found in no group makes the tap on its box time out.
      if (await row.count()) break
      await group.locator('.qx-tree-name').click()
    }
    await row.locator('.qx-tree-box').click()
  }
  await sheet.locator('.action', { hasText: '确定' }).click()
  const dialog = page.locator('.prompt-dialog.show')
  await dialog.getByPlaceholder('请输入试卷名称').fill(name)
  await dialog.locator('.prompt-dialog__button--main').click()
  const confirm = page.locator('.van-dialog')
  await expect.poll(() => confirm.innerText()).toContain(`当前总分为${total}，是否提交？`)
  // Listening starts before the confirming tap, as the request may leave at once.
  const published = page.waitForRequest((r) => r.url().endsWith('/api/teacher/publishExamTask'))
  await confirm.getByRole('button', { name: '确定' }).click()
  const body = (await published).postDataJSON()
  await expect.poll(() => page.locator('.van-dialog', { hasText: '发布成功' }).isVisible()).toBe(true)
  // The success dialog is closed here, so callers can go straight on to check which screen the app
  // returns to.
  await page.locator('.van-dialog', { hasText: '发布成功' }).getByRole('button', { name: '好的' }).click()
  return body
}

/**
 * Whether each step of the difficulty bar draws as the current one, read from what is drawn: the
 * blue ink of its picture (a filled disc holds about twice that of a hollow ring).
 */
async function stepPictures(tab: Locator): Promise<boolean[]> {
  // Each icon is photographed as drawn and passed on as base64 text, because arguments to
  // `evaluate` have to be serialisable.
  const pictures = await Promise.all((await tab.locator('.head2__icon').all()).map(async (icon) => (await icon.screenshot()).toString('base64')))
  const ink = await tab.page().evaluate(
    (pngs) =>
      Promise.all(
        pngs.map(async (png) => {
          const picture = new Image()
          picture.src = `data:image/png;base64,${png}`
          // Without waiting for the decoding, `drawImage` could draw nothing and the ink would
          // come out wrong. A data URL also leaves the canvas readable for `getImageData`.
          await picture.decode()
          const canvas = new OffscreenCanvas(picture.width, picture.height)
          const context = canvas.getContext('2d')!
          context.drawImage(picture, 0, 0)
          const { data } = context.getImageData(0, 0, picture.width, picture.height)
          let sum = 0
          // Only the red byte is read: white has 255 and adds nothing, while a blue with little
          // red adds nearly 255 per pixel.
          for (let i = 0; i < data.length; i += 4) sum += 255 - data[i]
          return sum
        }),
      ),
    pictures,
  )
  const least = Math.min(...ink)
  // The limit is relative to the emptiest icon, so it holds at any picture size. Ink of [200, 100,
  // 100, 100, 100] gives a limit of 150 and marks the first step alone; equal amounts mark none.
  return ink.map((amount) => amount > 1.5 * least)
}

/**
 * Returns every task of that name, so a comparison with a one-element list also catches a paper
 * that was published twice.
 */
const tasksNamed = (name: string) =>
  queryDb<{ id: number; score: number; teacher: string }>(f.server, 'SELECT t.id, t.score, u.mobile AS teacher FROM tasks t JOIN users u ON u.id = t.teacher_id WHERE t.name = ?', name)

describe('smart composition', () => {
  it('draws a paper, replaces a question, publishes it to two classes, and a student there gets it', async () => {
    // the student of class 102 is on his task list before the publish
    const student = await openPhone(f.browser)
    await signInOnScreen(student, f.server, { phone: '13900002004', password: SEED_PASSWORD })
    await openCentreEntry(student, '我的任务')

    const page = await teacherHome(CHEN, '计算机')
    const home = topLayer(page)
    // no task of his in this subject has gone to class 102 yet
    const markingClasses = () => home.locator('.marking-classes .class-rows__row').allInnerTexts()
    // The marking tab is looked at before publishing so that the class's appearance there
    // afterwards can be put down to this paper.
    await home.locator('.home-tabs__entry', { hasText: '批改试卷' }).click()
    expect(await markingClasses()).not.toContain('2024级护理2班')
    await home.locator('.home-tabs__entry', { hasText: '智能组卷' }).click()
    const rows = home.locator('.zinengzuti__row')
    expect(await rows.locator('.zinengzuti__type').allInnerTexts()).toEqual(['单项选择题', '多项选择题', '是非选择题'])
    // a count stops at the 100 questions a type may ask for
    const count = rows.nth(1).locator('.van-stepper__input').first()
    // The typed value is corrected when the field loses focus: 150 becomes 100, and the plus
    // button is then disabled.
    await count.fill('150')
    await count.blur()
    await expect.poll(() => count.inputValue()).toBe('100')
    expect(await rows.nth(1).locator('.van-stepper__plus').first().isDisabled()).toBe(true)
    // Set back to 0 so that this type adds nothing to the paper; the five questions requested
    // below are 3 of the first type and 2 of the third.
    await count.fill('0')
    await count.blur()
    // Four presses on the score make 2 points, so a press is worth half a point. Three questions
    // at 2 points give 6, two at 1.5 give 3, and the paper comes to 9.
    await plus(rows.nth(0), 0, 3)
    await plus(rows.nth(0), 1, 4)
    await plus(rows.nth(2), 0, 2)
    await plus(rows.nth(2), 1, 3)
    await expect.poll(() => rows.nth(0).locator('.zinengzuti__tag').innerText()).toBe('所选题目共计6分')
    expect(await home.locator('.zinengzuti__total').innerText()).toBe('共9分')
    await home.locator('.zinengzuti__step', { hasText: '较易' }).click()
    await settled(page)
    await shot(page, 'compose-smart')

    const drawn = page.waitForRequest((r) => r.url().endsWith('/api/teacher/buildExamTask'))
    await home.getByRole('button', { name: /预览试题/ }).click()
    expect((await drawn).postDataJSON()).toMatchObject({ size: 5, score: '9', difficulty: '较易' })
    await expect.poll(() => hash(page)).toBe('#/pages/teacher/zinengzuti/yulanshiti')
    const preview = topLayer(page)
    await preview.locator('.section-heading').first().waitFor()
    const paper = await storedPaper(page)
    // The numeral belongs to the question type, not to the position in the paper: 是非选择题 stays 三
    // although no 多项选择题 was asked for. The slice allows for a draw that returned only the first
    // type.
    expect(await preview.locator('.section-heading__title').allInnerTexts()).toEqual(['一、单项选择题', '三、是非选择题'].slice(0, Object.keys(paper).length))
    await shot(page, 'compose-preview')

    // the first question of the first section for one that is not in the paper
    const type = Object.keys(paper)[0]
    // The condition on `isCollected` picks the list of questions not in the favourites, in case
    // the screen asks for another list as well.
    const candidates = page.waitForResponse((r) => r.url().endsWith('/api/teacher/questionList') && r.request().postDataJSON().isCollected === 0)
    await preview.locator('.paper-question').first().getByRole('button', { name: '替换' }).click()
    const offered = ((await (await candidates).json()).data.list as { questionId: number }[]).map((q) => q.questionId)
    const screen = topLayer(page)
    await screen.getByRole('button', { name: '未收藏试题' }).click()
    // Positions in the reply serve as positions on the screen. With 7 and 9 in the paper and 9, 4,
    // 7 offered, `inPaper` is 0 and `fresh` is 1. If no offered question is in the paper the index
    // is -1 and the refusal is not tried.
    const inPaper = offered.findIndex((id) => paper[type].includes(id))
    if (inPaper >= 0) {
      await screen.locator('.paper-question').nth(inPaper).getByRole('button', { name: '替换' }).click()
      await toast(page, '存在相同题目，替换失败')
    }
    const fresh = offered.findIndex((id) => !paper[type].includes(id))
    await screen.locator('.paper-question').nth(fresh).getByRole('button', { name: '替换' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/teacher/zinengzuti/yulanshiti')
    // The new question takes the place of the old one and the rest keep their order: [7, 9]
    // becomes [4, 9].
    await expect.poll(async () => (await storedPaper(page))[type]).toEqual([offered[fresh], ...paper[type].slice(1)])
    // The text 'null' means the key is still there with an emptied value; a removed key would give
    // null itself.
    expect(await page.evaluate(() => localStorage.getItem('zutiTihuanData'))).toBe('null')

    await topLayer(page).getByRole('button', { name: '发布试题' }).click()
    await page.waitForTimeout(300)
    await shot(page, 'compose-classes')
    const body = await publishTo(page, 'all', '计算机智能组卷作业', '9')
    // Class ids are grouped under a key: both of this teacher's classes, 101 and 102, stand under
    // '1'.
    expect(body.classNames).toEqual({ '1': [101, 102] })
    // What is published must be the paper as edited, so its first question is the replacement and
    // not the one first drawn.
    expect((body.questions as { questionIds: number[] }[])[0].questionIds[0]).toBe(offered[fresh])
    await expect.poll(() => hash(page)).toBe('#/pages/teacher/index')
    // back on the home the recipe starts empty
    await expect.poll(() => topLayer(page).locator('.zinengzuti__total').innerText()).toBe('共0分')
    // the marking tab lists the classes the paper went to
    await home.locator('.home-tabs__entry', { hasText: '批改试卷' }).click()
    await expect.poll(markingClasses).toEqual(expect.arrayContaining(['2024级护理1班', '2024级护理2班']))
    expect(tasksNamed('计算机智能组卷作业')).toEqual([expect.objectContaining({ score: 9, teacher: CHEN })])

    // The student's phone has stood on his task list since before the publish and is not reloaded,
    // so the notice has to reach an open screen. Ten seconds are allowed for that.
    await student.locator('.qx-push-notice', { hasText: '新作业' }).waitFor({ timeout: 10000 })
    const list = topLayer(student)
    await list.getByRole('button', { name: '未完成' }).click()
    await list.locator('.subject-column__item', { hasText: '计算机' }).click()
    await expect.poll(() => list.locator('.woderenwu__task').allInnerTexts()).toContain('计算机智能组卷作业    未作答')
    await student.context().close()
    await page.context().close()
  })
})

describe('manual composition', () => {
  it('searches, picks and scores questions, previews them and publishes them to one class', async () => {
    const page = await teacherHome(SUN, '计算机')
    await topLayer(page).locator('.home-tabs__entry', { hasText: '手工组卷' }).click()
    const tab = topLayer(page).locator('.shoudongzuti')
    // The bar starts on its first step. Comparing all five pictures also shows, after the tap,
    // that the old step is no longer drawn as current.
    await expect.poll(() => stepPictures(tab)).toEqual([true, false, false, false, false])
    await tab.locator('.head2__step', { hasText: '中等' }).click()
    await expect.poll(() => stepPictures(tab)).toEqual([false, false, true, false, false])
    await shot(page, 'compose-difficulty')
    await tab.locator('.shoudongzuti__action', { hasText: '全选' }).click()
    const searched = page.waitForRequest((r) => r.url().endsWith('/api/teacher/questionList'))
    await tab.getByRole('button', { name: '查找试题' }).click()
    // This screen sends page size and page number as strings. The question type is that of the
    // first tab, which is open without a tap.
    expect((await searched).postDataJSON()).toMatchObject({ pageSize: '200', pageIndex: '1', difficulty: '中等', questionType: '单项选择题' })
    const screen = topLayer(page)
    const questions = screen.locator('.paper-question')
    await questions.first().waitFor()
    await questions.nth(0).locator('.chazhaoshiti__pick').click()
    await questions.nth(1).locator('.chazhaoshiti__pick').click()
    await expect.poll(() => screen.locator('.chazhaoshiti__tab-count').first().innerText()).toBe('已选择2题目')
    await screen.locator('.chazhaoshiti__tab', { hasText: '多项选择题' }).click()
    // Both tabs show the same kind of question element, so the pick has to wait for the tab to
    // become current, or it could land on a single choice question of the old list.
    await expect.poll(() => screen.locator('.chazhaoshiti__tab--current .chazhaoshiti__tab-name').innerText()).toBe('多项选择题')
    await questions.first().waitFor()
    await questions.nth(0).locator('.chazhaoshiti__pick').click()
    await settled(page)
    await shot(page, 'compose-search')

    await screen.getByRole('button', { name: '预览试题' }).click()
    const sheet = page.locator('.bottom-sheet.show')
    const scoreRows = sheet.locator('.chazhaoshiti__score-row')
    // Only types with a picked question get a score row, so 是非选择题 is absent.
    await expect.poll(() => scoreRows.locator('.chazhaoshiti__score-type').allInnerTexts()).toEqual(['单项选择题', '多项选择题'])
    // The sheet takes 70% of the 812-pixel screen: 568.4, rounded to 568. The height is polled
    // because the sheet may still be moving or growing when first measured.
    await expect.poll(async () => Math.round((await sheet.locator('.bottom-sheet__box').boundingBox())!.height)).toBe(Math.round(0.7 * 812))
    await plus(scoreRows.nth(0), 0, 4)
    await sheet.locator('.action', { hasText: '确定' }).click()
    // The second type has no score yet, so confirming keeps the sheet open and names that type.
    await expect.poll(() => sheet.locator('.chazhaoshiti__problem').innerText()).toBe('多项选择题 试题分值为0')
    // Two presses make 1 point: two single choice questions at 2 points and one multiple choice
    // question at 1 give the 5 shown.
    await plus(scoreRows.nth(1), 0, 2)
    await expect.poll(() => sheet.locator('.chazhaoshiti__score-total').innerText()).toBe('总分5分')
    await shot(page, 'compose-scores')
    await sheet.locator('.action', { hasText: '确定' }).click()

    await expect.poll(() => hash(page)).toBe('#/pages/teacher/zinengzuti/yulanshiti')
    const preview = topLayer(page)
    await expect.poll(() => preview.locator('.yulanshiti__heading').innerText()).toBe('试卷(总分5分)')
    expect(await preview.locator('.section-heading__title').allInnerTexts()).toEqual(['一、单项选择题', '二、多项选择题'])
    expect(await preview.locator('.section-heading__note').allInnerTexts()).toEqual(['（本大题共2小题，每小题2分，总分4）', '（本大题共1小题，每小题1分，总分1）'])
    // an answer opened in the preview stays there: the search screen's question keeps its answer hidden
    await preview.locator('.paper-question').first().getByRole('button', { name: '正确答案' }).click()
    await preview.locator('.paper-question').first().getByRole('button', { name: '收起' }).waitFor()
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/teacher/shoudongzuti/chazhaoshiti')
    // The question whose answer was opened in the preview is a single choice question, so its tab
    // has to be chosen again before looking at it.
    await screen.locator('.chazhaoshiti__tab', { hasText: '单项选择题' }).click()
    expect(await questions.first().getByRole('button', { name: '收起' }).count()).toBe(0)
    expect(await questions.first().locator('.paper-question__answer').count()).toBe(0)
    await screen.getByRole('button', { name: '预览试题' }).click()
    // Confirmed without touching the steppers: the scores given earlier have to survive the way
    // back, as the publish below still expects a total of 5.
    await sheet.locator('.action', { hasText: '确定' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/teacher/zinengzuti/yulanshiti')
    await expect.poll(() => preview.locator('.paper-question').first().getByRole('button', { name: '正确答案' }).count()).toBe(1)

    await preview.getByRole('button', { name: '发布试题' }).click()
    // This teacher has classes in two groups, so the sheet may have to be opened at the right one
    // before the class can be ticked.
    const body = await publishTo(page, ['2024级护理2班'], '手工组卷作业', '5')
    expect(body).toMatchObject({ score: '5', size: 3, difficulty: '中等', classNames: { '1': [102] } })
    // A paper composed by hand returns to the search screen after publishing, where the smart
    // composition returns to the home.
    await expect.poll(() => hash(page)).toBe('#/pages/teacher/shoudongzuti/chazhaoshiti')
    expect(tasksNamed('手工组卷作业')).toEqual([expect.objectContaining({ score: 5, teacher: SUN })])
    await page.context().close()
  })
})

describe('published tasks', () => {
  it('pages the published tasks and publishes one again to another class', async () => {
    const session = await signInOnServer(f.server, LIU, SEED_PASSWORD)
    await api(f.server, 'user/setSubjectType', { subjectType: '计算机' }, session)
    const ids = queryDb<{ id: number }>(
      f.server,
      `SELECT q.id FROM questions q JOIN question_types t ON t.id = q.question_type_id JOIN subjects s ON s.id = t.subject_id
       WHERE s.name = '计算机' AND t.name = '单项选择题' ORDER BY q.id LIMIT 2`,
    ).map((r) => r.id)
    // Twelve tasks are more than the ten rows of a first page, so the list has to fetch a second
    // one. Two questions at 2.5 points give each task 5 points.
    for (let n = 1; n <= 12; n++) {
      const reply = await api(
        f.server,
        'teacher/publishExamTask',
        { taskName: `单元练习${n}`, subjectType: '计算机', classNames: { '2': [201] }, questions: [{ score: 2.5, size: 2, questionType: '单项选择题', questionIds: ids }] },
        session,
      )
      expect(reply.status).toBe('1')
    }
    const page = await openAs(LIU, '/pages/teacher/gerenzhongxin/fabu4')
    const screen = topLayer(page)
    const rows = screen.locator('.task-list__row')
    // the first ten rows end on the screen, which then cannot scroll: the rest come all the same
    await expect.poll(() => rows.count()).toBe(12)
    expect(await rows.first().locator('.task-list__name').innerText()).toMatch(/^单元练习12\(\d{4}-\d{2}-\d{2}\)$/)
    // The bracket in the pattern matters: without it 单元练习10, 11 and 12 would match as well. First
    // and last row together show that the newest task comes first.
    expect(await rows.last().locator('.task-list__name').innerText()).toMatch(/^单元练习1\(/)
    await settled(page)
    await shot(page, 'compose-fabu4')
    // The layer scrolls, not the window. With all twelve rows loaded, reaching the end brings only
    // the message.
    await screen.evaluate((layer) => layer.scrollTo({ top: layer.scrollHeight }))
    await toast(page, '没有更多数据了')

    await rows.first().locator('.task-list__text').click()
    const task = topLayer(page)
    await expect.poll(() => task.locator('.task-preview__heading').innerText()).toBe('单元练习12(共5分)')
    // Non-breaking spaces look like ordinary ones in a failure report but do not compare equal, so
    // they are replaced first.
    expect((await task.locator('.task-preview__section').innerText()).replaceAll('\u00a0', ' ')).toBe('一  、单项选择题（共2小题，每小题2.5分，共5分）')
    await task.getByRole('button', { name: '正确答案' }).first().click()
    await task.locator('.paper-question__answer').first().waitFor()
    await shot(page, 'compose-republish')
    await task.getByRole('button', { name: '重新发布' }).click()
    const body = await publishTo(page, ['2023级软件技术1班'], '单元练习重发', '5')
    // Republishing sends the score as a number and leaves difficulty and subject empty, unlike a
    // composed paper, whose score is a string.
    expect(body).toMatchObject({ score: 5, size: 2, difficulty: '', subjectType: '', classNames: { '2': [202] } })
    // The questions, their order and the score of each are taken over unchanged from the task that
    // was opened.
    expect(body.questions).toEqual([{ score: 2.5, size: 2, questionType: '单项选择题', questionIds: ids }])
    await expect.poll(() => hash(page)).toBe('#/pages/teacher/gerenzhongxin/fabu4')
    expect(tasksNamed('单元练习重发')).toEqual([expect.objectContaining({ score: 5, teacher: LIU })])
    await page.context().close()
  })

  it('reloads a one-row list on a pull from low on the screen', async () => {
    const page = await openAs(CHEN, '/pages/teacher/gerenzhongxin/fabu4', '护理')
    // The subject limits the list: the 计算机 paper this teacher publishes in the first test does not
    // show under 护理. One row leaves most of the screen empty, which is the case under test.
    await expect.poll(() => topLayer(page).locator('.task-list__row').count()).toBe(1)
    // the screen itself, not the window behind it, reaches the bottom
    expect(await page.evaluate(() => document.elementFromPoint(187, 800)?.closest('.task-list') != null)).toBe(true)
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/teacher/taskRecord'))
    // The finger moves 240 pixels down, starting well below the single row, so the pull has to
    // work on the empty part of the list.
    await drawFinger(await page.context().newCDPSession(page), { x: 187, y: 560 }, { x: 187, y: 800 })
    // A reload starts from the first page again, and this list sends the page number as a number.
    expect((await reloaded).postDataJSON()).toMatchObject({ pageIndex: 1 })
    await page.context().close()
  })

  it('opens a task once for a double tap on its row: one Back returns to the list', async () => {
    const page = await openAs(CHEN, '/pages/teacher/gerenzhongxin/fabu4', '护理')
    const row = topLayer(page).locator('.task-list__row').first()
    await row.locator('.task-list__text').dblclick()
    await topLayer(page).locator('.task-preview__heading').waitFor()
    // Two layers are the list and one task; a second opening would make three, and a single Back
    // would then end on the task again.
    await expect.poll(() => page.locator('.qx-layer').count()).toBe(2)
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/teacher/gerenzhongxin/fabu4')
    expect(await row.isVisible()).toBe(true)
    await page.context().close()
  })

  it('shares a task with a colleague, who then finds it among the tasks shared with him', async () => {
    // The rows come from the paging test above, which found no 计算机 tasks of this teacher besides
    // its own twelve. Run alone, this test would wait for a row in vain.
    const page = await openAs(LIU, '/pages/teacher/gerenzhongxin/fabu4', '计算机')
    const screen = topLayer(page)
    await screen.locator('.task-list__row').first().waitFor()
    await screen.locator('.task-list__row').first().getByRole('button', { name: '分享' }).click()
    const sheet = page.locator('.cu-modal.show .share-picker')
    await sheet.locator('.action', { hasText: '确定' }).click()
    await toast(page, '请选择老师')
    // The message has to appear in the lower part of the screen, below 487.2 of its 812 pixels.
    const told = (await page.locator('.van-toast', { hasText: '请选择老师' }).boundingBox())!
    expect(told.y).toBeGreaterThan(812 * 0.6)
    // The sign-in is made for the user id in its answer, which the share request is compared with;
    // the sheet itself shows only names.
    const colleague = await signInOnServer(f.server, SUN, SEED_PASSWORD)
    const realname = queryDb<{ realname: string }>(f.server, 'SELECT realname FROM users WHERE mobile = ?', SUN)[0].realname
    await sheet.locator('.share-picker__row', { hasText: realname }).click()
    await shot(page, 'compose-share')
    const shared = page.waitForRequest((r) => r.url().endsWith('/api/teacher/saveShareTask'))
    await sheet.locator('.action', { hasText: '确定' }).click()
    const body = (await shared).postDataJSON()
    expect(body.ids).toEqual([colleague.userId])
    // Cuts the title from its first bracket on, which removes the date and leaves the bare task
    // name to look for in the colleague's list.
    const name = (await screen.locator('.task-list__name').first().innerText()).replace(/\(.*$/, '')
    await page.context().close()

    // The colleague's phone is opened only after the share request, and the list's own title is
    // the proof that the share was stored.
    const other = await openAs(SUN, '/pages/teacher/gerenzhongxin/tuijian5', '计算机')
    const list = topLayer(other)
    await list.locator('.task-list__row').first().waitFor()
    expect(await list.locator('.task-list__name').first().innerText()).toContain(name)
    const sharer = queryDb<{ realname: string }>(f.server, 'SELECT realname FROM users WHERE mobile = ?', LIU)[0].realname
    expect(await list.locator('.task-list__sharer').first().innerText()).toBe(`分享人：${sharer}`)
    await settled(other)
    await shot(other, 'compose-tuijian5')
    await other.context().close()
  })
})

describe('guest composition', () => {
  it.each([
    ['智能组卷', 'yulanshiti2'],
    ['手工组卷', 'chazhaoshiti2'],
  ])('the guest tile "%s" composes but asks to sign in before anything is kept', async (tile, guestScreen) => {
    const page = await openPhone(f.browser)
    await page.goto(f.server.origin + '/')
    await topLayer(page).locator('.qx-index__teacher').getByText(tile, { exact: true }).click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/my2\/laoshi\/index/)
    const home = topLayer(page)
    // The two ways need different input before they lead on: the smart one a number of questions,
    // the manual one a selection of points.
    if (tile === '智能组卷') {
      const row = home.locator('.zinengzuti__row').first()
      await row.waitFor()
      await plus(row, 0, 2)
      await home.getByRole('button', { name: /预览试题/ }).click()
    } else {
      await home.locator('.shoudongzuti__action', { hasText: '全选' }).click()
      await home.getByRole('button', { name: '查找试题' }).click()
    }
    await expect.poll(() => hash(page)).toBe(`#/pages/my2/laoshi/${guestScreen}`)
    const screen = topLayer(page)
    await screen.locator('.paper-question').first().waitFor()
    const prompt = screen.locator('.denglu1.show')
    const protectedButtons = tile === '智能组卷' ? ['收藏', '发布试题'] : ['预览试题']
    for (const button of protectedButtons) {
      // The exact name is needed because a plain one matches parts of names, so 收藏 could also hit
      // a longer label that contains it.
      await screen.getByRole('button', { name: button, exact: true }).first().click()
      await prompt.waitFor()
      await prompt.getByText('取消').click()
      // The prompt must be gone before the next button is tried, or its layer could take that tap.
      await expect.poll(() => prompt.count()).toBe(0)
    }
    // The refused favourite must not have been stored under the demo teacher's login either.
    expect(queryDb(f.server, 'SELECT id FROM collections WHERE user_id = (SELECT id FROM users WHERE mobile = ?)', f.server.settings.demoTeacherLogin)).toEqual([])
    await shot(page, `compose-guest-${guestScreen}`)
    await page.context().close()
  })
})

describe('reading comprehension', () => {
  it('opens a reading question in full from the search, one answer at a time', async () => {
    const page = await teacherHome(CHEN, '语文')
    await topLayer(page).locator('.home-tabs__entry', { hasText: '手工组卷' }).click()
    await topLayer(page).locator('.shoudongzuti__action', { hasText: '全选' }).click()
    await topLayer(page).getByRole('button', { name: '查找试题' }).click()
    const search = topLayer(page)
    await search.locator('.chazhaoshiti__tab', { hasText: '阅读理解题' }).click()
    // Every tab lists its questions in the same way, so the test waits for the reading tab to be
    // current before it opens the first entry.
    await expect.poll(() => search.locator('.chazhaoshiti__tab--current .chazhaoshiti__tab-name').innerText()).toBe('阅读理解题')
    await search.getByRole('button', { name: '展开' }).first().click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/teacher\/shoudongzuti\/yulanshitizhankai\?questionId=\d+$/)
    const detail = topLayer(page)
    await detail.locator('.qx-reading__branch').first().waitFor()
    expect(await detail.locator('.reading-detail__author').innerText()).toMatch(/^作者：.+/)
    await detail.locator('.qx-reading__branch').first().getByRole('button', { name: '正确答案' }).click()
    // Exactly one answer is open on the whole screen, and the next line ties it to the branch that
    // was tapped.
    await expect.poll(() => detail.locator('.passage-answer').count()).toBe(1)
    expect(await detail.locator('.qx-reading__branch').first().getByRole('button', { name: '收起' }).count()).toBe(1)
    await shot(page, 'compose-reading')
    await page.context().close()
  })

  it('shows a student his answers to a reading question of his submitted paper, right in green and wrong in red', async () => {
    const student = await signInOnServer(f.server, '13900002002', SEED_PASSWORD)
    const [task] = queryDb<{ id: number; questionId: number }>(
      f.server,
      `SELECT t.id, tq.question_id AS questionId FROM tasks t JOIN task_sections s ON s.task_id = t.id
       JOIN question_types qt ON qt.id = s.question_type_id JOIN task_questions tq ON tq.section_id = s.id
       WHERE t.name = '现代文阅读与表达练习' AND qt.name = '阅读理解题'`,
    )
    // The sort order is taken over from the table because the colours are later compared line by
    // line with the branches in this order.
    const branches = queryDb<{ id: number; kind: string; answer: string }>(
      f.server,
      'SELECT id, kind, answer FROM question_branches WHERE question_id = ? ORDER BY sort_order',
      task.questionId,
    )
    const objective = branches.filter((b) => b.kind === '客观题')
    const subjective = branches.find((b) => b.kind === '主观题')!
    // The first objective branch is answered correctly and the second, if there is one, wrongly on
    // purpose: a right answer of A is turned into B, any other into A. The written branch gets a
    // picture address as its answer.
    const records = [
      { branchId: objective[0].id, answerMy: objective[0].answer },
      ...(objective[1] ? [{ branchId: objective[1].id, answerMy: objective[1].answer === 'A' ? 'B' : 'A' }] : []),
      { branchId: subjective.id, answerMy: `${f.server.settings.bucketUrl}askQuestion/reading-answer.png` },
    ]
    // Records are grouped by the name of the question type, and a reading question carries one
    // record per answered branch instead of a single answer.
    const submitted = await api(f.server, 'student/submitTask', { taskId: task.id, taskQuestionRecords: { 阅读理解题: [{ questionId: task.questionId, readBranchRecords: records }] } }, student)
    expect(submitted.status).toBe('1')

    const page = await openAs('13900002002', `/pages/teacher/shoudongzuti/yulanshitizhankai2?questionId=${task.questionId}&taskId=${task.id}`)
    const screen = topLayer(page)
    await screen.locator('.passage-mine').first().waitFor()
    const mine = screen.locator('.passage-mine')
    const colours = await mine.evaluateAll((lines) => lines.map((l) => getComputedStyle(l).color))
    // Only the first branch is expected in green. All others are red, the written answer included.
    const expected = branches.map((b) => (b.id === objective[0].id ? 'rgb(57, 181, 74)' : 'rgb(229, 77, 66)'))
    expect(colours).toEqual(expected)
    expect(await mine.first().innerText()).toBe(`您的答案:${objective[0].answer}`)
    // the written answer's frame is 90% of the screen wide, wider than the card's text
    expect(Math.round((await screen.locator('.passage-photo').boundingBox())!.width)).toBe(Math.round(0.9 * 375))
    await screen.locator('.passage-photo').scrollIntoViewIfNeeded()
    await shot(page, 'compose-reading-photo')
    await settled(page)
    await shot(page, 'compose-reading-answers')
    await page.context().close()
  })
})
