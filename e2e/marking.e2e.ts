/*
 * Takes one piece of homework through the screens, from composing and publishing to answering,
 * marking and the results, with a teacher's phone and a student's phone open side by side on one
 * server. Each stage feeds the next: marking needs the answers handed in, finishing needs the
 * whole class to have submitted, and the results need the finished task. A second suite sets its
 * homework up through the API and the database, then checks that a late reply cannot replace the
 * answers shown on the grading screen. The small helpers act on whichever screen is on top, so the
 * right one must be open before they are called.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useServerAndBrowser } from './fixture'
import { photograph, sectionQuestions, showList, submitSheet, tapBadges } from './homeworkSteps'
import { api, openCentreEntry, openPhone, queryDb, SEED_PASSWORD, SEED_STUDENT, settled, shot, signInOnScreen, signInOnServer, toast, topLayer } from './support'
import { openClass, reloadClassLists, signInTeacher, tab } from './teacherSteps'

/**
 * Both suites work on this one server, and each finds its task's id by name, so the two published
 * names have to differ.
 */
const f = useServerAndBrowser()

/** teaches 2024级护理1班 (the seed student's class) and 2024级护理2班; not a demo account, so he may publish */
const TEACHER = { phone: '13900001001', password: SEED_PASSWORD }
/**
 * Serves as a text filter on the screens and as an exact match on classes.name in the second
 * suite, so it has to be the full stored name.
 */
const CLASS = '2024级护理1班'
/**
 * The name typed when publishing. The SQL lookup and the list lines compared below are built from
 * it.
 */
const TASK = '阅读与表达综合作业'

/** The stepper of a recipe row: 数量 or 分数. */
async function setRecipe(page: Page, type: string, count: number, score: number): Promise<void> {
  // The type goes into an anchored pattern because a plain string in hasText also matches longer
  // labels that contain it. It is not escaped, so a type with characters special to a regular
  // expression would be read as a pattern.
  const row = topLayer(page).locator('.zinengzuti__row', { has: page.locator('.zinengzuti__type', { hasText: new RegExp(`^${type}$`) }) })
  // The two steppers are told apart by position alone: the count comes first, the score second.
  const inputs = row.locator('.van-stepper__input')
  await inputs.nth(0).fill(String(count))
  // Vant's stepper settles a typed number when its input loses focus, so each field is left before
  // the next one is filled.
  await inputs.nth(0).blur()
  await inputs.nth(1).fill(String(score))
  await inputs.nth(1).blur()
}

/** Composes by recipe and publishes to the one class. */
async function composeAndPublish(page: Page): Promise<void> {
  // One question of 2.5 points and one of 10 give 1 × 2.5 + 1 × 10 = 12.5, the total expected on
  // the recipe, in the preview heading and in the confirmation dialog. Change a number here and
  // those three texts change too.
  await setRecipe(page, '文字表述题', 1, 2.5)
  await setRecipe(page, '阅读理解题', 1, 10)
  await expect.poll(() => topLayer(page).locator('.zinengzuti__total').innerText()).toBe('共12.5分')
  await topLayer(page).getByRole('button', { name: /预览试题/ }).click()
  await topLayer(page).locator('.yulanshiti').waitFor()
  await expect.poll(() => topLayer(page).locator('.yulanshiti__heading').innerText()).toBe('试卷(总分12.5分)')
  await shot(page, 'road-preview')
  await topLayer(page).getByRole('button', { name: '发布试题' }).click()

  // The class row can be folded away under its academy. isVisible answers at once without waiting,
  // and the academy row is clicked only when the class cannot be seen.
  const sheet = page.locator('.qx-tree-row', { hasText: CLASS })
  if (!(await sheet.isVisible())) await page.locator('.qx-tree-row', { hasText: '护理学院' }).click()
  await sheet.locator('.qx-tree-box').click()
  // Playwright refuses to click when a locator matches several elements, so the match is narrowed
  // to the visible button with this text.
  await page.locator('.action:visible', { hasText: '确定' }).click()
  await page.getByPlaceholder('请输入试卷名称').fill(TASK)
  // The naming dialog is recognised by the input it holds. Two more follow in a fixed order, the
  // confirmation of the total and the success message, and each must be answered before the next
  // step can go on.
  await page.locator('.van-dialog, .prompt-dialog', { has: page.getByPlaceholder('请输入试卷名称') }).getByText('确定', { exact: true }).click()
  await page.locator('.van-dialog', { hasText: '当前总分为12.5，是否提交？' }).getByRole('button', { name: '确定' }).click()
  await page.locator('.van-dialog', { hasText: '发布成功' }).getByRole('button', { name: '好的' }).click()
}

/** The grading screen of the first question of a group, from the question list. */
async function openQuestion(page: Page, group: string): Promise<void> {
  // The group has to be chosen first, since the question clicked next is simply the first one then
  // listed. The wait for a record row means callers can read the rows straight away.
  await topLayer(page).locator('.question-columns__group', { hasText: group }).click()
  await topLayer(page).locator('.question-columns__question').first().click()
  await topLayer(page).locator('.shiti__row').first().waitFor()
}

/**
 * A locator is looked up again at each use, so a filter built on these rows before a score is
 * given reads the new text afterwards.
 */
function recordRows(page: Page): Locator {
  return topLayer(page).locator('.shiti__row')
}

/** Types a score on the detail view and submits it; hands back whether a score was sent. */
async function score(page: Page, typed: string): Promise<void> {
  // Nothing here waits for an outcome. The caller has to check it: a message for a refused score,
  // the changed row for an accepted one.
  await topLayer(page).getByPlaceholder('请打分').fill(typed)
  await topLayer(page).getByRole('button', { name: '提交' }).click()
}

/** Where the question columns end on the screen, in CSS pixels. */
async function columnsBottom(page: Page): Promise<number> {
  // boundingBox gives null for an element that is not visible. The -1 then lets a poll try again
  // instead of throwing, and rounding keeps fractions of a pixel out of the comparison.
  const box = await topLayer(page).locator('.question-columns').boundingBox()
  return box ? Math.round(box.y + box.height) : -1
}

/**
 * Collects the body of each score request the page sends from this call on. The array handed back
 * keeps growing, so it must be requested before the first score and can be measured again at later
 * points.
 */
const checkTasks = (page: Page) => {
  const sent: unknown[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/teacher/checkTask')) sent.push(r.postDataJSON())
  })
  return sent
}

describe('the homework road', () => {
  // One long chain on two phones, where a step that fails leaves the later ones nothing to work
  // on. It has its own limit of 180 seconds.
  it('a teacher composes and publishes, a student answers, the teacher marks and finishes, both see the results', async () => {
    const teacher = await openPhone(f.browser)
    const student = await openPhone(f.browser)
    await signInOnScreen(student, f.server, SEED_STUDENT)
    await topLayer(student).locator('.home-tabs__entry', { hasText: '个人' }).waitFor()
    // The notice of the new homework travels over the push connection, so publishing waits until
    // the server counts at least one.
    await expect.poll(() => f.server.app.push.connections()).toBeGreaterThan(0)

    // compose and publish
    await signInTeacher(teacher, f.server, TEACHER, '语文')
    await tab(teacher, '智能组卷')
    await composeAndPublish(teacher)
    await student.locator('.qx-push-notice', { hasText: '新作业' }).waitFor({ timeout: 10000 })
    await shot(student, 'road-publish-notice')

    // the student answers the photo and the passage, its subjective sub-question in the overlay
    await openCentreEntry(student, '我的任务')
    await topLayer(student).locator('.subject-column__item').first().waitFor()
    const open = await showList(student, '未完成', '语文')
    // the seed's own paper of the subject stands beside it
    await expect.poll(() => open.allInnerTexts()).toContain(`${TASK}    未作答`)
    await open.filter({ hasText: TASK }).click()
    await topLayer(student).locator('.cheyanjieguo2').waitFor()
    await photograph(student, sectionQuestions(student, '文字表述题').first())
    await sectionQuestions(student, '阅读理解题').first().locator('.answer-question__text').click()
    // The passage opens in an overlay that is looked up on the page itself, not inside the top
    // layer.
    const overlay = student.locator('.yuedulijie')
    await overlay.locator('.qx-reading__branch').first().waitFor()
    const branches = overlay.locator('.qx-reading__branch')
    // all() takes the branches present at that moment and does not wait, which is why the first
    // one is awaited above. A branch with an upload tile is a written one and gets a photo; the
    // others get the letter A.
    for (const branch of await branches.all()) {
      if ((await branch.locator('.qx-upimg__add').count()) > 0) await photograph(student, branch)
      else await tapBadges(branch, 'A')
    }
    await overlay.getByRole('button', { name: '提交' }).click()
    // The sheet lies under the overlay, so it is submitted only after the overlay has left the
    // page.
    await overlay.waitFor({ state: 'detached' })
    await submitSheet(student)

    // the rest of the class hands in blank papers, so that the task can be finished
    const [{ id: taskId }] = queryDb<{ id: number }>(f.server, 'SELECT id FROM tasks WHERE name = ?', TASK)
    // An empty record set counts as a submission. With the student above, these two make the 3 of
    // 3 that the teacher's task line shows.
    for (const phone of ['13900002002', '13900002003']) {
      const session = await signInOnServer(f.server, phone, SEED_PASSWORD)
      expect((await api(f.server, 'student/submitTask', { taskId, taskQuestionRecords: {} }, session)).status).toBe('1')
    }

    // the teacher finds the class and starts marking
    await reloadClassLists(teacher, '语文')
    await tab(teacher, '批改试卷')
    await topLayer(teacher).locator('.class-rows__row', { hasText: CLASS }).click()
    const task = topLayer(teacher).locator('.pigaishijuan__task', { hasText: TASK })
    await expect.poll(() => task.locator('.pigaishijuan__line').innerText()).toBe(`${TASK}(共3人,已作答3人,未作答0人)`)
    await shot(teacher, 'road-task-list')
    await task.getByRole('button', { name: '开始批卷' }).click()
    await topLayer(teacher).locator('.zuoyexiangqing').waitFor()
    await expect.poll(() => columnsBottom(teacher)).toBe(812)
    expect(await topLayer(teacher).locator('.question-columns__group').allInnerTexts()).toEqual(['文字表述题', '阅读理解题'])
    await expect.poll(() => topLayer(teacher).locator('.question-columns__label').allInnerTexts()).toEqual(['第1题（已批改0人）'])
    // Listening starts before the first score, so the counts checked below cover the photo as well
    // as the passage.
    const sent = checkTasks(teacher)

    // the photo: 2.5 on a 2.5-point question
    await openQuestion(teacher, '文字表述题')
    expect(await topLayer(teacher).locator('.shiti__title').innerText()).toContain('1.（本题2.5分）')
    // Only a row with an answer offers the details link. One such row and two blank ones make up
    // the class of three.
    const answered = recordRows(teacher).filter({ hasText: '查看详情' })
    await expect.poll(() => answered.count()).toBe(1)
    expect(await recordRows(teacher).filter({ hasText: '未作答' }).count()).toBe(2)
    await answered.getByText('查看详情').click()
    await topLayer(teacher).getByPlaceholder('请打分').waitFor()
    await shot(teacher, 'road-grade-photo')
    // Full marks, the upper edge of the allowed range, and a half point as well.
    await score(teacher, '2.5')
    await expect.poll(() => answered.locator('span').last().innerText()).toBe('2.5分')
    await teacher.goBack()
    // Only the marked answer is counted. The two blank papers add nothing, so the label goes from
    // 0 to 1 and not to 3.
    await expect.poll(() => topLayer(teacher).locator('.question-columns__label').allInnerTexts()).toEqual(['第1题（已批改1人）'])

    // the passage: 11 is refused on a 10-point question, "abc" too, and neither is sent
    await openQuestion(teacher, '阅读理解题')
    const reading = recordRows(teacher).filter({ hasText: '查看详情' })
    await reading.getByText('查看详情').first().click()
    await topLayer(teacher).locator('.shiti__badge').first().waitFor()
    await shot(teacher, 'road-grade-reading')
    await score(teacher, '11')
    await toast(teacher, '打分有误')
    // Both refusals use the same words, so a message still showing for 11 could pass for the
    // answer to "abc".
    await settled(teacher)
    await score(teacher, 'abc')
    await toast(teacher, '打分有误')
    // The single request so far is the photo's 2.5. The accepted 8 below makes it two, which shows
    // that neither refused score left the page.
    expect(sent).toHaveLength(1)
    await score(teacher, '8')
    await expect.poll(() => reading.locator('span').last().innerText()).toBe('8分')
    expect(sent).toHaveLength(2)
    await teacher.goBack()
    await expect.poll(() => topLayer(teacher).locator('.question-columns__label').allInnerTexts()).toEqual(['第1题（已批改1人）'])

    // finishing
    await teacher.goBack()
    await task.getByRole('button', { name: '完成批改' }).click()
    // The wait is set up before the confirming click, because a quick reply could otherwise arrive
    // with nobody listening.
    const finished = teacher.waitForResponse((r) => r.url().endsWith('/api/teacher/updateTaskStatus'))
    await teacher.locator('.van-dialog', { hasText: '是否完成试卷批改' }).getByRole('button', { name: '确定' }).click()
    expect((await (await finished).json()).status).toBe('1')
    // A finished task leaves the list of those still to be marked. It is found again below under
    // the finished ones.
    await expect.poll(() => task.count()).toBe(0)

    // the student is told and sees the marked paper with the teacher's scores
    await student.locator('.qx-push-notice', { hasText: '作业已批改' }).waitFor({ timeout: 10000 })
    await student.waitForTimeout(2000)
    const done = await showList(student, '已完成', '语文')
    await expect.poll(() => done.allInnerTexts()).toEqual([`${TASK}    已批改`])
    await done.filter({ hasText: TASK }).click()
    await topLayer(student).locator('.marked-question').first().waitFor()
    // 2.5 for the photo and 8 for the passage give 10.5 of 12.5. Only the first two tags are
    // compared here.
    expect((await topLayer(student).locator('.pigaiqingkuang__tag').allInnerTexts()).slice(0, 2)).toEqual(['总分12.5分', '个人得分10.5分'])
    expect(await topLayer(student).locator('.marked-question__photo-label').first().innerText()).toBe('您的答案:(得分:2.5)')
    await shot(student, 'road-student-marked', { fullPage: true })

    // the teacher's results: by student, one student's paper, and by question with the counts
    await teacher.goBack()
    await reloadClassLists(teacher, '语文')
    await tab(teacher, '批改试卷')
    await topLayer(teacher).getByRole('button', { name: '已完成批改' }).click()
    await topLayer(teacher).locator('.class-rows__row', { hasText: CLASS }).click()
    const marked = topLayer(teacher).locator('.pigaishijuan__task', { hasText: TASK })
    await marked.getByText('学生排名').click()
    await topLayer(teacher).locator('.fenshupaiming').waitFor()
    // The heading shares the row class and is left out, so the count is the number of students.
    const ranks = topLayer(teacher).locator('.fenshupaiming__row:not(.fenshupaiming__row--head)')
    await expect.poll(() => ranks.count()).toBe(3)
    expect(await ranks.first().locator('span').last().innerText()).toBe('10.5')
    // three medals for the class's three students
    const pictures = await ranks.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))
    // A Set drops repeats: two students sharing a picture would give 2 instead of 3.
    expect(new Set(pictures).size).toBe(3)
    await shot(teacher, 'road-ranking')
    await ranks.first().click()
    await topLayer(teacher).locator('.pigaiqingkuang .marked-question').first().waitFor()
    // the blue band under the title bar, as on every teacher screen
    expect(await topLayer(teacher).locator('.pigaiqingkuang > .head1').isVisible()).toBe(true)
    expect(await topLayer(teacher).locator('.pigaiqingkuang__tag').allInnerTexts()).toEqual(['总分12.5分', '个人得分10.5分'])
    expect(await topLayer(teacher).locator('.marked-question .cu-btn', { hasText: '本题知识点' }).count()).toBe(0)
    await shot(teacher, 'road-teacher-paper', { fullPage: true })
    await teacher.goBack()

    await topLayer(teacher).getByRole('button', { name: '按试题查看' }).click()
    // the columns end with the screen, under the switches too
    await expect.poll(() => columnsBottom(teacher)).toBe(812)
    await topLayer(teacher).locator('.question-columns__group', { hasText: '文字表述题' }).click()
    await topLayer(teacher).locator('.question-columns__question').first().click()
    await topLayer(teacher).locator('.shitipaiming').waitFor()
    // The photo got 2.5 of 2.5 and counts as right, while the two blank papers count as wrong: 1
    // and 2.
    expect(await topLayer(teacher).locator('.shitipaiming__counts').innerText()).toBe('1.（本题2.5分)(总人数3人，正确1人，错误2人）')
    await shot(teacher, 'road-question-results')
    await teacher.goBack()
    await topLayer(teacher).locator('.question-columns__group', { hasText: '阅读理解题' }).click()
    await topLayer(teacher).locator('.question-columns__question').first().click()
    // Part of the marks is not a right answer here: 8 of 10 counts as wrong along with the two
    // blanks, giving 0 and 3.
    await expect.poll(() => topLayer(teacher).locator('.shitipaiming__counts').innerText()).toBe('1.（本题10分)(总人数3人，正确0人，错误3人）')
    // the passage's answer: the letters as text, the written sub-answer as its picture
    const resultRows = topLayer(teacher).locator('.shitipaiming__row')
    expect((await resultRows.allInnerTexts()).join()).not.toContain('/oss/')
    // Only the student who answered on the phone uploaded a photo, so exactly one row holds a
    // picture.
    const withPhoto = resultRows.filter({ has: teacher.locator('img') })
    await expect.poll(() => withPhoto.count()).toBe(1)
    // One A for each objective sub-question, parted by single spaces, so "A" and "A A" both pass
    // whatever their number.
    expect(await withPhoto.locator('.text-blue').first().innerText()).toMatch(/^A( A)*$/)
    // naturalWidth stays 0 until the picture has loaded, so this also fails on an address that
    // leads to no image.
    await expect.poll(() => withPhoto.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await shot(teacher, 'road-reading-results')

    await teacher.context().close()
    await student.context().close()
  }, 180_000)
})

describe('grading a passage', () => {
  it('shows only the answers of the record opened last, whatever the order the replies come in', async () => {
    const session = await signInOnServer(f.server, TEACHER.phone, TEACHER.password)
    await api(f.server, 'user/setSubjectType', { subjectType: '语文' }, session)
    // The passage must have a written branch, because the test ends by checking how a blank
    // written answer is shown. It also needs an objective one, whose id is used in the records
    // below.
    const [{ questionId }] = queryDb<{ questionId: number }>(
      f.server,
      `SELECT q.id AS questionId FROM questions q JOIN question_types t ON t.id = q.question_type_id JOIN subjects s ON s.id = t.subject_id
       WHERE s.name = '语文' AND t.name = '阅读理解题'
         AND EXISTS (SELECT 1 FROM question_branches b WHERE b.question_id = q.id AND b.kind = '主观题')
       ORDER BY q.id LIMIT 1`,
    )
    const [objective] = queryDb<{ id: number }>(f.server, "SELECT id FROM question_branches WHERE question_id = ? AND kind = '客观题' ORDER BY sort_order", questionId)
    const [cls] = queryDb<{ id: number; academyId: number }>(f.server, 'SELECT id, academy_id AS academyId FROM classes WHERE name = ?', CLASS)
    const name = '阅读批改作业'
    // Classes are named by academy: the key is the academy's id and the value the list of class
    // ids in it.
    const published = await api(
      f.server,
      'teacher/publishExamTask',
      { taskName: name, subjectType: '', classNames: { [cls.academyId]: [cls.id] }, questions: [{ score: 10, size: 1, questionType: '阅读理解题', questionIds: [questionId] }] },
      session,
    )
    expect(published.status).toBe('1')
    const [{ id: taskId }] = queryDb<{ id: number }>(f.server, 'SELECT id FROM tasks WHERE name = ?', name)
    // two students answer the objective sub-question differently and leave the written one blank
    const students = [
      { phone: '13900002002', letter: 'A' },
      { phone: '13900002003', letter: 'B' },
    ]
    // The letters differ so that the badge on the grading screen tells whose answers are showing.
    // The written branch is left out of the records, which makes it blank.
    for (const { phone, letter } of students) {
      const student = await signInOnServer(f.server, phone, SEED_PASSWORD)
      const records = { 阅读理解题: [{ questionId, readBranchRecords: [{ branchId: objective.id, answerMy: letter }] }] }
      expect((await api(f.server, 'student/submitTask', { taskId, taskQuestionRecords: records }, student)).status).toBe('1')
    }
    // Same order as the list above: first answered A, second answered B.
    const [first, second] = students.map(({ phone }) => queryDb<{ id: number; realname: string }>(f.server, 'SELECT id, realname FROM users WHERE mobile = ?', phone)[0])

    const teacher = await openPhone(f.browser)
    await signInTeacher(teacher, f.server, TEACHER, '语文')
    await openClass(teacher, CLASS)
    await topLayer(teacher).locator('.pigaishijuan__task', { hasText: name }).getByRole('button', { name: '开始批卷' }).click()
    await topLayer(teacher).locator('.zuoyexiangqing').waitFor()
    await openQuestion(teacher, '阅读理解题')

    // the first student's answers come late
    let held = false
    // Only the first request for answers is held, by 1.5 seconds; later ones pass at once. The
    // first student is opened first, so the second student's B comes back before the first
    // student's A.
    await teacher.route('**/api/read/getAnswer', async (route) => {
      if (!held) {
        // Set before the wait, since the second request arrives while the first is still being
        // held.
        held = true
        await new Promise((done) => setTimeout(done, 1500))
      }
      await route.continue()
    })
    const firstScore = recordRows(teacher).filter({ hasText: first.realname }).locator('span').last()
    const firstBefore = await firstScore.innerText()
    // Both requests go to the same address, so the late one is recognised by the user id in its
    // body.
    const late = teacher.waitForResponse((r) => r.url().endsWith('/api/read/getAnswer') && r.request().postDataJSON().userId === first.id)
    await recordRows(teacher).filter({ hasText: first.realname }).getByText('查看详情').click()
    await recordRows(teacher).filter({ hasText: second.realname }).getByText('查看详情').click()
    const badge = topLayer(teacher).locator('.shiti__badge').first()
    await expect.poll(() => badge.innerText()).toBe('B')
    await late
    // The reply has reached the browser but the page may not have drawn it yet. Two animation
    // frames give a wrong A time to appear before the badge is read again.
    await teacher.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    // A single read on purpose: a poll would pass on the first B it saw and miss a later change.
    expect(await badge.innerText()).toBe('B')
    // the blank written sub-answer: no picture frame
    expect(await topLayer(teacher).locator('.shiti__answer-picture').count()).toBe(0)
    expect(await topLayer(teacher).locator('.shiti__unanswered').innerText()).toBe('未作答')
    await shot(teacher, 'grade-reading-late-reply')

    // the score goes to the record shown
    await score(teacher, '6')
    await expect.poll(() => recordRows(teacher).filter({ hasText: second.realname }).locator('span').last().innerText()).toBe('6分')
    // The first student's row keeps the text read before either record was opened, so the 6 went
    // only to the second.
    expect(await firstScore.innerText()).toBe(firstBefore)
    await teacher.context().close()
  })
})
