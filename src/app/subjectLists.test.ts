// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock factories are hoisted above the imports, so the mocks they use must be created through
 * vi.hoisted to exist by then.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
// Only `request` and `msg` are replaced; the other exports of the module stay real for whatever
// else imports them.
vi.mock('./request', async (actual) => ({ ...(await actual<object>()), ...client }))

import { useStore } from '@/store'
import { fakeServer } from './testing'
import { loadKemulist, loadSubjectLists, toClassGroups } from './subjectLists'

/**
 * The ids are the same for every class because toClassGroups hands the class arrays through
 * untouched; only the names tell the entries apart.
 */
const cls = (name: string) => ({ name, academyName: '3', className: '301', status: 0 })

// A new Pinia must be active before a test calls useStore, or lists committed by an earlier test
// would still be there. Clearing the mocks resets their call counts, and fakeServer gives
// `request` its behaviour again in each test.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
})

describe('toClassGroups', () => {
  // Null, undefined and `{}` all end as an empty list through the `?? {}` default. Object.entries
  // keeps insertion order for names like these; integer-like keys would be moved to the front in
  // ascending order.
  it.each([
    ['an empty reply', {}, []],
    ['no reply', null, []],
    ['an absent reply', undefined, []],
    [
      'groups in the reply key order',
      { 经济管理学院: [cls('2024级会计1班')], 护理学院: [cls('2024级护理1班'), cls('2024级护理2班')] },
      [
        { name: '经济管理学院', value: [cls('2024级会计1班')] },
        { name: '护理学院', value: [cls('2024级护理1班'), cls('2024级护理2班')] },
      ],
    ],
  ])('%s', (_case, reply, groups) => {
    expect(toClassGroups(reply)).toEqual(groups)
  })
})

describe('loadSubjectLists', () => {
  // No call is answered here, so finding all four right after loadSubjectLists returns shows that
  // none waits for another's reply.
  it('sends the four requests together and commits each reply as it arrives', () => {
    const server = fakeServer(client.request)
    loadSubjectLists('数学', { classes: true })
    expect(server.calls.map((c) => [c.key, c.body])).toEqual([
      ['online/itemZpoints', { subjectType: '数学' }],
      ['teacher/allQuestionType', { subjectType: '数学' }],
      ['teacher/taskClass', { subjectType: '数学', status: 0 }],
      ['teacher/taskClass', { subjectType: '数学', status: 1 }],
    ])
  })

  it('commits the replies in whatever order they come, and a failure leaves its key as it was', async () => {
    const store = useStore()
    store.change_tixinglist(['旧题型'])
    const server = fakeServer(client.request)
    loadSubjectLists('数学', { classes: true })
    // Destructured in sending order: the tree, the question types, then the class lists with
    // status 0 and status 1.
    const [points, types, open, done] = server.calls
    // The request sent last is answered first. Its list must be committed while banJiList still
    // holds the store's initial `{}`.
    done.answer({ 经济管理学院: [cls('2024级会计1班')] })
    await flushPromises()
    expect(store.banJiList2).toEqual([{ name: '经济管理学院', value: [cls('2024级会计1班')] }])
    expect(store.banJiList).toEqual({})
    open.answer({})
    points.answer([{ name: '函数', itemList: [] }])
    // As with the real client, `fail` runs the error handler and leaves the promise pending. The
    // `then` that would commit the question types never runs, so the seeded 旧题型 survives.
    types.fail({ errmsg: '科目不存在', message: '科目不存在' })
    await flushPromises()
    // The empty reply `{}` was turned into `[]` by toClassGroups, which sets a committed empty
    // list apart from the initial `{}`.
    expect(store.banJiList).toEqual([])
    expect(store.zhishidianlist).toEqual([{ name: '函数', itemList: [] }])
    expect(store.tixinglist).toEqual(['旧题型'])
    expect(client.msg).toHaveBeenCalledWith('科目不存在')
    // The commit also writes the list to local storage under the same key, which is what a later
    // restore depends on.
    expect(JSON.parse(localStorage.getItem('banJiList2')!)).toEqual(store.banJiList2)
  })

  it('without classes sends only the tree and the question types', () => {
    const server = fakeServer(client.request)
    loadSubjectLists('数学', { classes: false })
    expect(server.keys()).toEqual(['online/itemZpoints', 'teacher/allQuestionType'])
  })
})

describe('loadKemulist', () => {
  it('commits the subjects to kemulist and hands them on; a failure toasts errmsg and settles nothing', async () => {
    const store = useStore()
    const server = fakeServer(client.request)
    const got = vi.fn()
    // The promise is not awaited, because the server can only be made to answer after the call has
    // been recorded.
    void loadKemulist().then(got)
    expect(server.last('online/allSubjectType').body).toEqual({})
    server.last('online/allSubjectType').answer(['护理', '数学'])
    await flushPromises()
    expect(store.kemulist).toEqual(['护理', '数学'])
    expect(got).toHaveBeenCalledWith(['护理', '数学'])

    void loadKemulist().then(got)
    // `last` picks the newest call of this key, so the failure hits the second load and not the
    // one already answered.
    server.last('online/allSubjectType').fail({ errmsg: '服务器繁忙', message: '服务器繁忙' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('服务器繁忙')
    // The single call is the one from the first load: the failed load never settles, so its
    // continuation does not run and the committed subjects stay.
    expect(got).toHaveBeenCalledTimes(1)
    expect(store.kemulist).toEqual(['护理', '数学'])
  })
})
