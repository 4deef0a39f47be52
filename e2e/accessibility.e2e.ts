/*
 * Walks a guest, a student and a teacher through their screens in a real browser and fails where a
 * screen-reader user or someone who zooms would be shut out. The tests bring a screen to a known
 * state and hand it to `expectAccessible`, which waits out toasts, runs the axe check and compares
 * what `blocking` returns with an empty list, so a failure prints the offending selectors. Many
 * controls are found by role and accessible name, which makes the steps themselves a test of those
 * names. Server and browser are shared through the fixture, while each test opens and closes its
 * own phone.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { afterToasts, checkPage, describeNodes, openCheckedPhone, type Violation } from './axe'
import { useServerAndBrowser } from './fixture'
import { chooseSubject, tab } from './teacherSteps'
import { api, openCentreEntry, queryDb, SEED_PASSWORD, SEED_STUDENT, signInOnScreen, signInOnServer, topLayer } from './support'

const f = useServerAndBrowser()

/** A colour whose channels lie close together, neither white nor black: a grey, as text greys go. */
function grey(colour: string | undefined): boolean {
  // `slice(1)` drops the whole match and leaves the three hex pairs: '#999999' becomes [153, 153,
  // 153]. An undefined colour turns into '', which does not match, so it counts as no grey.
  const channels = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour ?? '')?.slice(1).map((c) => parseInt(c, 16))
  if (!channels) return false
  const mean = channels.reduce((a, b) => a + b) / 3
  // '#808080' has spread 0 and mean 128, so it is grey; '#e54d42' (229, 77, 66) has spread 163 and
  // is not. The allowance of 40 also takes in tinted greys such as '#606a80'.
  return Math.max(...channels) - Math.min(...channels) <= 40 && mean > 40 && mean < 230
}

/**
 * What no screen may show: any critical violation, a viewport that forbids zoom, and grey text
 * that does not reach the contrast small text needs (the app's coloured texts keep their colours).
 */
function blocking(violations: Violation[]): string[] {
  return violations.flatMap((v) => {
    // A contrast failure is narrowed to its grey nodes on a copy, so the violation passed in keeps
    // its full list. Other rules keep all their nodes.
    const nodes = v.rule === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => grey(n.fg)) } : v
    // The viewport rule counts whatever impact axe gives it, and contrast counts only while a grey
    // node is left.
    const counts = v.impact === 'critical' || v.rule === 'meta-viewport' || (v.rule === 'color-contrast' && nodes.nodes.length > 0)
    return counts ? describeNodes(nodes).map((n) => `${v.rule}: ${n}`) : []
  })
}

/** Checks the page once the toasts of the step before have gone. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  await afterToasts(page)
  expect(blocking(await checkPage(page)), screen).toEqual([])
}

describe('screens a screen reader and a magnifying finger can use', () => {
  it('the guest landing and the sign-in screen with its privacy notice', async () => {
    const page = await openCheckedPhone(f.browser)
    await page.goto(f.server.origin + '/')
    await topLayer(page).locator('.swiperkapian__card').first().waitFor()
    await expectAccessible(page, 'the landing')

    await page.goto(f.server.origin + '/#/pages/denglu/login')
    await page.locator('.prompt-dialog.show').waitFor()
    await expectAccessible(page, 'the sign-in screen under its privacy notice')
    await page.context().close()
  })

  it('a student ticks a point and sets a count by their names, and his screens pass', async () => {
    // one favourite, for its star
    const session = await signInOnServer(f.server, SEED_STUDENT.phone, SEED_STUDENT.password)
    // The question comes from an answer the student already has, so its id exists. With no such
    // answer the destructuring throws here.
    const [{ questionId }] = queryDb<{ questionId: number }>(
      f.server,
      `SELECT a.question_id AS questionId FROM exam_answers a JOIN exams e ON e.id = a.exam_id JOIN users u ON u.id = e.user_id WHERE u.mobile = ? LIMIT 1`,
      SEED_STUDENT.phone,
    )
    // Done before the phone opens, so that the favourites screen further down has a star to wait
    // for and to check.
    expect((await api(f.server, 'user/addCollection', { collectionId: questionId, type: 2, subjectType: '护理' }, session)).status).toBe('1')
    const page = await openCheckedPhone(f.browser)
    await signInOnScreen(page, f.server, SEED_STUDENT)
    const screen = topLayer(page)
    await screen.locator('.dianzhishu__cover').first().waitFor()
    await expectAccessible(page, 'the e-book tab')

    await screen.locator('.home-tabs__entry', { hasText: '刷题' }).click()
    // The point's name is read from the tree, not written down here, so the checkbox label is
    // compared with the text a sighted user sees.
    const point = await screen.locator('.qx-tree-row--1 .qx-tree-name').first().innerText()
    const box = screen.getByRole('checkbox', { name: `选择${point}` })
    await box.click()
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true')
    await expectAccessible(page, 'the practice tab')

    await screen.getByRole('button', { name: '确认' }).click()
    const type = await topLayer(page).locator('.timushuliang__type').first().innerText()
    const field = topLayer(page).getByRole('spinbutton', { name: `${type}题目数量` })
    const before = Number(await field.inputValue())
    await topLayer(page).getByRole('button', { name: `增加${type}题目数量` }).click()
    await expect.poll(async () => Number(await field.inputValue())).toBe(before + 1)
    // no top to the count, and none stated
    expect(await field.getAttribute('aria-valuemax')).toBeNull()
    await expectAccessible(page, 'the question counts')
    await topLayer(page).getByRole('button', { name: '返回' }).click()
    await topLayer(page).locator('.home-tabs__entry', { hasText: '个人' }).waitFor()

    // Each selector stands for loaded content. Without that wait the check could pass on a screen
    // that is still empty.
    for (const [entry, shown] of [
      ['我的任务', '.woderenwu'],
      ['错题再刷', '.cuotizaishua4__question'],
      ['我的收藏', '[role="button"][aria-label="取消收藏"]'],
    ]) {
      await openCentreEntry(page, entry)
      await topLayer(page).locator(shown).first().waitFor()
      await expectAccessible(page, entry)
      await topLayer(page).getByRole('button', { name: '返回' }).click()
    }
    await page.context().close()
  })

  it('a teacher picks questions by their names, and his screens pass', async () => {
    const page = await openCheckedPhone(f.browser)
    await signInOnScreen(page, f.server, { phone: '13900001001', password: SEED_PASSWORD })
    await topLayer(page).locator('.kemu8__row', { hasText: '计算机' }).click()
    await page.locator('.van-dialog', { hasText: '确认选择（计算机）科目' }).waitFor()
    await expectAccessible(page, 'the subject choice and its dialog')
    // Cancelling keeps the subject unchosen: the dialog was opened only to be checked, and
    // `chooseSubject` then makes the real choice.
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    await chooseSubject(page, '计算机')

    const home = topLayer(page)
    await home.locator('.zinengzuti__row').first().waitFor()
    const type = await home.locator('.zinengzuti__type').first().innerText()
    await home.getByRole('button', { name: `增加${type}数量` }).click()
    await expect.poll(() => home.getByRole('spinbutton', { name: `${type}数量` }).inputValue()).toBe('1')
    await expectAccessible(page, 'the smart composition')

    await tab(page, '手工组卷')
    const composition = home.locator('.shoudongzuti')
    await composition.locator('.qx-tree-row--1').first().waitFor()
    await expectAccessible(page, 'the manual composition')
    await composition.locator('.shoudongzuti__action', { hasText: '全选' }).click()
    await composition.getByRole('button', { name: '查找试题' }).click()
    const search = topLayer(page)
    await search.locator('.paper-question').first().waitFor()
    await search.getByRole('button', { name: '加入试卷' }).first().click()
    // A picked question's button changes its name, so exactly one '移出试卷' shows that one question,
    // and no other, went into the paper.
    await expect.poll(() => search.getByRole('button', { name: '移出试卷' }).count()).toBe(1)
    await expectAccessible(page, 'the question search')
    await search.getByRole('button', { name: '返回' }).click()

    await tab(page, '个人中心')
    await home.locator('.centre__cell').first().waitFor()
    await expectAccessible(page, 'the personal centre')
    await page.context().close()
  })
})
