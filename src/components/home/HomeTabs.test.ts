// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted, onUnmounted, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import HomeTabs from './HomeTabs.vue'
import { guestStudentTabs, guestTeacherTabs, studentTabs, teacherTabs, type HomeTab } from './homeTabs'

/** A stand-in tab control (two root elements, as a title bar and a page) that counts its creations and keeps what is typed into it. */
function control(name: string, log: string[]) {
  // Two roots matter: Vue cannot apply a directive such as `v-show` to a component without a
  // single root element, so hiding a tab has to work for its bar and its page alike.
  return defineComponent({
    emits: ['jianpan'],
    // `typed` belongs to one instance. Text that is still there later proves the instance was
    // kept, and an empty box proves a new one was made.
    setup(_, { emit }) {
      const typed = ref('')
      onMounted(() => log.push(`+${name}`))
      onUnmounted(() => log.push(`-${name}`))
      return () => [
        h('header', { class: `bar-${name}` }),
        h('div', { class: `tab-${name}` }, [
          h('input', { value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }),
          h('button', { onClick: () => emit('jianpan', false) }),
        ]),
      ]
    },
  })
}

/**
 * Copies each row, so the exported tab lists stay unchanged. The control is made once per row,
 * outside `load`, so each load resolves to the same component.
 */
function withControls(tabs: HomeTab[], log: string[]): HomeTab[] {
  return tabs.map((tab) => {
    const c = control(tab.name, log)
    return { ...tab, load: async () => ({ default: c }) }
  })
}

/** The tabs without their controls: the real controls load lazily and would outlive a test about the bar. */
const barOnly = (tabs: HomeTab[]): HomeTab[] => tabs.map(({ load: _load, ...tab }) => tab)

/**
 * Plays the parent of a `v-model:current`: the emitted name is written back as the prop, without
 * which a tap would never change the tab. `isVisible` needs the wrapper attached to the document
 * to give reliable results.
 */
async function mountHome(tabs: HomeTab[], current: string, extra: Record<string, unknown> = {}) {
  const wrapper = mount(HomeTabs, {
    attachTo: document.body,
    props: { tabs, current, 'onUpdate:current': (name: string) => wrapper.setProps({ current: name }), ...extra },
  })
  // The controls come from promises, so nothing of them can be looked up before this.
  await settle()
  return wrapper
}

// async controls resolve over a few turns
const settle = async () => {
  for (let i = 0; i < 3; i++) await flushPromises()
}

/**
 * The text must match in full, so '个人' would not find '个人中心'. The wait afterwards lets a newly
 * chosen control load.
 */
const tapEntry = async (wrapper: Awaited<ReturnType<typeof mountHome>>, text: string) => {
  await wrapper.findAll('.home-tabs__entry').find((e) => e.text() === text)!.trigger('click')
  await settle()
}

describe('home tab bars', () => {
  it.each([
    ['student', studentTabs, ['电子书', '刷题', '发现', '个人']],
    ['teacher', teacherTabs, ['智能组卷', '手工组卷', '批改试卷', '个人中心']],
    ['guest teacher', guestTeacherTabs, ['智能组卷', '手工组卷', '批改试卷', '个人中心']],
    ['guest student', guestStudentTabs, ['刷题', '发现', '个人']],
  ])('the %s bar shows its entries in order, the current one in its chosen icon', async (_home, tabs, texts) => {
    // The second entry is made the current one, so the loop expects the chosen icon at index 1 and
    // the plain icon elsewhere.
    const wrapper = await mountHome(barOnly(tabs), tabs[1].name)
    const entries = wrapper.findAll('.home-tabs__entry')
    expect(entries.map((e) => e.text())).toEqual(texts)
    entries.forEach((entry, i) => {
      const chosen = i === 1
      expect(entry.classes('home-tabs__entry--chosen')).toBe(chosen)
      expect(entry.get('img').attributes('src')).toBe(chosen ? tabs[i].icons.chosen : tabs[i].icons.plain)
    })
  })

  // Rows without `load` have nothing to show, so the bar is the only child of the root.
  it('tabs without a control leave the area empty', async () => {
    const wrapper = await mountHome(barOnly(teacherTabs), 'zinengzuti')
    expect(wrapper.find('.home-tabs__bar').isVisible()).toBe(true)
    expect(wrapper.element.children).toHaveLength(1)
  })

  it('kept tabs are created with the home and keep their state; a rebuilt tab starts afresh on each choice', async () => {
    const log: string[] = []
    const wrapper = await mountHome(withControls(teacherTabs, log), 'zinengzuti')
    // The controls may be created in any order, so the log is sorted first. `pigaishijuan` is
    // absent: it is not kept and not the current tab.
    expect(log.sort()).toEqual(['+gerenzhongxin', '+shoudongzuti', '+zinengzuti'])
    expect(wrapper.get('.tab-zinengzuti').isVisible()).toBe(true)
    expect(wrapper.get('.tab-shoudongzuti').isVisible()).toBe(false)
    // The title bar is a second root of the same control and has to be hidden along with the page.
    expect(wrapper.get('.bar-shoudongzuti').isVisible()).toBe(false)
    await wrapper.get('.tab-zinengzuti input').setValue('20')

    // Empties the array in place, because the controls hold a reference to this very one.
    log.length = 0
    await tapEntry(wrapper, '批改试卷')
    expect(log).toEqual(['+pigaishijuan'])
    expect(wrapper.get('.tab-zinengzuti').isVisible()).toBe(false)
    await wrapper.get('.tab-pigaishijuan input').setValue('marked')

    await tapEntry(wrapper, '智能组卷')
    await tapEntry(wrapper, '批改试卷')
    // Choosing the marking tab, leaving it and choosing it again creates it twice and removes it
    // once. The kept tabs add no entry, since they are only hidden and shown.
    expect(log).toEqual(['+pigaishijuan', '-pigaishijuan', '+pigaishijuan'])
    // The rebuilt tab has lost 'marked', while the kept one still holds the '20' typed before the
    // first switch.
    expect((wrapper.get('.tab-pigaishijuan input').element as HTMLInputElement).value).toBe('')
    expect((wrapper.get('.tab-zinengzuti input').element as HTMLInputElement).value).toBe('20')
  })

  // All student tabs are of the rebuilt kind, so a needless reload would show up in the log as a
  // removal and a second creation.
  it('a tap on the current entry changes nothing', async () => {
    const log: string[] = []
    const wrapper = await mountHome(withControls(studentTabs, log), 'dianzhishu')
    await tapEntry(wrapper, '电子书')
    expect(wrapper.emitted('update:current')).toBeUndefined()
    expect(log).toEqual(['+dianzhishu'])
  })

  // `tabEvents` maps an event name to the home's handler. The handler here only records the value,
  // so the bar is hidden by the `barShown` prop set afterwards, not by the event itself.
  it('hands the events of the tab controls to the home, and hides the bar when told', async () => {
    const heard: boolean[] = []
    const wrapper = await mountHome(withControls(studentTabs, []), 'dianzhishu', { tabEvents: { jianpan: (v: boolean) => heard.push(v) } })
    await wrapper.get('.tab-dianzhishu button').trigger('click')
    expect(heard).toEqual([false])
    await wrapper.setProps({ barShown: false })
    expect(wrapper.get('.home-tabs__bar').isVisible()).toBe(false)
  })
})
