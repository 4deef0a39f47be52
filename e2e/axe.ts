/**
 * The accessibility check of what a phone shows: axe-core's rules, and one of ours beside them,
 * that every element the app listens to taps on has a name a screen reader can read (axe judges
 * only what carries a role; an icon in a span with a tap handler passes its rules unnamed).
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Browser, Page } from 'playwright-core'
import type { ImpactValue } from 'axe-core'
import { openPhone } from './support'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export const IMPACTS: ImpactValue[] = ['critical', 'serious', 'moderate', 'minor']

export interface Violation {
  rule: string
  impact: ImpactValue
  help: string
  /** the offending elements: a selector each, and for a contrast failure the colours that meet */
  nodes: { target: string; fg?: string; bg?: string; ratio?: number }[]
}

/** A fresh phone (see `openPhone`) on which every element that gets a tap handler is marked for the check. */
export async function openCheckedPhone(browser: Browser): Promise<Page> {
  const page = await openPhone(browser)
  await page.addInitScript(() => {
    const listen = EventTarget.prototype.addEventListener
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]) {
      if (type === 'click' && this instanceof Element && this !== document.documentElement && this !== document.body) this.setAttribute('data-tappable', '')
      return listen.call(this, type, ...rest)
    }
  })
  return page
}

/** Waits (a few seconds at most) until the toasts of the step before have gone: the check reads the screen. */
export async function afterToasts(page: Page): Promise<void> {
  await page
    .locator('.van-toast')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => undefined)
}

/** Runs the check over the whole page as it stands: the screen on top and any dialog over it. */
export async function checkPage(page: Page): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in window)
  // the app's content security policy allows no script of ours: the source runs as the debugger's
  if (!loaded) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    axe.configure({
      checks: [
        {
          id: 'tappable-has-name',
          evaluate(_node: Element, _options: unknown, virtualNode: unknown) {
            const text = (axe as unknown as { commons: { text: Record<string, (v: unknown) => string> } }).commons.text
            // its name, or else the text it shows (a box named by nothing but its message still reads)
            return text.sanitize(text.accessibleTextVirtual(virtualNode) || text.visibleVirtual(virtualNode)) !== ''
          },
          metadata: { impact: 'critical', messages: { pass: 'The element has a name', fail: 'The element takes taps but has no name a screen reader can read' } },
        },
      ],
      rules: [
        {
          id: 'tappable-name',
          // a dialog's backdrop takes taps too, but the dialog's own buttons are what a reader uses
          selector: '[data-tappable]:not([aria-hidden="true"]):not(.van-overlay)',
          any: ['tappable-has-name'],
          tags: ['wcag2a', 'wcag412'],
          metadata: {
            description: 'Elements that take taps have a name',
            help: 'An element that takes taps must have a name (its text, or an aria-label)',
            helpUrl: 'https://www.w3.org/WAI/WCAG21/Understanding/name-role-value.html',
          },
        },
      ],
    })
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    return violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
        const target = n.target.join(' ')
        return data?.contrastRatio ? { target, fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio } : { target }
      }),
    }))
  })
}

/** One line per offending element, for a report. */
export function describeNodes(v: Violation): string[] {
  return v.nodes.map((n) => (n.ratio ? `${n.target} (${n.fg} on ${n.bg}: ${n.ratio})` : n.target))
}
