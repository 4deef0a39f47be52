/*
 * Follows questions from students to teachers through the screens and checks in the database what
 * was stored. The main test takes one thread from the ask form to the teacher's answer and a
 * follow-up from each side, using the id of the new row to recognise it in later addresses. The
 * others cover the length limit of a follow-up, the layout of both thread screens and the ask form
 * as a guest sees it. Signed-in screens are opened directly by address through openSignedIn, which
 * has to put the session back after each fresh load.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useServerAndBrowser } from './fixture'
import { api, openPhone, queryDb, SEED_PASSWORD, SEED_STUDENT, settled, shot, signInThroughStore, toast, topLayer, type Session } from './support'

const f = useServerAndBrowser()


// a 1×1 blue PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
const QUESTION = '抛物线 y=x²-4x+3 的对称轴怎么求？'
const ANSWER = '用 x=-b/(2a)，这里对称轴是 x=2。'

/**
 * The screens are routed in the part after the #, so this gives path and query together, such as
 * "#/pages/student/gerenzhongxin/yidayi?status=1".
 */
const hash = (page: Page) => new URL(page.url()).hash

/** of class 101; the demo student may not ask */
const STUDENT = '13900002002'
/** the first teacher offered for 数学 (the demo teacher is offered to no real student) */
const TEACHER = '13900001004'

/**
 * Opens a screen by its address as a signed-in user: the sign-in goes to the store (and storage)
 * first, on a screen that asks nothing, then the screen opens and the session and subjects are
 * committed again, since a new start begins with an empty store.
 */
async function openSignedIn(page: Page, path: string, phone: string): Promise<Session> {
  await page.goto(f.server.origin + '/#/pages/student/gerenzhongxin/dayi')
  const session = await signInThroughStore(page, f.server, phone, SEED_PASSWORD)
  const subjects = (await api(f.server, 'online/allSubjectType', {}, session)).data
  // Two addresses that differ only after the # do not load the page anew. Passing through
  // about:blank forces a real start.
  await page.goto('about:blank')
  await page.goto(f.server.origin + '/#' + path)
  await topLayer(page).waitFor()
  await page.evaluate(
    ([qxUserList, kemulist]) => {
      // Vue keeps the app on the element it is mounted on, and Pinia keeps its stores by id in _s.
      // Both are internals of the libraries, so an upgrade can break this access.
      const el = document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, { login(p: object): void; change_kemulist(l: unknown): void }> } } } }
      }
      // Pinia registers a store when it is first used, so this counts on the app being up, which
      // the wait for the top layer above provides.
      const store = el.__vue_app__.config.globalProperties.$pinia._s.get('main')!
      store.login({ qxUserList })
      store.change_kemulist(kemulist)
    },
    [session, subjects] as const,
  )
  return session
}

async function uploadPictures(page: Page, count: number): Promise<void> {
  const screen = topLayer(page)
  // The wait for the file chooser starts before the click that opens it and is awaited only
  // afterwards, or the event could be missed.
  const chooser = page.waitForEvent('filechooser')
  await screen.locator('.qx-upimg__add').click()
  await (await chooser).setFiles(Array.from({ length: count }, (_, n) => ({ name: `q${n}.png`, mimeType: 'image/png', buffer: PNG })))
  // The labels must be exactly as many as the files, each reporting success: two files need two.
  // Pictures already in the field would break the match. Callers send the form next, so the
  // uploads have to be complete here.
  await expect.poll(() => screen.locator('.qx-upimg__label').allInnerTexts()).toEqual(Array(count).fill('成功'))
}

/**
 * Takes the row with the highest id, which is the thread just asked only while nobody else asks in
 * between. The picture columns hold JSON text that the caller has to parse.
 */
const newestThread = () =>
  queryDb<{ id: number; question_desc: string; question_urls: string; answer_desc: string; answer_urls: string; status: number }>(
    f.server,
    'SELECT id, question_desc, question_urls, answer_desc, answer_urls, status FROM ask_threads ORDER BY id DESC LIMIT 1',
  )[0]

describe('questions to teachers', () => {
  it('a student asks with two pictures, the teacher answers with one, and both follow up', async () => {
    const student = await openPhone(f.browser)
    const teacher = await openPhone(f.browser)

    // the ask form: incomplete forms are refused on the spot
    await openSignedIn(student, '/pages/student/faxian/dayi', STUDENT)
    let screen = topLayer(student)
    // The text is checked before the teacher: an empty form asks for the question, and a form with
    // only the question asks for a teacher.
    await screen.getByRole('button', { name: '发送' }).click()
    await toast(student, '请填写你的疑惑')
    await screen.getByPlaceholder('请填写你的疑惑').fill(QUESTION)
    await screen.getByRole('button', { name: '发送' }).click()
    await toast(student, '请选择老师')

    await screen.locator('.ask-form__subject', { hasText: '数学' }).click()
    await expect.poll(() => screen.locator('.ask-form__subject--chosen').innerText()).toBe('数学')
    await screen.locator('.ask-form__drop').click()
    const dialog = screen.locator('.ask-form__dialog')
    // The dialog's title has the same words as the refusal above, so it is looked for inside the
    // dialog only.
    await expect.poll(() => dialog.getByText('请选择老师').isVisible()).toBe(true)
    await shot(student, 'qa-teachers')
    const firstTeacher = dialog.locator('.ask-form__dialog-row').first()
    const teacherName = await firstTeacher.innerText()
    expect(teacherName).toBe('孙浩')
    await firstTeacher.click()
    await expect.poll(() => screen.locator('.ask-form__teacher-name').innerText()).toBe(teacherName)
    await uploadPictures(student, 2)
    await settled(student)
    await shot(student, 'qa-ask')
    await screen.getByRole('button', { name: '发送' }).click()
    await toast(student, '发送成功')
    // Read after the success message, when the row exists. Its id is what the addresses of both
    // thread screens are compared with.
    const asked = newestThread()
    expect(asked.question_desc).toBe(QUESTION)
    // Each picture is stored as a path with a numeric name; the names given at upload, q0.png and
    // q1.png, are not kept.
    expect(JSON.parse(asked.question_urls)).toEqual([
      expect.stringMatching(/^\/oss\/quillora\/askQuestion\/\d+\.png$/),
      expect.stringMatching(/^\/oss\/quillora\/askQuestion\/\d+\.png$/),
    ])

    // the student finds it under "未完成", by subject
    await openSignedIn(student, '/pages/student/index', STUDENT)
    await topLayer(student).locator('.home-tabs__entry', { hasText: '个人' }).click()
    await topLayer(student).locator('.centre__cell', { hasText: '答疑反馈' }).click()
    await settled(student)
    await shot(student, 'qa-tiles')
    await topLayer(student).getByAltText('未完成').click()
    await expect.poll(() => hash(student)).toBe('#/pages/student/gerenzhongxin/yidayi?status=1')
    screen = topLayer(student)
    await screen.getByText('数学', { exact: true }).click()
    const openCard = screen.locator('.qa-card', { hasText: QUESTION })
    await openCard.waitFor()
    // Both pictures show on the card, and no answer line does yet. The counts do not wait, so they
    // come after the card has appeared.
    expect(await openCard.locator('.qa-pictures__img').count()).toBe(2)
    expect(await openCard.getByText('老师回答:').count()).toBe(0)
    await shot(student, 'qa-student-list')

    // the teacher finds the class under "未完成" and answers with a picture
    await openSignedIn(teacher, '/pages/teacher/gerenzhongxin/fankui2', TEACHER)
    let desk = topLayer(teacher)
    await desk.locator('.fankui2__row', { hasText: '2024级护理1班' }).waitFor()
    await shot(teacher, 'qa-classes')
    await desk.locator('.fankui2__row', { hasText: '2024级护理1班' }).click()
    await expect.poll(() => hash(teacher)).toBe('#/pages/teacher/gerenzhongxin/dayiliebiao')
    desk = topLayer(teacher)
    await desk.locator('.dayiliebiao__card', { hasText: QUESTION }).waitFor()
    await shot(teacher, 'qa-teacher-list')
    await desk.locator('.dayiliebiao__card', { hasText: QUESTION }).click()
    // The id in the address shows that the teacher has opened the very row the student created.
    await expect.poll(() => hash(teacher)).toBe(`#/pages/teacher/gerenzhongxin/dayi?id=${asked.id}`)
    desk = topLayer(teacher)
    await expect.poll(() => desk.locator('.laoshi-dayi__detail').innerText()).toBe(`详情描述：${QUESTION}`)
    await expect.poll(() => desk.locator('.qa-pictures__img').count()).toBe(2)
    await desk.getByPlaceholder('请填写你的回复').fill(ANSWER)
    await uploadPictures(teacher, 1)
    await settled(teacher)
    await shot(teacher, 'qa-answer')
    await desk.getByRole('button', { name: '发送回复' }).click()
    const done = teacher.locator('.van-dialog', { hasText: '发送成功' })
    await done.waitFor()
    // The list comes back only after this dialog is confirmed, and the address is checked next.
    await done.getByRole('button', { name: '好的' }).click()
    await expect.poll(() => hash(teacher)).toBe('#/pages/teacher/gerenzhongxin/dayiliebiao')
    const answered = newestThread()
    // The answer is written into the student's own row: the newest thread still has the same id,
    // now with status 2.
    expect(answered).toMatchObject({ id: asked.id, answer_desc: ANSWER, status: 2 })
    expect(JSON.parse(answered.answer_urls)).toHaveLength(1)

    // the student sees the answer under "已完成" and follows up
    await topLayer(student).locator('.cu-custom__back').click()
    await expect.poll(() => hash(student)).toBe('#/pages/student/gerenzhongxin/dayi2')
    await topLayer(student).getByAltText('已完成').click()
    screen = topLayer(student)
    await screen.getByText('数学', { exact: true }).click()
    const answeredCard = screen.locator('.qa-card', { hasText: QUESTION })
    // The same question now stands among the finished ones, with the answer on its card.
    await expect.poll(() => answeredCard.innerText()).toContain(`老师回答:${ANSWER}`)
    await answeredCard.click()
    await expect.poll(() => hash(student)).toBe(`#/pages/student/faxian/dayidetail?id=${asked.id}`)
    screen = topLayer(student)
    await expect.poll(() => screen.locator('.dayidetail__line', { hasText: '老师回答:' }).innerText()).toBe(`老师回答:${ANSWER}`)
    await screen.getByPlaceholder('请输入回复内容').fill('明白了，那开口向下时呢？')
    await screen.getByRole('button', { name: '继续回复' }).click()
    // The whole list is compared, so the follow-up must appear exactly once.
    await expect.poll(() => screen.locator('.qa-replies__item').allInnerTexts()).toEqual([expect.stringMatching(/^我的回复:\s*明白了，那开口向下时呢？/)])
    expect(await screen.getByPlaceholder('请输入回复内容').inputValue()).toBe('')
    await settled(student)
    await shot(student, 'qa-student-thread')

    // the teacher sees the student's follow-up and replies
    desk = topLayer(teacher)
    await desk.locator('.dayiliebiao__card', { hasText: QUESTION }).click()
    desk = topLayer(teacher)
    const replies = desk.locator('.qa-replies__item')
    // A reply is labelled for its reader: what the student saw as his own reply is headed as the
    // student's here.
    await expect.poll(() => replies.allInnerTexts()).toEqual([expect.stringMatching(/^学生回复:\s*明白了，那开口向下时呢？/)])
    await desk.getByPlaceholder('请输入回复内容').fill('开口向下时顶点是最大值。')
    await desk.getByRole('button', { name: '继续回复' }).click()
    await expect.poll(() => replies.count()).toBe(2)
    // Replies stand oldest first, so the teacher's new one is the second.
    expect(await replies.nth(1).innerText()).toMatch(/^我的回复:\s*开口向下时顶点是最大值。/)
    await settled(teacher)
    await shot(teacher, 'qa-teacher-thread')

    await student.context().close()
    await teacher.context().close()
  })

  it('a follow-up stops at the 500 characters the server keeps, says so, and is kept whole', async () => {
    const page = await openPhone(f.browser)
    // a real student's thread: the demo accounts may not write to a teacher
    const [thread] = queryDb<{ id: number; login: string }>(f.server, 'SELECT t.id, u.mobile AS login FROM ask_threads t JOIN users u ON u.id = t.student_id WHERE u.mobile = ? ORDER BY t.id LIMIT 1', SEED_STUDENT.phone)
    // The login comes from the thread's own row, so the screen is opened by the student who asked.
    await openSignedIn(page, `/pages/student/faxian/dayidetail?id=${thread!.id}`, thread!.login)
    const screen = topLayer(page)
    await screen.locator('.dayidetail__line', { hasText: '您的提问:' }).waitFor()
    const field = screen.getByPlaceholder('请输入回复内容')
    await field.focus()
    // insertText puts all 500 characters in at once without key presses. The one after them is
    // typed as a key, the way a user would meet the limit.
    await page.keyboard.insertText('补'.repeat(500))
    // the 501st character cannot be typed
    await page.keyboard.type('多')
    // 500 characters and no 多 among them: the extra one was turned away and replaced nothing.
    expect(await field.inputValue()).toBe('补'.repeat(500))
    expect(await screen.getByText('500字以内', { exact: true }).isVisible()).toBe(true)
    await screen.getByRole('button', { name: '继续回复' }).click()
    await expect.poll(() => field.inputValue()).toBe('')
    // The pattern wants exactly 500 characters up to the end of the text, so a reply cut to 499
    // would fail.
    expect(await screen.locator('.qa-replies__item').last().innerText()).toMatch(/^我的回复:\s*补{500}$/)
    await page.context().close()
  })

  // Each row gives the column that holds the viewer's login, the first part of the thread and the
  // screen's root. The column is written into the SQL text because a placeholder can stand only
  // for a value, not for a name.
  it.each([
    ['student', '/pages/student/faxian/dayidetail', 's.mobile', '.dayidetail__card', '.dayidetail'],
    ['teacher', '/pages/teacher/gerenzhongxin/dayi', 'te.mobile', '.laoshi-dayi__heading', '.laoshi-dayi'],
  ])('the %s thread stands its first part clear of the band, which ends in the page grey', async (_role, path, viewer, first, root) => {
    const page = await openPhone(f.browser)
    // Users are joined twice, as the student and as the teacher of the thread. The query picks the
    // oldest thread whose viewer is not a demo account.
    const [thread] = queryDb<{ id: number; login: string }>(
      f.server,
      `SELECT t.id, ${viewer} AS login FROM ask_threads t JOIN users s ON s.id = t.student_id JOIN users te ON te.id = t.teacher_id
       WHERE ${viewer} NOT IN (?, ?) ORDER BY t.id LIMIT 1`,
      f.server.settings.demoStudentLogin,
      f.server.settings.demoTeacherLogin,
    )
    await openSignedIn(page, `${path}?id=${thread!.id}`, thread!.login)
    const screen = topLayer(page)
    await screen.locator(first).first().waitFor()
    const band = (await screen.locator('.head1').boundingBox())!
    const part = (await screen.locator(first).first().boundingBox())!
    // The distance from the band's lower edge to the top of the first part: a band from 60 to 100
    // would need the part to start at 110 or below.
    expect(part.y - (band.y + band.height)).toBeGreaterThanOrEqual(10)
    // The band's end is drawn by a pseudo-element, which no locator can reach, so its colour is
    // read from the computed style.
    const [edge, grey] = await screen.locator(root).evaluate((el) => [getComputedStyle(el.querySelector('.head1')!, '::after').backgroundColor, getComputedStyle(el).backgroundColor])
    expect(edge).toBe(grey)
    await page.context().close()
  })

  it('the guest ask form asks for a subject first and turns "发送" into the sign-in prompt', async () => {
    const page = await openPhone(f.browser)
    await page.goto(f.server.origin + '/')
    await topLayer(page).getByAltText('老师答疑').click()
    await expect.poll(() => hash(page)).toBe('#/pages/my2/xuesheng/dayi')
    const screen = topLayer(page)
    // Without a subject the list of teachers does not open and a message appears instead. The same
    // click works once a subject is chosen.
    await screen.locator('.ask-form__drop').click()
    await toast(page, '请选择科目')
    await screen.locator('.ask-form__subject', { hasText: '护理' }).click()
    await screen.locator('.ask-form__drop').click()
    await expect.poll(() => screen.locator('.ask-form__dialog-row').count()).toBeGreaterThan(0)
    // The dialog is left without choosing a teacher. A signed-in student would be asked for one on
    // sending, but the guest meets the sign-in prompt.
    await screen.locator('.ask-form__dialog-cancel').click()

    // Counted before sending and compared at the end, to show that the guest's question was not
    // stored.
    const before = queryDb<{ n: number }>(f.server, 'SELECT COUNT(*) AS n FROM ask_threads')[0].n
    await screen.getByPlaceholder('请填写你的疑惑').fill('游客的问题')
    await screen.getByRole('button', { name: '发送' }).click()
    const prompt = screen.locator('.denglu1')
    await expect.poll(() => prompt.getByText('登陆提示').isVisible()).toBe(true)
    // The match is exact because the prompt's title contains the same two characters.
    await prompt.getByText('登陆', { exact: true }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/denglu/login')
    expect(queryDb<{ n: number }>(f.server, 'SELECT COUNT(*) AS n FROM ask_threads')[0].n).toBe(before)
    await page.context().close()
  })
})
