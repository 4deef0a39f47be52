// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * Vitest lifts `vi.mock` above the imports, so the mock functions must be hoisted as well, or the
 * factory would reach them before they exist.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
// The other exports of the module stay real; `request` and `msg` are replaced because they are
// spread last.
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))

import { fakeServer, mountPage } from '@/app/testing'
import My7 from './my7.vue'
import { profileRows, type UserProfile } from './profileRows'

/**
 * `username` and `realname` differ on purpose for the name row: the expected value shows which of
 * them won.
 */
const PROFILE: UserProfile = {
  username: 'demo_student',
  realname: '演示学生',
  sex: 1,
  userNo: '202410101',
  schoolName: '明德职业技术学院',
  academyName: '护理学院',
  className: '2024级护理1班',
  mobile: '13800000002',
}
const LABELS = ['姓名', '性别', '学号', '学校', '专业', '班级', '电话']

function open() {
  const server = fakeServer(client.request)
  const { w } = mountPage(My7, {}, { stubs: ['cu-custom', 'head1'] })
  return { w, server }
}

const shownRows = (w: VueWrapper) => w.findAll('.cu-item').map((row) => [row.get('.my7__label').text(), row.get('.my7__value').text()])

// `client` is shared by the tests of this file, so recorded calls are wiped before each one.
beforeEach(() => vi.clearAllMocks())

describe('profileRows', () => {
  // An empty `username` is falsy and falls through to `realname`. Sex is compared strictly with 1
  // and 0, so 0 still gives a text although it is falsy, while 2 and null give an empty one.
  it.each<[string, Partial<UserProfile>, string, string]>([
    ['username over a different realname', { username: 'demo_student', realname: '演示学生' }, '姓名', 'demo_student'],
    ['realname when username is empty', { username: '', realname: '演示学生' }, '姓名', '演示学生'],
    ['男 for sex 1', { sex: 1 }, '性别', '男'],
    ['女 for sex 0', { sex: 0 }, '性别', '女'],
    ['nothing for sex 2', { sex: 2 }, '性别', ''],
    ['nothing for no sex', { sex: null }, '性别', ''],
  ])('shows %s', (_case, profile, label, value) => {
    expect(profileRows(profile).find((row) => row.label === label)!.value).toBe(value)
  })
})

describe('pages/student/gerenzhongxin/my7', () => {
  it('asks user/userInfo once with an empty body and shows the seven rows in order', async () => {
    const { w, server } = open()
    expect(server.keys()).toEqual(['user/userInfo'])
    expect(server.last('user/userInfo').body).toEqual({})
    // The request is still unanswered here: the rows are already on screen with blank values and
    // get filled once the answer is flushed.
    expect(shownRows(w)).toEqual(LABELS.map((label) => [label, '']))
    server.last('user/userInfo').answer(PROFILE)
    await flushPromises()
    expect(shownRows(w)).toEqual([
      ['姓名', 'demo_student'],
      ['性别', '男'],
      ['学号', '202410101'],
      ['学校', '明德职业技术学院'],
      ['专业', '护理学院'],
      ['班级', '2024级护理1班'],
      ['电话', '13800000002'],
    ])
  })

  it('a failure toasts errmsg and leaves the labels without values', async () => {
    const { w, server } = open()
    server.last('user/userInfo').fail({ errmsg: '服务器繁忙，请稍后再试' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('服务器繁忙，请稍后再试')
    expect(shownRows(w)).toEqual(LABELS.map((label) => [label, '']))
  })
})
