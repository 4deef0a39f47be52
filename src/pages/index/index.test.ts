// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Hoisted because the mock factories below run before the imports of this module are evaluated.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))
const update = vi.hoisted(() => ({ checkForUpdate: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), request: client.request, msg: client.msg }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))
// Replaced whole, unlike the two mocks above: only `checkForUpdate` exists here, so the screen can
// use no other export of that module under test.
vi.mock('@/app/updateCheck', () => update)

import { settings } from '@/app/settings'
import { mountPage } from '@/app/testing'
import Denglu1 from '@/components/denglu1.vue'
import { useStore } from '@/store'
import Index from './index.vue'

/**
 * The link is the screen of the student tile 知识导航, so this banner leads where a tile also does.
 */
const BANNERS = [{ imageUrl: '', type: 'image', url: '/tessavo/static/banner/1.svg', linkUrl: '/pages/student/faxian/daohang' }]
/**
 * Everything that identifies the user is derived from the login: 13800000002 gives the token
 * `token-13800000002`. Comparing the stored session therefore shows which demo account signed in.
 */
const session = (login: string) => ({ tokenId: `token-${login}`, userId: 1, userType: 1, username: login, realname: '', headImg: '', mobile: login, className: '' })
const FAILED = { code: 'E1', errmsg: '服务繁忙', message: '服务繁忙' }

/** The server: every call is logged as "method body"; a method listed in `failing` runs the error handler. */
function server(failing: string[] = []) {
  const calls: string[] = []
  // Calling `server()` again within a test replaces this implementation, and later calls go to the
  // new log.
  client.request.mockImplementation((_s: string, method: string, data: Record<string, string>, onError: (f: unknown) => void) => {
    // A sign-in is logged by its phone alone, so expectations do not depend on the rest of its
    // body.
    calls.push(method === 'loginByPassword' ? `${method} ${data.phone}` : `${method} ${JSON.stringify(data)}`)
    if (failing.includes(method)) {
      onError(FAILED)
      // The promise never settles, so code awaiting the reply does not resume. Whatever the screen
      // does after a failure has to start from the error handler.
      return new Promise(() => {})
    }
    // A method without an entry, such as `setSubjectType`, still succeeds, with `data` null.
    const reply = {
      loginByPassword: session(data.phone!),
      bannerList: BANNERS,
      allSubjectType: ['数学', '语文'],
      itemZpoints: [{ name: '函数' }],
      allQuestionType: ['单项选择题'],
    }[method]
    return Promise.resolve({ status: '1', data: reply ?? null })
  })
  // Openings go into the same log as requests, so a test can assert the order between the two. The
  // comma expression pushes the entry and then resolves to true.
  stack.navigateTo.mockImplementation(async (url: string) => (calls.push(`open ${url}`), true))
  return calls
}

/** The sign-in loads the digest library on demand: wait for that import, then for the replies. */
async function settle() {
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Stands in for the real carousel: it draws an empty div but declares both props, so tests can
 * read the banners passed in and call `opener` directly, as a tap on a banner would.
 */
const Carousel = defineComponent({ props: { swiperList: { type: null, default: null }, opener: { type: Function, default: undefined } }, setup: () => () => h('div') })

async function open() {
  // The sign-in prompt is the real component, so its buttons can be clicked.
  const { w } = mountPage(Index, {}, { components: { denglu1: Denglu1, swiperkapian: Carousel }, stubs: { 'mi-loading': true } })
  await settle()
  return w
}

function tile(w: VueWrapper, title: string) {
  // Teacher tiles are matched by text first, student pictures by `alt` after that. 学习统计 exists in
  // both rows, so this returns the teacher's one.
  const teacher = w.findAll('.qx-index__teacher').find((t) => t.text() === title)
  return teacher ?? w.get(`img.qx-index__student[alt="${title}"]`)
}

const prompt = (w: VueWrapper) => w.getComponent(Denglu1)

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // Fills the shared settings object in place, so the screen sees the same values. The login
  // ending in 1 is the teacher's and the one ending in 2 the student's, which is how the logs
  // below tell them apart.
  Object.assign(settings, { demoTeacher: '13800000001', demoStudent: '13800000002', demoPassword: '123456' })
})
afterEach(() => vi.clearAllMocks())

describe('pages/index/index: start', () => {
  it('signs the demo student in, then loads the banners; the update check runs in automatic mode', async () => {
    const calls = server()
    const w = await open()
    expect(calls).toEqual(['loginByPassword 13800000002', 'bannerList {}'])
    expect(update.checkForUpdate).toHaveBeenCalledWith('auto', expect.objectContaining({ show: expect.any(Function), hide: expect.any(Function) }))
    expect(w.getComponent(Carousel).props('swiperList')).toEqual(BANNERS)
    expect(useStore().qxUserList).toEqual(session('13800000002'))
  })

  it('a failed demo sign-in toasts its message and loads no banners', async () => {
    const calls = server(['loginByPassword'])
    const w = await open()
    expect(calls).toEqual(['loginByPassword 13800000002'])
    expect(client.msg).toHaveBeenCalledWith('服务繁忙')
    expect(w.getComponent(Carousel).props('swiperList')).toEqual([])
  })

  it('shows the teacher titles and the student pictures in their rows', async () => {
    server()
    const w = await open()
    expect(w.findAll('.qx-index__teacher').map((t) => t.text())).toEqual(['智能组卷', '手工组卷', '试卷批改', '答疑反馈', '学习统计'])
    expect(w.findAll('.qx-index__row').map((row) => row.findAll('img').map((i) => i.attributes('alt')))).toEqual([
      ['错题再刷', '老师答疑', '知识导航'],
      ['考试考纲', '课后任务', '课堂测验', '学习统计'],
    ])
  })
})

describe('pages/index/index: tiles', () => {
  it.each([
    ['智能组卷', '13800000001', '/pages/my2/laoshi/index?id=0'],
    ['手工组卷', '13800000001', '/pages/my2/laoshi/index?id=1'],
    ['错题再刷', '13800000002', '/pages/my2/xuesheng/index'],
    ['老师答疑', '13800000002', '/pages/my2/xuesheng/dayi'],
    ['知识导航', '13800000002', '/pages/student/faxian/daohang'],
    ['考试考纲', '13800000002', '/pages/student/faxian/gaokao'],
  ])('%s signs in as %s, then opens %s', async (title, login, url) => {
    const calls = server()
    const w = await open()
    // Emptied in place because the mocks keep pushing to this same array; a new array would stay
    // empty. What remains is only what the tile causes, without the sign-in and banners of the
    // start.
    calls.length = 0
    await tile(w, title).trigger('click')
    await settle()
    // Only the first two entries are compared, because what follows differs by tile: subject setup
    // for a teacher, the subject list for a student.
    expect(calls.slice(0, 2)).toEqual([`loginByPassword ${login}`, `open ${url}`])
    expect(prompt(w).props('modalName')).toBe(false)
  })

  it.each([
    ['试卷批改'],
    ['答疑反馈'],
    ['学习统计'],
    ['课后任务'],
    ['课堂测验'],
  ])('%s opens the sign-in prompt toward the sign-in screen', async (title) => {
    const calls = server()
    const w = await open()
    calls.length = 0
    await tile(w, title).trigger('click')
    // The click alone sends nothing and opens no screen; it only shows the prompt with its target.
    expect(calls).toEqual([])
    expect(prompt(w).props()).toMatchObject({ modalName: true, tiaozhuan: '/pages/denglu/login' })
    await prompt(w).findAll('.prompt-dialog__button').find((b) => b.text() === '取消')!.trigger('click')
    expect(prompt(w).props('modalName')).toBe(false)
  })

  it('学习统计 of the student row opens the prompt too', async () => {
    server()
    const w = await open()
    // Found by its picture, since `tile()` would return the teacher tile of the same title.
    await w.findAll('img.qx-index__student[alt="学习统计"]')[0]!.trigger('click')
    expect(prompt(w).props('modalName')).toBe(true)
  })

  it('a teacher tile sets up 数学 after the screen opened: subject, then its points and question types', async () => {
    const calls = server()
    const w = await open()
    calls.length = 0
    await tile(w, '智能组卷').trigger('click')
    await flushPromises()
    // The whole log is compared, so the order counts: the screen opens before the subject is set,
    // and the two lists are asked for only after that.
    expect(calls).toEqual([
      'loginByPassword 13800000001',
      'open /pages/my2/laoshi/index?id=0',
      'setSubjectType {"subjectType":"数学"}',
      'itemZpoints {"subjectType":"数学"}',
      'allQuestionType {"subjectType":"数学"}',
    ])
    const store = useStore()
    expect([store.changekemu3, store.zhishidianlist, store.tixinglist]).toEqual(['数学', [{ name: '函数' }], ['单项选择题']])
  })

  it('a refused subject puts the previous one back and loads no lists', async () => {
    const calls = server(['setSubjectType'])
    const w = await open()
    // Gives the store a previous subject to return to. The tile tries 数学, the server refuses it,
    // and 语文 must be back; the log ending at `setSubjectType` shows that neither list was
    // requested.
    useStore().change_changekemu3('语文')
    calls.length = 0
    await tile(w, '手工组卷').trigger('click')
    await flushPromises()
    expect(calls.at(-1)).toBe('setSubjectType {"subjectType":"数学"}')
    expect(useStore().changekemu3).toBe('语文')
    expect(client.msg).toHaveBeenCalledWith('服务繁忙')
  })

  it('a student tile loads the subject list', async () => {
    const calls = server()
    const w = await open()
    calls.length = 0
    await tile(w, '错题再刷').trigger('click')
    await flushPromises()
    expect(calls.at(-1)).toBe('allSubjectType {}')
    expect(useStore().kemulist).toEqual(['数学', '语文'])
  })

  it('a failed tile sign-in toasts and still opens the screen, with nothing more sent', async () => {
    server()
    const w = await open()
    // Swapped in after the start has signed in normally, so only the tile's own sign-in fails.
    server(['loginByPassword'])
    await tile(w, '智能组卷').trigger('click')
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('服务繁忙')
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/my2/laoshi/index?id=0')
    // The sign-in being the last request proves that no subject setup followed, even though the
    // screen opened.
    expect(client.request).toHaveBeenLastCalledWith('user', 'loginByPassword', expect.anything(), expect.any(Function))
  })
})

describe('pages/index/index: banners', () => {
  // The teacher link is written without its leading slash, yet the log expects
  // `/pages/my2/laoshi/index?id=1`, so a link must match its tile in either form. The last row
  // belongs to no tile and opens with no sign-in at all.
  it.each([
    ['a student tile’s screen', '/pages/student/faxian/daohang', ['loginByPassword 13800000002', 'open /pages/student/faxian/daohang', 'allSubjectType {}']],
    [
      'a teacher tile’s screen',
      'pages/my2/laoshi/index?id=1',
      [
        'loginByPassword 13800000001',
        'open /pages/my2/laoshi/index?id=1',
        'setSubjectType {"subjectType":"数学"}',
        'itemZpoints {"subjectType":"数学"}',
        'allQuestionType {"subjectType":"数学"}',
      ],
    ],
    ['a screen of no tile', '/pages/student/shouye/index', ['open /pages/student/shouye/index']],
  ])('a banner on %s opens it as its tile does', async (_, linkUrl, sent) => {
    const calls = server()
    const w = await open()
    calls.length = 0
    ;(w.getComponent(Carousel).props('opener') as (url: string) => void)(linkUrl)
    await settle()
    expect(calls).toEqual(sent)
  })
})
