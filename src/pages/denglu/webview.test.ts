// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_CONTEXT, createPageContext, firePage } from '@/platform/pageLife'
import { settings } from '@/app/settings'
import Webview from './webview.vue'

/**
 * Mounts the web-view screen with a query and a policy address, and returns the source of its
 * iframe, or null if none is drawn. The cases fix the choice: an address in the query wins over
 * the policy page, and an empty policy address draws no frame. A script address also draws none,
 * rather than falling back to the policy page.
 */
async function open(query: Record<string, string>, policyUrl: string) {
  settings.policyUrl = policyUrl
  const ctx = createPageContext(query)
  const w = mount(Webview, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  firePage(ctx, 'load', query)
  await flushPromises()
  return w.find('iframe').exists() ? w.get('iframe').attributes('src') : null
}

describe('pages/denglu/webview', () => {
  it.each([
    ['the policy page', {}, '/plorq/privacyPolicy.html', new URL('/plorq/privacyPolicy.html', window.location.href).href],
    ['the address of the query', { url: 'https://apps.example.cn/app?id=1' }, '/plorq/privacyPolicy.html', 'https://apps.example.cn/app?id=1'],
    ['nothing without an address', {}, '', null],
    ['nothing for a script address', { url: 'javascript:alert(1)' }, '/plorq/privacyPolicy.html', null],
  ])('shows %s', async (_name, query, policyUrl, shown) => {
    expect(await open(query, policyUrl)).toBe(shown)
  })
})
