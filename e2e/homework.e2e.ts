/*
 * Plays the student's side of homework in a browser: the task list, the answer sheet and the
 * marked paper. The first case hands in two papers, one marked at once and one left for the
 * teacher, and also checks the body of the submit request. The second reads papers that are
 * already marked and compares the screen with the database. The cases share the server and browser
 * behind `f` but sign in as different students, so papers handed in by one do not appear in the
 * other's lists. Taps on the task list must keep its pause between rows.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useServerAndBrowser } from './fixture'
import { photograph, sectionQuestions, showList, submitSheet, tapBadges } from './homeworkSteps'
import { openCentreEntry, openPhone, queryDb, SEED_PASSWORD, SEED_STUDENT, shot, signInOnScreen, topLayer } from './support'

const f = useServerAndBrowser()
/**
 * Written as getComputedStyle reports colours, because they are compared as strings. GREEN marks a
 * right answer and RED a wrong one.
 */
const GREEN = 'rgb(57, 181, 74)'
const RED = 'rgb(229, 77, 66)'

/** Signs in on the sign-in screen and opens the task list from the personal centre. */
async function openTaskList(user: { phone: string; password: string }): Promise<Page> {
  const page = await openPhone(f.browser)
  await signInOnScreen(page, f.server, user)
  await openCentreEntry(page, '我的任务')
  // The subject column is what showList taps next, so it has to be there before the page is handed
  // over.
  await topLayer(page).locator('.subject-column__item').first().waitFor()
  return page
}

describe('homework, student side', () => {
  it('answers two papers with every kind of question and finds them among the finished tasks', async () => {
    // a classmate of the seed student (the demo student may not hand in homework)
    const page = await openTaskList({ phone: '13900002002', password: SEED_PASSWORD })
    // Looked up anew at each use, so it stays valid when the answer sheet opens over the list.
    const screen = topLayer(page)
    await expect.poll(() => screen.locator('.woderenwu__task').allInnerTexts()).toEqual(['生命体征随堂测验    已批改'])
    await shot(page, 'hw-list')

    // choices: single, multiple, true/false
    let rows = await showList(page, '未完成', '计算机')
    await expect.poll(() => rows.allInnerTexts()).toEqual(['计算机基础第一周作业    未作答'])
    await rows.first().click()
    await screen.locator('.cheyanjieguo2').waitFor()
    await expect.poll(() => topLayer(page).locator('.cheyanjieguo2__heading').innerText()).toBe('计算机基础第一周作业(共80分)')
    expect(await topLayer(page).locator('.section-heading__title').allInnerTexts()).toEqual(['一、单项选择题', '二、多项选择题', '三、是非选择题'])
    // Three questions of 10 points make the 30 of this section, out of the paper's 80.
    expect(await topLayer(page).locator('.section-heading__note').first().innerText()).toBe('（本大题共3小题，每小题10分，总分30）')
    await shot(page, 'hw-sheet')
    for (const q of await sectionQuestions(page, '单项选择题').all()) await tapBadges(q, 'B')
    // The labels are tapped one after another and both stay chosen, as the kind of question
    // allows.
    for (const q of await sectionQuestions(page, '多项选择题').all()) await tapBadges(q, 'A', 'C')
    for (const q of await sectionQuestions(page, '是非选择题').all()) await tapBadges(q, '对')
    await submitSheet(page)
    // submitSheet returns once the task list is on top again. The paper must have left the
    // unfinished list, which held nothing else for this subject.
    await expect.poll(() => topLayer(page).locator('.woderenwu__task').count()).toBe(0)
    rows = await showList(page, '已完成', '计算机')
    // nothing in it waits for the teacher: marked at once
    await expect.poll(() => rows.allInnerTexts()).toEqual(['计算机基础第一周作业    已批改'])

    // single choice, a photo answer and a reading-comprehension section
    // rows of one list take one tap per 2000 ms
    await page.waitForTimeout(2000)
    rows = await showList(page, '未完成', '语文')
    await expect.poll(() => rows.allInnerTexts()).toEqual(['现代文阅读与表达练习    未作答'])
    await rows.first().click()
    await topLayer(page).locator('.cheyanjieguo2').waitFor()
    await expect.poll(() => topLayer(page).locator('.section-heading__title').allInnerTexts()).toEqual(['一、单项选择题', '二、文字表述题', '三、阅读理解题'])
    for (const q of await sectionQuestions(page, '单项选择题').all()) await tapBadges(q, 'A')
    // The picture is uploaded here and now; the sheet later sends its path, not the image.
    await photograph(page, sectionQuestions(page, '文字表述题').first())

    await sectionQuestions(page, '阅读理解题').first().locator('.answer-question__text').click()
    // The reading overlay is looked up from the page rather than from the top layer. Its
    // sub-questions are answered there and handed back to the sheet with its own submit button.
    const overlay = page.locator('.yuedulijie')
    await overlay.locator('.qx-reading__branch').first().waitFor()
    const branches = overlay.locator('.qx-reading__branch')
    expect(await branches.count()).toBe(3)
    await tapBadges(branches.nth(0), 'A')
    await tapBadges(branches.nth(1), 'B')
    await photograph(page, branches.nth(2))
    await shot(page, 'hw-reading')
    await overlay.getByRole('button', { name: '提交' }).click()
    // The sheet can be photographed and submitted only after the overlay has gone from the
    // document.
    await overlay.waitFor({ state: 'detached' })
    await shot(page, 'hw-sheet-answered', { fullPage: true })

    // Set up before the submit, and awaited after it, so the request cannot slip by.
    const body = page.waitForRequest((r) => r.url().endsWith('/api/student/submitTask'))
    await submitSheet(page)
    const sent = (await body).postDataJSON()
    const [reading] = sent.taskQuestionRecords['阅读理解题']
    // A reading question carries no answer of its own; its answers are in the records of its
    // branches.
    expect(reading.answerMy).toBeUndefined()
    // '/oss/quillora/' is 14 characters long, so the cut reduces the uploaded picture's varying
    // path to its fixed start, while 'A' and 'B' stay whole.
    expect(reading.readBranchRecords.map((b: { answerMy: string }) => b.answerMy.slice(0, 14))).toEqual(['A', 'B', '/oss/quillora/'])
    expect(sent.taskQuestionRecords['文字表述题'][0].answerMy).toMatch(/^\/oss\/quillora\/askQuestion\/\d+\.png$/)

    rows = await showList(page, '已完成', '语文')
    // Unlike the paper with choices alone, this one holds photo answers, so it waits for the
    // teacher. Until then the photo shows 0 points.
    await expect.poll(() => rows.allInnerTexts()).toEqual(['现代文阅读与表达练习    未批改'])
    await shot(page, 'hw-list-finished')
    await rows.first().click()
    await topLayer(page).locator('.marked-question').first().waitFor()
    await expect.poll(() => topLayer(page).locator('.marked-question__photo-label').first().innerText()).toBe('您的答案:(得分:0)')
    const passage = topLayer(page).locator('.marked-question').last()
    // the passage reads its objective sub-questions by number: 1.A 2.B against the student's
    expect(await passage.locator('.marked-question__line:not(.marked-question__true)').innerText()).toBe('您的答案:1.A 2.B')
    await passage.scrollIntoViewIfNeeded()
    await shot(page, 'hw-marked-reading')
    await page.close()
  })

  it('shows a marked paper with the points, right and wrong answers, and files a favourite under the task subject', async () => {
    const page = await openTaskList(SEED_STUDENT)
    // the current subject becomes 数学, and the finished list returns to 护理
    await showList(page, '已完成', '数学')
    const rows = await showList(page, '已完成', '护理')
    await expect.poll(() => rows.allInnerTexts()).toEqual(['生命体征随堂测验    已批改'])
    await topLayer(page).locator('.subject-column__item', { hasText: '护理' }).click()
    await rows.first().click()
    const screen = topLayer(page)
    await screen.locator('.marked-question').first().waitFor()
    expect(await screen.locator('.pigaiqingkuang__name').innerText()).toBe('生命体征随堂测验')
    // The score is read from the database instead of being written down here, so the tag is
    // checked against what is stored for this student and task.
    const [grade] = queryDb<{ score: number }>(
      f.server,
      `SELECT st.score FROM student_tasks st JOIN tasks t ON t.id = st.task_id JOIN users u ON u.id = st.student_id
       WHERE t.name = '生命体征随堂测验' AND u.mobile = '13900002001'`,
    )
    expect(await screen.locator('.pigaiqingkuang__tag').allInnerTexts()).toEqual(['总分100分', `个人得分${grade.score}分`, '耗时间25分钟'])
    const colours = await screen.locator('.marked-question__line:not(.marked-question__true)').evaluateAll((lines) => lines.map((l) => getComputedStyle(l).color))
    // Comparing sets asks for both colours to occur and for no third one, however many lines there
    // are.
    expect(new Set(colours)).toEqual(new Set([GREEN, RED]))
    // The knowledge-point button belongs to wrong answers: two red lines would mean two buttons.
    expect(await screen.locator('.marked-question .cu-btn', { hasText: '本题知识点' }).count()).toBe(colours.filter((c) => c === RED).length)
    await shot(page, 'hw-marked')

    const star = screen.locator('.marked-question__star').first()
    const added = page.waitForResponse((r) => r.url().endsWith('/api/user/addCollection'))
    await star.click()
    expect((await (await added).json()).status).toBe('1')
    await expect.poll(() => star.getAttribute('class')).toContain('cuIcon-favorfill')
    // The student's whole collection is compared, so this fails on a second favourite as well as
    // on one filed under 数学, the subject picked first.
    expect(
      queryDb<{ subject: string }>(
        f.server,
        `SELECT s.name AS subject FROM collections c JOIN subjects s ON s.id = c.subject_id JOIN users u ON u.id = c.user_id WHERE u.mobile = '13900002001'`,
      ),
    ).toEqual([{ subject: '护理' }])
    await shot(page, 'hw-marked-favourite')

    // a photographed answer marked by the teacher shows its points
    await page.goBack()
    // The task list accepts one tap on a row per 2000 ms, and a row was tapped earlier in this
    // case.
    await page.waitForTimeout(2000)
    const trade = await showList(page, '已完成', '外贸')
    await trade.first().click()
    await topLayer(page).locator('.marked-question__photo').first().waitFor()
    expect(await topLayer(page).locator('.marked-question__photo-label').innerText()).toBe('您的答案:(得分:45)')
    await topLayer(page).locator('.marked-question__photo').scrollIntoViewIfNeeded()
    await shot(page, 'hw-marked-photo')
    await page.close()
  })
})
