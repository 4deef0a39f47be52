/*
 * Runs knowledge-point practice the way a student goes through it: pick a subject, tick chapters,
 * set the counts, answer the drawn questions and read the result. The helpers follow that order,
 * and several of them wait for the screen that the next one acts on. The tests do not fix which
 * questions come up; where the right letters matter they take the drawn ids from the server's
 * response and look the answers up in its database. The last test opens the same tab without
 * signing in.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useServerAndBrowser } from './fixture'
import { openPhone, queryDb, SEED_STUDENT, settled, shot, signInOnScreen, swipeLeft, toast, topLayer } from './support'

const f = useServerAndBrowser()
const GREEN = 'rgb(57, 181, 74)'
const RED = 'rgb(229, 77, 66)'

/**
 * Names just two fields of a drawn question. The response is cast to this shape and not checked at
 * run time.
 */
interface Drawn {
  questionId: number
  questionType: string
}

/** The bank's answers, as the server marks them (sorted letters). */
function bankAnswers(ids: number[]): Map<number, string> {
  // Builds one placeholder per id, so three ids give IN (?,?,?). The rows may come back in another
  // order than the ids, which is why the result is a map looked up by id.
  const rows = queryDb<{ id: number; answer: string }>(f.server, `SELECT id, answer FROM questions WHERE id IN (${ids.map(() => '?').join(',')})`, ...ids)
  return new Map(rows.map((r) => [r.id, r.answer]))
}

/** Signs in on the sign-in screen and opens the practice tab of the student home. */
async function openPractice(): Promise<Page> {
  const page = await openPhone(f.browser)
  await signInOnScreen(page, f.server, SEED_STUDENT)
  await topLayer(page).locator('.home-tabs__entry', { hasText: '刷题' }).click()
  await topLayer(page).locator('.qx-tree-row--1').first().waitFor()
  return page
}

async function chooseSubject(page: Page, subject: string): Promise<void> {
  const response = page.waitForResponse((r) => r.url().endsWith('/api/online/itemZpoints'))
  await topLayer(page).locator('.qx-strip__item', { hasText: subject }).click()
  // The previous subject's tree has first-level rows as well, so waiting for a row proves nothing
  // until the new points have arrived.
  await response
  await topLayer(page).locator('.qx-tree-row--1').first().waitFor()
}

async function tickChapter(page: Page, chapter: string): Promise<void> {
  // The chapter is matched as part of the row's text and the click accepts only one match, so the
  // name given must fit a single first-level row.
  await topLayer(page).locator('.qx-tree-row--1', { hasText: chapter }).locator('.qx-tree-box').click()
}

/** "确认" on the tab, then the counts by type name (types not named get 0). */
async function setCounts(page: Page, counts: Record<string, number>): Promise<void> {
  await topLayer(page).getByRole('button', { name: '确认' }).click()
  const screen = topLayer(page)
  await screen.locator('.timushuliang__row').first().waitFor()
  // all() does not wait, hence the wait for the first row above. Each row is overwritten: { 单项选择题:
  // 3 } puts 3 there and 0 everywhere else, so nothing from an earlier round remains. A name that
  // fits no row is passed over silently.
  for (const row of await screen.locator('.timushuliang__row').all()) {
    const type = await row.locator('.timushuliang__type').innerText()
    const input = row.locator('input')
    await input.fill(String(counts[type] ?? 0))
    await input.blur()
  }
}

async function startPractice(page: Page): Promise<Drawn[]> {
  const drawn = page.waitForResponse((r) => r.url().endsWith('/api/online/randomQuestions2020'))
  await topLayer(page).getByRole('button', { name: '开始练习' }).click()
  // The list keeps the order of the response, and the first test relies on that being the order of
  // the pages.
  const list = ((await (await drawn).json()) as { data: Drawn[] }).data
  await topLayer(page).locator('.practice-question').first().waitFor()
  return list
}

function questionPage(page: Page, index: number, total: number) {
  // The index counts from zero while the label counts from one: index 1 of 3 looks for "2/3".
  // Without the anchors, "1/1" would also be found inside "11/12".
  return topLayer(page).locator('.practice-question').filter({ has: page.locator('.practice-question__position', { hasText: new RegExp(`^${index + 1}/${total}$`) }) })
}

async function swipePager(page: Page): Promise<void> {
  // CDP sessions exist only in Chromium browsers, which ties the swiping tests to them. A session
  // is opened for each swipe and detached afterwards.
  const cdp = await page.context().newCDPSession(page)
  await swipeLeft(cdp)
  await cdp.detach()
}

/** Waits until the page of question `index` stands in the middle of the screen. */
async function showsQuestion(page: Page, index: number, total: number): Promise<void> {
  // A page still sliding in has some other x, so exactly 0 means the movement has ended. When
  // there is no box the value is undefined and the poll tries again.
  await expect.poll(async () => (await questionPage(page, index, total).boundingBox())?.x, { timeout: 5000 }).toBe(0)
}

async function tapLetters(page: Page, index: number, total: number, letters: string): Promise<void> {
  // Goes through the string letter by letter, so "AC" taps A and then C in that order.
  for (const letter of letters) await questionPage(page, index, total).locator('.qx-choice__badge', { hasText: letter }).click()
}

async function submitConfirmed(page: Page): Promise<void> {
  await topLayer(page).getByRole('button', { name: '提交答案' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '确定提交吗？' })
  await dialog.waitFor()
  // Set once the dialog is open and before the tap that confirms it. The final wait for the dialog
  // to disappear keeps it from covering whatever the test does next.
  const submitted = page.waitForResponse((r) => r.url().endsWith('/api/online/submitQuestions'))
  await dialog.getByRole('button', { name: '确定' }).click()
  await submitted
  await topLayer(page).locator('.datijieguo').waitFor()
  await dialog.waitFor({ state: 'hidden' })
}

const answerColour = (page: Page, index: number) =>
  topLayer(page).locator('.result-block').nth(index).locator('.result-block__line', { hasText: '您的答案:' }).evaluate((el) => getComputedStyle(el).color)

describe('knowledge-point practice', () => {
  it('ticks a nursing chapter, answers against the stopwatch, is held back by one unanswered page, and sees the marked result', async () => {
    const page = await openPractice()
    const screen = topLayer(page)
    expect(await screen.locator('.cu-custom').innerText()).toContain('知识点刷题')
    await settled(page)
    await shot(page, 'practice-tab')

    await chooseSubject(page, '护理')
    await tickChapter(page, '基础护理技术')
    await shot(page, 'practice-ticked')
    await setCounts(page, { 单项选择题: 3 })
    expect(await topLayer(page).locator('.timushuliang__points').innerText()).toContain('体温、脉搏、呼吸、血压')
    await shot(page, 'practice-counts')

    const drawn = await startPractice(page)
    expect(drawn).toHaveLength(3)
    const answers = bankAnswers(drawn.map((q) => q.questionId))
    // Gives a letter that is sure to differ from a single-choice answer: A becomes B, and B, C or
    // D become A.
    const wrong = (answer: string) => (answer === 'A' ? 'B' : 'A')
    // the stopwatch runs in the title bar
    await expect.poll(() => topLayer(page).locator('.vktimer').innerText(), { timeout: 5000 }).toMatch(/^00:00:0[1-9]/)
    expect(await topLayer(page).locator('.cu-custom').innerText()).toContain('知识点刷题')

    await tapLetters(page, 0, 3, answers.get(drawn[0]!.questionId)!)
    await shot(page, 'practice-question')
    await swipePager(page)
    await showsQuestion(page, 1, 3)
    // The middle question is answered wrongly on purpose, so that the result shows both outcomes.
    await tapLetters(page, 1, 3, wrong(answers.get(drawn[1]!.questionId)!))
    await swipePager(page)
    await showsQuestion(page, 2, 3)

    // The third page is still empty at this point, and that alone must hold the submission back.
    await topLayer(page).getByRole('button', { name: '提交答案' }).click()
    await toast(page, '请答完所有题目再提交')
    // isVisible answers at once, so the toast is awaited first; by then the refusal has been
    // decided and a dialog would be showing.
    expect(await page.locator('.van-dialog', { hasText: '确定提交吗？' }).isVisible()).toBe(false)

    await tapLetters(page, 2, 3, answers.get(drawn[2]!.questionId)!)
    await submitConfirmed(page)
    expect(await topLayer(page).locator('.cu-custom').innerText()).toContain('测试结果')
    expect(await topLayer(page).locator('.vktimer').count()).toBe(0)
    expect(await topLayer(page).locator('.result-block__tag').allInnerTexts()).toEqual(['作答正确', '作答错误', '作答正确'])
    expect([await answerColour(page, 0), await answerColour(page, 1), await answerColour(page, 2)]).toEqual([GREEN, RED, GREEN])
    // Only the one wrong answer offers its knowledge points.
    expect(await topLayer(page).getByRole('button', { name: '本题知识点' }).count()).toBe(1)
    await settled(page)
    await shot(page, 'practice-result')
    await page.context().close()
  })

  it('refuses to draw without points, without counts, and says when nothing was found', async () => {
    const page = await openPractice()
    // The count is valid but no chapter is ticked, so the refusal can only be about the points.
    await setCounts(page, { 单项选择题: 3 })
    await topLayer(page).getByRole('button', { name: '开始练习' }).click()
    await toast(page, '请选择知识点')

    await topLayer(page).getByRole('button', { name: '重新选择' }).click()
    await tickChapter(page, '基础护理技术')
    // An empty record sets every row to 0, including the 3 typed before. With a chapter now
    // ticked, only the counts are left to object to.
    await setCounts(page, {})
    await topLayer(page).getByRole('button', { name: '开始练习' }).click()
    await toast(page, '题型题目数量未设置')

    // no reading passage treats the points of writing
    await topLayer(page).getByRole('button', { name: '重新选择' }).click()
    await chooseSubject(page, '语文')
    await tickChapter(page, '表达与写作')
    await setCounts(page, { 阅读理解题: 5 })
    const drawn = page.waitForResponse((r) => r.url().endsWith('/api/online/randomQuestions2020'))
    await topLayer(page).getByRole('button', { name: '开始练习' }).click()
    await drawn
    await toast(page, '未检索到试题')
    // The counts screen must still be there, since an empty draw may not lead into a practice
    // without questions.
    expect(await topLayer(page).locator('.timushuliang').count()).toBe(1)
    await page.context().close()
  })

  it('marks a multiple choice right whatever order its letters were tapped in', async () => {
    const page = await openPractice()
    await chooseSubject(page, '计算机')
    // Ticking every chapter opens the whole subject to the draw of the one multiple choice. The
    // names are read as a list before the first tick.
    for (const chapter of await topLayer(page).locator('.qx-tree-row--1 .qx-tree-name').allInnerTexts()) await tickChapter(page, chapter)
    await setCounts(page, { 多项选择题: 1 })
    const drawn = await startPractice(page)
    const answer = bankAnswers([drawn[0]!.questionId]).get(drawn[0]!.questionId)!
    // With a single letter the reversal below would change nothing and the test would prove
    // nothing.
    expect(answer.length).toBeGreaterThan(1)
    // An answer such as "ABD" is tapped as D, B, A.
    await tapLetters(page, 0, 1, [...answer].reverse().join(''))
    await submitConfirmed(page)
    expect(await topLayer(page).locator('.result-block__tag').innerText()).toBe('作答正确')
    expect(await answerColour(page, 0)).toBe(GREEN)
    await page.context().close()
  })

  it('answers a reading passage in the overlay and submits it', async () => {
    const page = await openPractice()
    await chooseSubject(page, '语文')
    await tickChapter(page, '阅读')
    await setCounts(page, { 阅读理解题: 1 })
    await startPractice(page)
    await settled(page)
    await shot(page, 'practice-reading-question')
    // A passage nobody has opened counts as unanswered, just like a plain question.
    await topLayer(page).getByRole('button', { name: '提交答案' }).click()
    await toast(page, '请答完所有题目再提交')

    await topLayer(page).locator('.answer-question__expand').click()
    const overlay = page.locator('.yuedulijie')
    await overlay.locator('.qx-reading__branch').first().waitFor()
    await shot(page, 'practice-reading')
    // Takes the first letter of each sub-question that has choices. Sub-questions without choices
    // stay empty, which is why the check on the record below accepts an empty answer too.
    for (const choices of await overlay.locator('.qx-reading__branch .qx-choice').all()) await choices.locator('.qx-choice__badge').first().click()
    await overlay.getByRole('button', { name: '提交' }).click()
    expect(await overlay.count()).toBe(0)

    const request = page.waitForRequest((r) => r.url().endsWith('/api/online/submitQuestions'))
    await submitConfirmed(page)
    const record = (await request).postDataJSON().questionRecords[0]
    expect(record.answerMy).toBeUndefined()
    // every() is true for an empty array, so without this check a record with no sub-answers would
    // pass the next line.
    expect(record.readBranchRecords.length).toBeGreaterThan(0)
    expect(record.readBranchRecords.every((b: { answerMy: string }) => b.answerMy === 'A' || b.answerMy === '')).toBe(true)
    expect(await topLayer(page).locator('.result-block__type').innerText()).toBe('1/1（阅读理解题 ）')
    await settled(page)
    await shot(page, 'practice-reading-result')
    await page.context().close()
  })

  it('the guest practice tab asks to sign in on "确认"', async () => {
    const page = await openPhone(f.browser)
    await page.goto(f.server.origin + '/')
    await topLayer(page).locator('img.qx-index__student[alt="错题再刷"]').click()
    const screen = topLayer(page)
    await screen.locator('.qx-tree-row--1').first().waitFor()
    await shot(page, 'practice-guest')
    await screen.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => screen.locator('.denglu1').getByText('登陆提示').isVisible()).toBe(true)
    // The prompt appears over the practice tab and must not replace it.
    expect(await screen.locator('.shuati').count()).toBe(1)
    // The pause matters only for the picture, as no check follows it.
    await page.waitForTimeout(400)
    await shot(page, 'practice-guest-prompt')
    await page.context().close()
  })
})
