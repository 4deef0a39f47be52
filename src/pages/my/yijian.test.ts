// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Created through vi.hoisted because the mock factories below run before ordinary constants of
 * this module are set.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const stack = vi.hoisted(() => ({ navigateBack: vi.fn() }))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/pageStack', async (actual) => ({ ...(await actual<object>()), ...stack }))
vi.mock('@/platform/ui', () => ({ ui }))

import { fakeServer, fakeUploader } from '@/app/testing'
import Yijian from './yijian.vue'

const PICTURES = ['/oss/quillora/setting/1766736000123149.png', '/oss/quillora/setting/1766736000456231.png']

// the uploader hands over its addresses through `change`
const Uploader = fakeUploader({ uploader: PICTURES })

let server: ReturnType<typeof fakeServer>

/**
 * The uploader is swapped for the fake under its tag name, so a test can read the props the page
 * passes and trigger the hand-over by a click, with no real upload.
 */
const open = () => mount(Yijian, { global: { stubs: { navbar: true, 'pelto-upimg': Uploader } } })

beforeEach(() => {
  vi.clearAllMocks()
  server = fakeServer(client.request)
  // Resolving the modal lets the page go on to whatever follows the confirmation. The value is set
  // again before each test, next to the clearing of recorded calls.
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('pages/my/yijian', () => {
  it('offers the four types, "内容意见" chosen, and the uploader for two pictures under "setting/"', () => {
    const w = open()
    // Pairs each label with whether it carries the chosen class. Comparing the whole list also
    // pins the order, the count and that exactly one type is chosen.
    expect(w.findAll('.yijian__type').map((t) => [t.text(), t.classes('yijian__type--chosen')])).toEqual([
      ['内容意见', true],
      ['产品建议', false],
      ['技术问题', false],
      ['其他', false],
    ])
    expect(w.getComponent(Uploader).props()).toEqual({ upload_count: 2, upload_auto: true, upload_file_path: 'setting/' })
  })

  it('an empty text toasts "请填写您的宝贵意见" and sends nothing', async () => {
    const w = open()
    await w.get('.yijian__submit').trigger('click')
    expect(client.msg).toHaveBeenCalledWith('请填写您的宝贵意见')
    expect(server.calls).toEqual([])
  })

  it('text only: empty name, contact and pictures, the type "内容意见"; success confirms and goes back', async () => {
    const w = open()
    await w.get('textarea').setValue('题目解析希望更详细')
    await w.get('.yijian__submit').trigger('click')
    // The optional fields must be sent as empty strings and an empty list. Leaving them out would
    // not match, since toEqual forgives a missing key only where undefined is expected.
    expect(server.last('setting/problemFeedback').body).toEqual({
      description: '题目解析希望更详细',
      contactWay: '',
      contactName: '',
      imageUrls: [],
      title: '内容意见',
    })
    server.last('setting/problemFeedback').answer(null)
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ content: '提交成功', showCancel: false, confirmText: '好的' })
    expect(stack.navigateBack).toHaveBeenCalled()
  })

  it('sends the chosen type, name, contact and the uploaded pictures; a failure toasts message and keeps the form', async () => {
    const w = open()
    await w.findAll('.yijian__type').find((t) => t.text() === '技术问题')!.trigger('click')
    await w.get('textarea').setValue('上传图片时偶尔失败')
    // A click on the fake uploader delivers PICTURES. It has to come before the submit, or
    // imageUrls would still be empty.
    await w.get('.uploader').trigger('click')
    await w.get('input[placeholder="姓名"]').setValue('周敏')
    // The placeholder begins with a space, and the attribute selector matches the exact text, so
    // the space must stay in both places.
    await w.get('input[placeholder=" 联系方式"]').setValue('13900001003')
    await w.get('.yijian__submit').trigger('click')
    expect(server.last('setting/problemFeedback').body).toEqual({
      description: '上传图片时偶尔失败',
      contactWay: '13900001003',
      contactName: '周敏',
      imageUrls: PICTURES,
      title: '技术问题',
    })
    // The reply holds both errmsg and message with different texts, which shows that the page
    // prefers message.
    server.last('setting/problemFeedback').fail({ errmsg: 'e', message: '图片地址无效' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('图片地址无效')
    expect(stack.navigateBack).not.toHaveBeenCalled()
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('上传图片时偶尔失败')
  })

  it('ignores taps while the feedback is on its way, and sends again after a failure', async () => {
    const w = open()
    await w.get('textarea').setValue('希望增加夜间模式')
    await w.get('.yijian__submit').trigger('click')
    // The first request has no answer yet, so this second tap must be swallowed: one key is
    // recorded, not two.
    await w.get('.yijian__submit').trigger('click')
    expect(server.keys()).toEqual(['setting/problemFeedback'])
    server.last('setting/problemFeedback').fail({ message: '服务器繁忙，请稍后再试' })
    // There is no flush between the failure and this tap, so the form has to accept a new submit
    // as soon as fail returns.
    await w.get('.yijian__submit').trigger('click')
    expect(server.keys()).toEqual(['setting/problemFeedback', 'setting/problemFeedback'])
    server.last('setting/problemFeedback').answer(null)
    await flushPromises()
    expect(server.calls).toHaveLength(2)
    // Two requests were made but one succeeded, so the page goes back once. A return after the
    // failed one would make it two.
    expect(stack.navigateBack).toHaveBeenCalledTimes(1)
  })
})
