/** Steps of the student's homework screens that several roads take. */
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { topLayer } from './support'

// a 2×2 blue PNG
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYPj/nwEIGBgYGBgYAP0IA/1QjK7PAAAAAElFTkSuQmCC', 'base64')

/** On the task list: one of the two lists, then a subject; hands back the rows. */
export async function showList(page: Page, list: '已完成' | '未完成', subject: string): Promise<Locator> {
  const screen = topLayer(page)
  await screen.getByRole('button', { name: list }).click()
  const loaded = page.waitForResponse((r) => r.url().endsWith('/api/student/taskList'))
  await screen.locator('.subject-column__item', { hasText: subject }).click()
  await loaded
  return screen.locator('.woderenwu__task')
}

/** The questions of the answer sheet section headed by `title`. */
export function sectionQuestions(page: Page, title: string): Locator {
  return topLayer(page)
    .locator('.cheyanjieguo2__section')
    .filter({ has: page.locator('.section-heading__title', { hasText: `、${title}` }) })
    .locator('.cheyanjieguo2__question')
}

export async function tapBadges(question: Locator, ...labels: string[]): Promise<void> {
  for (const label of labels) await question.locator('.qx-choice__badge', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click()
}

/** Picks the picture through the file chooser and waits for its upload. */
export async function photograph(page: Page, within: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await within.locator('.qx-upimg__add').click()
  await (await chooser).setFiles({ name: 'answer.png', mimeType: 'image/png', buffer: PNG })
  await within.locator('.qx-upimg__label', { hasText: '成功' }).waitFor()
}

export async function submitSheet(page: Page): Promise<void> {
  const submitted = page.waitForResponse((r) => r.url().endsWith('/api/student/submitTask'))
  await topLayer(page).getByRole('button', { name: '提交', exact: true }).click()
  expect((await (await submitted).json()).status).toBe('1')
  await page.locator('.qx-toast', { hasText: '提交成功' }).waitFor()
  await topLayer(page).locator('.woderenwu').waitFor()
}
