// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import type { KnowledgePointNode } from '@/components/tree/treeNodes'
import qxkemu from '@/components/qxkemu.vue'
import qxzhishidian from '@/components/qxzhishidian.vue'
import denglu1 from '@/components/denglu1.vue'

const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))
// Only request and msg are replaced; the other exports of the module stay real.
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), request: client.request, msg: client.msg }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))

import { useStore } from '@/store'
import Shuati from './shuati.vue'
import Shuati1 from './shuati1.vue'

/** A fresh tree per reply: chapter 生命体征 with 体温 and 脉搏. */
const treeOf = (subject: string): KnowledgePointNode[] => [
  { name: subject + '篇', itemList: [{ name: '生命体征', itemList: [{ name: '体温' }, { name: '脉搏' }] }] },
]
/**
 * Lists a parent before its children. The tree above gives four nodes: the subject's root, 生命体征,
 * 体温 and 脉搏, which is the order of the tick arrays below.
 */
const flat = (nodes: KnowledgePointNode[]): KnowledgePointNode[] => nodes.flatMap((n) => [n, ...flat(n.itemList ?? [])])

/** Each itemZpoints call waits until the test answers it. */
let pending: { subject: string; answer: () => void }[] = []
/**
 * The reply is held back as a function in pending, so a test decides when and in which order
 * replies arrive. The tree is built when the answer is given, so two replies for one subject never
 * share nodes or ticks.
 */
function server() {
  client.request.mockImplementation((_s: string, _m: string, data: { subjectType: string }) => {
    return new Promise((resolve) => pending.push({ subject: data.subjectType, answer: () => resolve({ status: '1', data: treeOf(data.subjectType) }) }))
  })
}
/**
 * The splice empties the queue before answering, so a request caused by one of these answers waits
 * for the next round.
 */
async function answerAll() {
  pending.splice(0).forEach((p) => p.answer())
  await flushPromises()
}

/**
 * The role and the subjects must be in the store before the mount, since the first request depends
 * on both. The cast lets a session with just userType through. Calling this also answers the
 * opening request, so a test starts with the tree on show.
 */
async function open(component: Component = Shuati, { userType = 1, kemulist = ['护理', '计算机'] as string[] } = {}) {
  useStore().$patch({ qxUserList: { userType } as never, kemulist })
  const w = mount(component, {
    global: { components: { qxkemu, qxzhishidian, denglu1 }, stubs: { 'cu-custom': true, head1: true } },
  })
  await answerAll()
  return w
}

const shownTree = (w: VueWrapper) => w.findComponent(qxzhishidian).props('zhishidianlist') as KnowledgePointNode[]
/**
 * A node that was never ticked has no check at all; the double negation makes it false.
 */
const ticks = (w: VueWrapper) => flat(shownTree(w)).map((n) => !!n.check)
const toggle = (w: VueWrapper) => w.get('.shuati__toggle')
/**
 * This answers the reload at once. Tests that look at the moment before the reply, or mix up the
 * replies, click the strip themselves.
 */
const tapSubject = async (w: VueWrapper, index: number) => {
  await w.findAll('.qx-strip__item')[index]!.trigger('click')
  await answerAll()
}
const requestedSubjects = () => client.request.mock.calls.map((c) => c[2].subjectType)

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // Requests left unanswered by the previous test must not be answered in this one.
  pending = []
  server()
})
afterEach(() => vi.clearAllMocks())

describe('shuati: the practice tab', () => {
  it('shows the tree of the first subject and keeps it in the store', async () => {
    const w = await open()
    expect(client.request).toHaveBeenCalledWith('online', 'itemZpoints', { subjectType: '护理' }, expect.any(Function))
    expect(shownTree(w)[0]!.name).toBe('护理篇')
    expect(useStore().zhishidianlist).toEqual(treeOf('护理'))
  })

  // The role is the only thing changed from the default, so the missing request is due to it and
  // not to an empty list of subjects.
  it('asks nothing for a session that is not a student\'s', async () => {
    await open(Shuati, { userType: 3 })
    expect(client.request).not.toHaveBeenCalled()
  })

  it('"全选" ticks everything and turns into "清空", which unticks it all again', async () => {
    const w = await open()
    expect(toggle(w).text()).toBe('全选')
    await toggle(w).trigger('click')
    // All four nodes are ticked, parents included, and the list in the store carries the same
    // ticks.
    expect(ticks(w)).toEqual([true, true, true, true])
    expect(toggle(w).text()).toBe('清空')
    expect(flat(useStore().zhishidianlist as KnowledgePointNode[]).every((n) => n.check)).toBe(true)
    await toggle(w).trigger('click')
    expect(ticks(w)).toEqual([false, false, false, false])
    expect(toggle(w).text()).toBe('全选')
  })

  it('another subject unticks the tree shown, resets the toggle and loads its own tree', async () => {
    const w = await open()
    await toggle(w).trigger('click')
    // The old tree is kept in hand because the prop will point to another one after the reply. The
    // ticks are read before answerAll, which proves that the tap clears them and not the new tree.
    const before = shownTree(w)
    await w.findAll('.qx-strip__item')[1]!.trigger('click')
    expect(flat(before).some((n) => n.check)).toBe(false)
    expect(toggle(w).text()).toBe('全选')
    await answerAll()
    expect(shownTree(w)[0]!.name).toBe('计算机篇')
  })

  // Ticks and toggle part here: the reloaded tree arrives without ticks, but the toggle is reset
  // only for a different subject. The next tap on it therefore clears a tree that is already clear
  // and brings back "全选".
  it('the current subject again only reloads its tree: unticked, while the toggle still reads "清空"', async () => {
    const w = await open()
    await toggle(w).trigger('click')
    await tapSubject(w, 0)
    expect(requestedSubjects()).toEqual(['护理', '护理'])
    expect(ticks(w)).toEqual([false, false, false, false])
    expect(toggle(w).text()).toBe('清空')
    await toggle(w).trigger('click')
    expect(toggle(w).text()).toBe('全选')
  })

  it('shows the tree of the subject tapped last, whatever order the replies come in', async () => {
    const w = await open()
    await w.findAll('.qx-strip__item')[1]!.trigger('click')
    await w.findAll('.qx-strip__item')[0]!.trigger('click')
    // The requests queue in tap order, computer then nursing, and are answered in reverse. The
    // computer reply comes last but belongs to an older tap, so it must not replace the nursing
    // tree.
    const [computer, nursing] = pending.splice(0)
    nursing!.answer()
    await flushPromises()
    computer!.answer()
    await flushPromises()
    expect(shownTree(w)[0]!.name).toBe('护理篇')
  })

  it('"确认" hands the deepest ticked points over and opens the counts for the subject', async () => {
    const w = await open()
    await tapSubject(w, 1)
    const chapter = shownTree(w)[0]!
    // One tap on the first box ticks the chapter and what lies below it. The two leaves are then
    // sent, and neither the chapter nor 生命体征 is, since points were taken beneath them.
    await w.findAll('.qx-tree-block')[0]!.find('.qx-tree-box').trigger('click')
    expect(chapter.check).toBe(true)
    await w.get('.shuati__confirm').trigger('click')
    expect(useStore().shuatipoints).toEqual(['体温', '脉搏'])
    // The points travel in the store; the address carries just the subject, percent-encoded for
    // the query.
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/student/shuati/timushuliang?subjectType=%E8%AE%A1%E7%AE%97%E6%9C%BA')
  })

  // An empty choice is passed on as an empty list and does not block the way to the counts.
  it('"确认" with nothing ticked still opens the counts, with no points', async () => {
    const w = await open()
    await w.get('.shuati__confirm').trigger('click')
    expect(useStore().shuatipoints).toEqual([])
    expect(stack.navigateTo).toHaveBeenCalledOnce()
  })
})

describe('shuati1: the guest copy', () => {
  // The store is checked too: the guest's tap must leave shuatipoints as it was, besides not
  // opening the counts. The button is found by its text, so its place in the prompt does not
  // matter here.
  it('"确认" only shows the sign-in prompt, whose answer closes it again', async () => {
    const w = await open(Shuati1)
    const prompt = () => w.get('.denglu1')
    expect(prompt().classes('show')).toBe(false)
    await w.get('.shuati__confirm').trigger('click')
    expect(prompt().classes('show')).toBe(true)
    expect(stack.navigateTo).not.toHaveBeenCalled()
    expect(useStore().shuatipoints).toEqual([])
    await w.findAll('.prompt-dialog__button').find((b) => b.text() === '登陆')!.trigger('click')
    expect(prompt().classes('show')).toBe(false)
    expect(stack.redirectTo).toHaveBeenCalledWith('/pages/denglu/login')
  })

  // With an empty list there is no first subject to take, so the guest copy falls back to 护理.
  it('asks for the nursing tree while no subject is known', async () => {
    await open(Shuati1, { kemulist: [] })
    expect(requestedSubjects()).toEqual(['护理'])
  })
})
