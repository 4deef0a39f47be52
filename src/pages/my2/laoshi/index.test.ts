// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_CONTEXT, createPageContext, firePage } from '@/platform/pageLife'
import { useStore } from '@/store'
import type { HomeTab } from '@/components/home/homeTabs'
import GuestTeacherHome from './index.vue'
import TeacherHome from '@/pages/teacher/index.vue'

// These tests are about the homes: their tab controls (which load lazily and call the server) stay out.
vi.mock('@/components/home/homeTabs', async (original) => {
  const tabs = await original<typeof import('@/components/home/homeTabs')>()
  const bare = (list: HomeTab[]) => list.map(({ load: _load, ...tab }) => tab)
  return { ...tabs, teacherTabs: bare(tabs.teacherTabs), guestTeacherTabs: bare(tabs.guestTeacherTabs) }
})

function open(home: typeof TeacherHome, query: Record<string, string> = {}) {
  const ctx = createPageContext(query)
  const w = mount(home, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  firePage(ctx, 'load', query)
  firePage(ctx, 'show')
  return { w, ctx }
}

const chosen = (w: ReturnType<typeof open>['w']) => w.get('.home-tabs__entry--chosen').text()

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
})

describe('guest teacher home', () => {
  it.each([
    [{ id: '1' }, '手工组卷'],
    [{ id: '0' }, '智能组卷'],
    [{}, '智能组卷'],
    [{ id: '2' }, '智能组卷'],
  ])('opened with %j starts on %s', async (query, tab) => {
    const { w } = open(GuestTeacherHome, query)
    await flushPromises()
    expect(chosen(w)).toBe(tab)
  })
})

describe.each([
  ['teacher home', TeacherHome],
  ['guest teacher home', GuestTeacherHome],
])('%s', (_home, home) => {
  it('takes the stored lists back into the store on every show', () => {
    const store = useStore()
    const { ctx } = open(home)
    localStorage.setItem('changekemu3', JSON.stringify('数学'))
    expect(store.changekemu3).toEqual({})
    firePage(ctx, 'hide')
    firePage(ctx, 'show')
    expect(store.changekemu3).toBe('数学')
    localStorage.setItem('tixinglist', JSON.stringify(['单项选择题']))
    firePage(ctx, 'show')
    expect(store.tixinglist).toEqual(['单项选择题'])
  })
})
