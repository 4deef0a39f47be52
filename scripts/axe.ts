/**
 * The accessibility check over every screen of the page table, in the built app against the
 * stand-in server (fresh database) in headless Chromium at phone size: the landing as a guest,
 * the teachers' screens as a signed-in teacher and every other screen as the seed student, each
 * opened at its address. Prints the rules broken by impact with the screens that break them, and
 * fails when any is critical. Build first (`npm run build`).
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { IMPACTS, afterToasts, checkPage, describeNodes, openCheckedPhone, type Violation } from '../e2e/axe'
import { launchBrowser, SEED_PASSWORD, SEED_STUDENT, signInOnScreen, startServer, topLayer, type Running } from '../e2e/support'
import { chooseSubject } from '../e2e/teacherSteps'
import { projectRoot } from '../server/src/settings'

const TEACHER = { phone: '13900001001', password: SEED_PASSWORD }
const TEACHER_SCREEN = /^pages\/(teacher|my2\/laoshi)\//
/** how many of a rule's elements the report lists */
const ELEMENTS_SHOWN = 6
/** time for a screen's first replies to land and draw */
const SETTLE_MS = 1200

/** The entry screen first, then every other path of the page table (read as text: its screens are Vue files). */
function screenPaths(): [string, ...string[]] {
  const table = readFileSync(join(projectRoot, 'src', 'pages.ts'), 'utf8')
  const entry = /ENTRY_PAGE = '([^']+)'/.exec(table)![1]
  return [entry, ...[...table.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1])]
}

async function visit(page: Page, server: Running, path: string): Promise<Violation[]> {
  await page.goto(`${server.origin}/#/${path}`)
  await topLayer(page).waitFor()
  await page.waitForTimeout(SETTLE_MS)
  await afterToasts(page)
  return checkPage(page)
}

async function main(): Promise<void> {
  const server = await startServer()
  const browser = await launchBrowser()
  const found = new Map<string, { violation: Violation; screens: string[]; elements: Set<string> }>()
  const note = (screen: string, violations: Violation[]) => {
    for (const v of violations) {
      const entry = found.get(v.rule) ?? { violation: v, screens: [], elements: new Set<string>() }
      entry.screens.push(`${screen} (${v.nodes.length})`)
      // the same element on every screen reads once, without the style hashes of its selector
      for (const element of describeNodes(v)) entry.elements.add(element.replace(/\[data-v-\w+=""\]/g, ''))
      found.set(v.rule, entry)
    }
  }
  try {
    const [entry, ...paths] = screenPaths()
    note(entry, await visit(await openCheckedPhone(browser), server, entry))

    const student = await openCheckedPhone(browser)
    await signInOnScreen(student, server, SEED_STUDENT)
    await topLayer(student).locator('.home-tabs__entry').first().waitFor()
    const teacher = await openCheckedPhone(browser)
    await signInOnScreen(teacher, server, TEACHER)
    await chooseSubject(teacher, '计算机')
    for (const path of paths) note(path, await visit(TEACHER_SCREEN.test(path) ? teacher : student, server, path))
    console.log(`${paths.length + 1} screens checked`)
  } finally {
    await browser.close()
    await server.stop()
  }

  for (const impact of IMPACTS) {
    const rules = [...found.values()].filter((f) => f.violation.impact === impact)
    console.log(`\n${impact}: ${rules.length} rule${rules.length === 1 ? '' : 's'}`)
    for (const { violation, screens, elements } of rules) {
      console.log(`  ${violation.rule}: ${violation.help}\n    on ${screens.length} screen${screens.length === 1 ? '' : 's'}: ${screens.join(', ')}`)
      const shown = [...elements].slice(0, ELEMENTS_SHOWN)
      for (const element of shown) console.log(`      ${element}`)
      if (elements.size > shown.length) console.log(`      and ${elements.size - shown.length} more`)
    }
  }
  if ([...found.values()].some((f) => f.violation.impact === 'critical')) process.exitCode = 1
}

await main()
