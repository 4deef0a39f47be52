// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_CONTEXT, createPageContext, firePage } from '@/platform/pageLife'

const stack = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))

import Tupianfangda from './tupianfangda.vue'

/**
 * Leaving url out gives a query without that key, while '' gives a key with an empty value, so
 * both forms of a missing address can be tested. The same query goes to the context and to the
 * load event.
 */
async function open(url?: string) {
  const query: Record<string, string> = url === undefined ? {} : { url }
  const ctx = createPageContext(query)
  const w = mount(Tupianfangda, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  firePage(ctx, 'load', query)
  await flushPromises()
  return w
}

describe('pages/my/tupianfangda', () => {
  it('shows the address as it arrives from the page stack, decoded no further', async () => {
    // "%20" here is part of the stored name: the caller encoded the address, the page stack decoded it once
    const w = await open('/oss/quillora/answers/a%20b.png')
    // One more decoding would turn "a%20b.png" into "a b.png", which names a different stored
    // picture.
    expect(w.get('img').attributes('src')).toBe('/oss/quillora/answers/a%20b.png')
  })

  it.each([[undefined], [''], ['javascript:alert(1)']])('with %j shows an empty page; a tap returns', async (url) => {
    const w = await open(url)
    expect(w.find('img').exists()).toBe(false)
    await w.trigger('click')
    expect(stack.navigateBack).toHaveBeenCalled()
  })
})
