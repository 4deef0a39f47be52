/** Steps of the teacher's screens that several roads take. */
import type { Page } from 'playwright-core'
import type { Running } from './support'
import { signInOnScreen, topLayer } from './support'

/** From the sign-in screen through the subject choice to the teacher home. */
export async function signInTeacher(page: Page, server: Running, user: { phone: string; password: string }, subject: string): Promise<void> {
  await signInOnScreen(page, server, user)
  await chooseSubject(page, subject)
}

export async function chooseSubject(page: Page, subject: string): Promise<void> {
  await topLayer(page).locator('.kemu8__row', { hasText: subject }).click()
  const modal = page.locator('.van-dialog', { hasText: `确认选择（${subject}）科目` })
  await modal.getByRole('button', { name: '确定' }).click()
  await topLayer(page).locator('.home-tabs__entry', { hasText: '批改试卷' }).waitFor()
}

/** The subject choice again: only it loads the marking class lists afresh. */
export async function reloadClassLists(page: Page, subject: string): Promise<void> {
  await tab(page, '个人中心')
  await topLayer(page).locator('.centre__cell', { hasText: '切换科目' }).click()
  const lists = Promise.all([0, 1].map(() => page.waitForResponse((r) => r.url().endsWith('/api/teacher/taskClass'))))
  await chooseSubject(page, subject)
  await lists
}

/** A tab of the home on top. */
export async function tab(page: Page, text: string): Promise<void> {
  await topLayer(page).locator('.home-tabs__entry', { hasText: text }).click()
}

/** From the marking tab: a class's task list. */
export async function openClass(page: Page, name: string): Promise<void> {
  await tab(page, '批改试卷')
  await topLayer(page).locator('.class-rows__row', { hasText: name }).click()
  await topLayer(page).locator('.pigaishijuan').waitFor()
}
