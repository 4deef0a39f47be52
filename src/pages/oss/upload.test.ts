// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { UploadFailure, UploadSuccess } from '@/common/oss'

const oss = vi.hoisted(() => ({ uploadImgOss: vi.fn() }))
const request = vi.hoisted(() => ({ msg: vi.fn() }))
// The factory returns the spies as the whole module, so the real upload code is not loaded. A
// further import from this module in the page would need its own entry here.
vi.mock('@/common/oss', () => oss)
vi.mock('@/app/request', () => request)

import UploadScreen from './upload.vue'

describe('pages/oss/upload', () => {
  it('uploads one camera picture under the test prefix and shows it from its URL', async () => {
    // The implementation reports through the success callback, as the page expects, and the flush
    // after the click lets the picture render.
    oss.uploadImgOss.mockImplementation(async (_prefix: string, onSuccess: UploadSuccess) => onSuccess('/oss/quillora/test/1766736000123149.png'))
    const wrapper = mount(UploadScreen)
    expect(wrapper.find('img').exists()).toBe(false)
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(oss.uploadImgOss).toHaveBeenCalledWith('test/', expect.any(Function), expect.any(Function))
    expect(wrapper.get('img').attributes('src')).toBe('/oss/quillora/test/1766736000123149.png')
  })

  it('toasts the failure', async () => {
    // The failure callback runs during the click itself, before the returned promise settles, so
    // the toast can be checked without a flush.
    oss.uploadImgOss.mockImplementation(async (_p: string, _s: UploadSuccess, onFail: UploadFailure) => onFail({ errMsg: 'fail timeout' }))
    const wrapper = mount(UploadScreen)
    await wrapper.get('button').trigger('click')
    expect(request.msg).toHaveBeenCalledWith('fail timeout')
    expect(wrapper.find('img').exists()).toBe(false)
  })
})
