/*
 * Signs seeded students in through the browser and walks the personal centre's screens for past
 * tests, wrong questions and favourites. The helpers are shared: openFromCentre brings a fresh
 * page to an entry, shows confirms that the screen lists a batch in the order the server sent it,
 * and answerRight relies on that order to tap the answers it looks up in the database. A wait for
 * a request or response is set up before the tap or scroll that causes it. Outcomes are read from
 * the screen and, for wrong questions and removed favourites, from the database too.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useServerAndBrowser } from './fixture'
import { api, openCentreEntry, openPhone, queryDb, SEED_STUDENT, settled, shot, signInOnScreen, signInOnServer, toast, topLayer } from './support'

const f = useServerAndBrowser()
/** the seed student: 18 nursing and 2 computer test records, a few wrong answers among them */
const STUDENT = SEED_STUDENT
/**
 * Written the way getComputedStyle serialises a colour, because the test compares the strings as
 * they are.
 */
const GREEN = 'rgb(57, 181, 74)'

/**
 * A wrong question counts as open while resolved_at is null. The ids are those of wrong_questions
 * rows, so they compare with BatchQuestion.id and not with questionId. Each call queries afresh,
 * so a result kept from before a submit is stale after it.
 */
const openWrongQuestions = (phone: string) =>
  queryDb<{ id: number }>(f.server, 'SELECT w.id FROM wrong_questions w JOIN users u ON u.id = w.user_id WHERE u.mobile = ? AND w.resolved_at IS NULL', phone)

/** Signs in on the sign-in screen and opens one entry of the personal centre. */
async function openFromCentre(entry: string, user = STUDENT, watch?: (page: Page) => void): Promise<Page> {
  const page = await openPhone(f.browser)
  // Runs before the sign-in, so a listener attached here also catches the first responses of the
  // entry's screen.
  watch?.(page)
  await signInOnScreen(page, f.server, user)
  await openCentreEntry(page, entry)
  return page
}

async function scrollToEnd(page: Page): Promise<void> {
  // up first, and let that scroll be seen, so the way down arrives at the end afresh
  await topLayer(page).evaluate(async (layer) => {
    // Scrolling a layer to the position it already has raises no scroll event, so a second call at
    // the end of the list would go unnoticed without this move away from it.
    layer.scrollTo({ top: 0 })
    // The inner callback runs one frame after the outer one, by which time the browser has
    // reported the scroll to the top. Without the pause both scrolls could merge into one.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    layer.scrollTo({ top: layer.scrollHeight })
  })
}

interface BatchQuestion {
  /**
   * Id of the wrong_questions row; this is what a submit sends back and what openWrongQuestions
   * returns.
   */
  id: number
  /**
   * Id in the questions table, the key for looking up the right answer.
   */
  questionId: number
  answerType: string
  content: string
}

/** Waits until the screen shows this batch (a batch drawn before it may still be on screen). */
async function shows(page: Page, batch: BatchQuestion[]): Promise<void> {
  // Compares the first eight characters of each text, in order, and retries for up to five
  // seconds. A different count of questions fails as well, since whole arrays are compared.
  const texts = () => topLayer(page).locator('.answer-question__text').allInnerTexts()
  await expect.poll(async () => (await texts()).map((t) => t.slice(0, 8)), { timeout: 5000 }).toEqual(batch.map((q) => q.content.slice(0, 8)))
}

/** Taps the bank's answer of every question of the batch on screen, but `skipped` (it stays in its place). */
async function answerRight(page: Page, batch: BatchQuestion[], skipped?: BatchQuestion): Promise<void> {
  // Questions are addressed by their position in the batch, so call shows first when an earlier
  // batch may still be on screen.
  const questions = topLayer(page).locator('.cuotizaishua4__question')
  for (const [index, q] of batch.entries()) {
    // Compared by identity: pass the very object from the batch, not a copy. The index still
    // advances, so the questions after it keep their positions.
    if (q === skipped) continue
    const [{ answer }] = queryDb<{ answer: string }>(f.server, 'SELECT answer FROM questions WHERE id = ?', q.questionId)
    // A true-or-false question stores 'A' for 对, and anything else is tapped as 错. Other answers
    // are split into letters: 'AC' becomes 'A' and 'C', hence two taps.
    const labels = q.answerType === 'tf_option' ? [answer === 'A' ? '对' : '错'] : [...answer!]
    // The pattern is anchored because a plain string would match any badge that merely contains
    // the label.
    for (const label of labels) await questions.nth(index).locator('.qx-choice__badge', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click()
  }
}

describe('tests, wrong questions and favourites of a student', () => {
  it('"我的测试" pages the records of a subject and opens a test result', async () => {
    const page = await openFromCentre('我的测试')
    const screen = topLayer(page)
    const rows = screen.locator('.mytest3__row')
    // The first page holds 15 of the 18 nursing records; the second brings the remaining 3.
    await expect.poll(() => rows.count()).toBe(15)
    expect(await screen.locator('.qx-strip__item').allInnerTexts()).toEqual(['护理', '计算机'])
    expect(await rows.first().locator('.mytest3__row-title').innerText()).toBe('知识点测试1')
    await settled(page)
    await shot(page, 'records-mytest3')

    // The check on pageIndex keeps a request for the first page from satisfying this wait.
    const second = page.waitForRequest((r) => r.url().endsWith('/api/online/getExamRecord') && r.postDataJSON().pageIndex === 2)
    await scrollToEnd(page)
    expect((await second).postDataJSON()).toEqual({ pageIndex: 2, examType: 0, pageSize: 15, subjectType: '护理' })
    await expect.poll(() => rows.count()).toBe(18)
    // All 18 rows are loaded by now, so another arrival at the end has to report that there is no
    // more.
    await scrollToEnd(page)
    await toast(page, '没有更多数据了')
    expect(await screen.locator('.loadmore').innerText()).toBe('没有更多数据了')

    const computer = page.waitForResponse((r) => r.url().endsWith('/api/online/getExamRecord'))
    await screen.locator('.qx-strip__item', { hasText: '计算机' }).click()
    await computer
    await expect.poll(() => rows.count()).toBe(2)
    await screen.locator('.mytest3__tab').click()
    // Fifteen rows make a full page, which the two computer records could not fill, so this count
    // proves that the list was loaded anew.
    await expect.poll(() => rows.count()).toBe(15)

    await rows.first().click()
    const result = topLayer(page)
    // allInnerTexts and count read the page at once without waiting, so the first block must be
    // there before they are used.
    await result.locator('.result-block').first().waitFor()
    expect(await result.locator('.cu-custom').innerText()).toContain('测试结果')
    expect(await result.locator('.result-summary__tag').allInnerTexts()).toEqual([
      '总分100分',
      expect.stringMatching(/^个人得分\d+分$/),
      expect.stringMatching(/^耗时间\d+分钟$/),
    ])
    // Ten points for each question and 100 in total make ten questions, which the count of blocks
    // below confirms.
    expect(await result.locator('.result-heading').allInnerTexts()).toEqual(['一 、单项选择题（总分100分，每小题10分）'])
    expect(await result.locator('.result-block').count()).toBe(10)
    await settled(page)
    await shot(page, 'records-cheyanjieguo')
    await page.context().close()
  })

  it('"错题再刷" asks for every answer, closes the questions answered right, and says "暂无错题" once none is left', async () => {
    // The loop below runs while questions are open; starting with none would skip every submit and
    // check nothing about it.
    expect(openWrongQuestions(STUDENT.phone).length).toBeGreaterThan(0)
    // Filled by the response listener in order of arrival, so the last element is the batch to
    // answer next.
    const batches: BatchQuestion[][] = []
    const page = await openFromCentre('错题再刷', STUDENT, (page) =>
      page.on('response', async (r) => {
        // The push happens after the body has been read, later than the response itself. That is
        // why the test polls the length of batches instead of waiting for the response.
        if (r.url().endsWith('/api/online/randomFalseQuestions')) batches.push(((await r.json()) as { data: BatchQuestion[] }).data)
      }),
    )
    const screen = topLayer(page)
    await expect.poll(() => batches.length).toBe(1)
    await shows(page, batches[0]!)
    expect(await screen.locator('.qx-strip__item').allInnerTexts()).toEqual(['护理', '计算机'])
    await settled(page)
    await shot(page, 'records-cuotizaishua4')

    // Nothing has been chosen yet, so the submit is turned down and the same batch stays for round
    // 0.
    await screen.getByRole('button', { name: '提交' }).click()
    await toast(page, '请作答完再提交')

    // every round answers the batch right; coming back draws the next one
    for (let round = 0; openWrongQuestions(STUDENT.phone).length > 0; round++) {
      // Allows rounds 0 to 4. If submits stopped closing questions, the loop would end here
      // instead of running until the timeout.
      expect(round).toBeLessThan(5)
      const batch = batches.at(-1)!
      await answerRight(page, batch)
      const submitted = page.waitForResponse((r) => r.url().endsWith('/api/online/submitFalseQuestions'))
      await topLayer(page).getByRole('button', { name: '提交' }).click()
      // The database is read further down, which makes sense once the server has answered the
      // submit.
      await submitted
      const result = topLayer(page)
      await result.locator('.result-block').first().waitFor()
      // One expected tag for each question of the batch, so a missing or extra block fails too.
      expect(await result.locator('.result-block__tag').allInnerTexts()).toEqual(batch.map(() => '作答正确'))
      const colours = await result.locator('.result-block__line', { hasText: '您的答案:' }).evaluateAll((lines) => lines.map((l) => getComputedStyle(l).color))
      expect(colours).toEqual(batch.map(() => GREEN))
      if (round === 0) {
        await settled(page)
        await shot(page, 'records-cheyanjieguo3')
      }
      // Queried again after the submit: no id of this batch may still be open, while questions
      // outside it may be.
      const open = new Set(openWrongQuestions(STUDENT.phone).map((w) => w.id))
      expect(batch.filter((q) => open.has(q.id))).toEqual([])

      // Noted before going back, since the return itself triggers the next draw.
      const drawnBefore = batches.length
      await result.locator('.cu-custom__back').click()
      // With nothing left open there is no further batch to wait for; the loop ends and the toast
      // is checked instead.
      if (open.size > 0) {
        await expect.poll(() => batches.length).toBe(drawnBefore + 1)
        await shows(page, batches.at(-1)!)
      }
    }
    await toast(page, '暂无错题')
    expect(openWrongQuestions(STUDENT.phone)).toEqual([])
    expect(await topLayer(page).locator('.cuotizaishua4__question').count()).toBe(0)
    await settled(page)
    await shot(page, 'records-cuotizaishua4-empty')
    await page.context().close()
  })

  it('re-practises a reading passage through the overlay and closes it as one question', async () => {
    // Another student than in the test above, so the questions closed there do not matter here.
    const demo = { phone: f.server.settings.demoStudentLogin, password: f.server.settings.demoPassword }
    const page = await openFromCentre('错题再刷', demo)
    const screen = topLayer(page)
    // Waits until the first subject's batch is on screen; otherwise the wait below could catch
    // that response instead of the one for 语文.
    await screen.locator('.cuotizaishua4__question').first().waitFor()
    const drawn = page.waitForResponse((r) => r.url().endsWith('/api/online/randomFalseQuestions'))
    await screen.locator('.qx-strip__item', { hasText: '语文' }).click()
    const batch = ((await (await drawn).json()) as { data: (BatchQuestion & { questionType: string })[] }).data
    // The same object serves below as the question to skip and for indexOf, both of which compare
    // by identity.
    const passage = batch.find((q) => q.questionType === '阅读理解题')!
    expect(passage).toBeDefined()
    await shows(page, batch)

    // The passage is left out because its sub-questions are answered in the overlay, not by badges
    // in the list.
    await answerRight(page, batch, passage)
    const position = batch.indexOf(passage)
    await screen.locator('.cuotizaishua4__question').nth(position).locator('.answer-question__expand').click()
    const overlay = page.locator('.yuedulijie')
    await overlay.locator('.qx-reading__branch').first().waitFor()
    // Takes the branches of kind 客观题, in sort_order, so that the index of a row matches the index
    // of its choice in the overlay.
    const branches = queryDb<{ answer: string }>(f.server, `SELECT answer FROM question_branches WHERE question_id = ? AND kind = '客观题' ORDER BY sort_order`, passage.questionId)
    const choices = overlay.locator('.qx-reading__branch .qx-choice')
    for (const [index, b] of branches.entries()) await choices.nth(index).locator('.qx-choice__badge', { hasText: b.answer }).click()
    await shot(page, 'records-reading')
    await overlay.getByRole('button', { name: '提交' }).click()

    // Set up after the overlay's own submit, so it catches the request sent by the button of the
    // screen.
    const request = page.waitForRequest((r) => r.url().endsWith('/api/online/submitFalseQuestions'))
    await screen.getByRole('button', { name: '提交' }).click()
    const records = (await request).postDataJSON().falseQuestionRecords as { id: number; answerMy?: string; readBranchRecords?: unknown[] }[]
    // The default sort compares numbers as strings, which does no harm here because both sides are
    // sorted alike.
    expect(records.map((r) => r.id).sort()).toEqual(batch.map((q) => q.id).sort())
    const reading = records.find((r) => r.id === passage.id)!
    // A passage carries its answers in readBranchRecords, one for each branch tapped, and has no
    // answer of its own.
    expect(reading.answerMy).toBeUndefined()
    expect(reading.readBranchRecords).toHaveLength(branches.length)
    await topLayer(page).locator('.result-block').first().waitFor()
    // One wrong_questions row stands for the whole passage, so a single id has to disappear
    // however many branches it has.
    expect(openWrongQuestions(demo.phone).some((w) => w.id === passage.id)).toBe(false)
    await page.context().close()
  })

  it('shows a favourite in "我的收藏" under its subject and removes it with the star', async () => {
    const session = await signInOnServer(f.server, STUDENT.phone, STUDENT.password)
    // Picks a question from one of the student's own 计算机 exams; whichever row comes first will do.
    const [{ questionId }] = queryDb<{ questionId: number }>(
      f.server,
      `SELECT a.question_id AS questionId FROM exam_answers a JOIN exams e ON e.id = a.exam_id JOIN users u ON u.id = e.user_id
       JOIN subjects s ON s.id = e.subject_id WHERE u.mobile = ? AND s.name = '计算机' LIMIT 1`,
      STUDENT.phone,
    )
    // Added through the API before the screen is opened, so the list already contains it when it
    // loads.
    expect((await api(f.server, 'user/addCollection', { collectionId: questionId, type: 2, subjectType: '计算机' }, session)).status).toBe('1')

    const page = await openFromCentre('我的收藏')
    const screen = topLayer(page)
    const entries = screen.locator('.shouchuang5__entry')
    await entries.first().waitFor()
    expect(await screen.locator('.subject-column__item').allInnerTexts()).toEqual(['计算机'])
    expect(await entries.count()).toBe(1)
    expect(await entries.first().locator('.shouchuang5__answer').innerText()).toMatch(/^正确答案:[A-E]+$/)
    await settled(page)
    await shot(page, 'records-shouchuang5')

    const removed = page.waitForResponse((r) => r.url().endsWith('/api/user/deleteCollection'))
    await entries.first().locator('.shouchuang5__star').click()
    expect((await (await removed).json()).status).toBe('1')
    await expect.poll(() => entries.count()).toBe(0)
    // The subject stays in the column after its last favourite is gone.
    expect(await screen.locator('.subject-column__item').allInnerTexts()).toEqual(['计算机'])
    expect(queryDb(f.server, 'SELECT 1 FROM collections c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?', STUDENT.phone)).toEqual([])
    await page.context().close()
  })
})

describe('a reading question among the favourites', () => {
  it('opens in full from "我的收藏" and shows the answers of its sub-questions', async () => {
    // the demo student has seeded 语文 tests with reading passages, so he has been shown their answers
    const demo = { phone: f.server.settings.demoStudentLogin, password: f.server.settings.demoPassword }
    const [{ questionId }] = queryDb<{ questionId: number }>(
      f.server,
      `SELECT a.question_id AS questionId FROM exam_answers a JOIN exams e ON e.id = a.exam_id JOIN users u ON u.id = e.user_id
       JOIN questions q ON q.id = a.question_id JOIN question_types t ON t.id = q.question_type_id
       WHERE u.mobile = ? AND t.answer_type = '' LIMIT 1`,
      demo.phone,
    )
    const session = await signInOnServer(f.server, demo.phone, demo.password)
    expect((await api(f.server, 'user/addCollection', { collectionId: questionId, type: 3, subjectType: '语文' }, session)).status).toBe('1')
    // Takes branches of every kind, unlike the re-practice test, because each sub-question here
    // has a button that reveals its answer.
    const answers = queryDb<{ answer: string }>(f.server, 'SELECT answer FROM question_branches WHERE question_id = ? ORDER BY sort_order', questionId)

    const page = await openFromCentre('我的收藏', demo)
    const screen = topLayer(page)
    await screen.locator('.shouchuang5__expand').click()
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/pages/teacher/shoudongzuti/yulanshitizhankai?questionId=${questionId}`)
    const detail = topLayer(page)
    const branches = detail.locator('.qx-reading__branch')
    // branches.all() does not wait for elements, so the full number must be present before the
    // loop takes its list.
    await expect.poll(() => branches.count()).toBe(answers.length)
    for (const branch of await branches.all()) await branch.getByRole('button', { name: '正确答案' }).click()
    const shown = detail.locator('.passage-answer')
    await expect.poll(() => shown.count()).toBe(answers.length)
    // Matches by position, which holds because the answers were read in sort_order; the block may
    // contain more text than the answer.
    for (const [index, { answer }] of answers.entries()) expect(await shown.nth(index).innerText()).toContain(answer)
    await settled(page)
    await shot(page, 'records-favourite-reading')
    await page.context().close()
  })
})
