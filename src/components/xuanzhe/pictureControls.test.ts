// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * How a test lets an upload end: with the address of the stored picture, or as a failure.
 */
type Done = { ok: true; url: string } | { ok: false }

/**
 * The factories of the three mocks below return these objects themselves, so a test can set and
 * inspect the very functions the controls call.
 */
const oss = vi.hoisted(() => ({ uploadFileToOss: vi.fn() }))
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/common/oss', () => oss)
vi.mock('@/platform/media', () => ({ media }))
vi.mock('@/platform/ui', () => ({ ui }))

import Tupiandati from './tupiandati.vue'
import Tupiandatishow from './tupiandatishow.vue'
import Zhishidian2 from './zhishidian2.vue'

/** Each upload waits until the test ends it, by the picture's path. */
const pending = new Map<string, (done: Done) => void>()

// All tests pick the same path, so an upload left in `pending` by an earlier test could be ended
// by mistake; the map is emptied and the upload function set up anew each time.
beforeEach(() => {
  vi.clearAllMocks()
  pending.clear()
  // Follows the callback form of the upload: the result goes to `onSuccess` or `onFail`, and the
  // promise resolves in both cases, never rejects. It stays open until the test calls the function
  // stored under the path.
  oss.uploadFileToOss.mockImplementation(
    (path: string, _prefix: string, onSuccess: (url: string) => void, onFail: (e: { errMsg: string }) => void) =>
      new Promise<void>((resolve) =>
        pending.set(path, (done) => {
          if (done.ok) onSuccess(done.url)
          else onFail({ errMsg: '上传错误:' })
          resolve()
        }),
      ),
  )
})

/**
 * Serves both as the path of the chosen picture and as the key under which its upload waits in
 * `pending`.
 */
const PATH = 'blob:http://localhost/photo-1'
const PHOTO_URL = '/oss/quillora/askQuestion/1700000000000.png'

describe('tupiandati', () => {
  const zhi = { questionId: 3 }
  const checked3 = { questionId: 3 }

  function mountPhoto() {
    return mount(Tupiandati, {
      props: { zhi, checked3, shunxu: 2, upload_count: 1, upload_auto: true, upload_file_path: 'askQuestion/' },
    })
  }

  // Picks one picture and holds its upload open long enough to check that nothing is reported yet,
  // then ends it as told. It expects no earlier `xuanzhe` event, so it can run only once for each
  // mounted control.
  async function pickAndEnd(w: VueWrapper, done: Done) {
    // Valid for one pick only; a second tap on the add box would need its own reply.
    media.chooseImage.mockResolvedValueOnce({ ok: true, tempFilePaths: [PATH], tempFiles: [{ path: PATH, size: 10, name: 'a.jpg' }] })
    await w.get('.qx-upimg__add').trigger('click')
    await flushPromises()
    expect(oss.uploadFileToOss).toHaveBeenLastCalledWith(PATH, 'askQuestion/', expect.any(Function), expect.any(Function))
    expect(w.emitted('xuanzhe')).toBeUndefined()
    // If the upload had not started, no function would be stored here and the test would fail at
    // this call.
    pending.get(PATH)!(done)
    await flushPromises()
  }

  it('reports the uploaded URL with zhi, checked3 and shunxu, and "" once the picture is removed', async () => {
    const w = mountPhoto()
    await pickAndEnd(w, { ok: true, url: PHOTO_URL })
    const [[answer, z, c3, position]] = w.emitted('xuanzhe') as unknown as [unknown[]]
    expect([answer, position]).toEqual([PHOTO_URL, 2])
    expect(z).toBe(zhi)
    expect(c3).toBe(checked3)
    // With `upload_count` 1 the single picture uses up the limit, so the add box goes away and
    // returns only after the removal.
    expect(w.find('.qx-upimg__add').exists()).toBe(false)

    await w.get('.qx-upimg__remove').trigger('click')
    // The removal is the second event: the empty answer tells the host to drop the address
    // reported by the first.
    expect(w.emitted('xuanzhe')![1]![0]).toBe('')
    expect(w.find('.qx-upimg__add').exists()).toBe(true)
  })

  // A failed picture still takes up the only place. The user has to remove it before another can
  // be picked, and the host already holds "" as the answer.
  it('reports "" after a failed upload and hides the add box until the picture is removed', async () => {
    const w = mountPhoto()
    await pickAndEnd(w, { ok: false })
    expect(w.emitted('xuanzhe')!.map(([answer]) => answer)).toEqual([''])
    expect(w.get('.qx-upimg__label').text()).toBe('失败')
    expect(w.find('.qx-upimg__add').exists()).toBe(false)
    await w.get('.qx-upimg__remove').trigger('click')
    expect(w.find('.qx-upimg__add').exists()).toBe(true)
  })

  // A changed `checked2` clears the choice controls, but not this one: an uploaded picture stays,
  // with its answer.
  it('keeps its picture when checked2 changes, and emits nothing for it', async () => {
    const w = mountPhoto()
    await pickAndEnd(w, { ok: true, url: PHOTO_URL })
    await w.setProps({ checked2: '数学' })
    expect(w.findAll('.qx-upimg__item')).toHaveLength(1)
    // The one event is the report of the finished upload; the change of `checked2` has added none.
    expect(w.emitted('xuanzhe')).toHaveLength(1)
  })
})

describe('tupiandatishow', () => {
  it('shows the list and then imageUrl, and previews the tapped one alone', async () => {
    const w = mount(Tupiandatishow, { props: { imageUrlList: ['/oss/a.png', 'https://cdn.example.cn/b.png'], imageUrl: '/oss/c.png', zhi: { questionId: 1 } } })
    const imgs = w.findAll('img')
    expect(imgs.map((i) => i.attributes('src'))).toEqual(['/oss/a.png', 'https://cdn.example.cn/b.png', '/oss/c.png'])
    // Vue puts a prop that a component does not declare on its root element as an attribute; this
    // makes sure that the record does not end up in the page that way.
    expect(w.attributes('zhi')).toBeUndefined()
    await imgs[1]!.trigger('click')
    // `urls` holds the tapped picture alone, so the preview cannot be swiped on to the other two.
    expect(media.previewImage).toHaveBeenCalledExactlyOnceWith({ urls: ['https://cdn.example.cn/b.png'], current: 'https://cdn.example.cn/b.png' })
  })

  // An `imageUrl` that is missing, empty or has the scheme `javascript:` gives no `img` element at
  // all, rather than one with a broken source.
  it.each([
    [{}, []],
    [{ imageUrl: '' }, []],
    [{ imageUrl: 'javascript:alert(1)' }, []],
    [{ imageUrl: '/oss/c.png' }, ['/oss/c.png']],
  ])('%j shows %j', (props, shown) => {
    expect(mount(Tupiandatishow, { props }).findAll('img').map((i) => i.attributes('src'))).toEqual(shown)
  })
})

describe('zhishidian2', () => {
  // The panel is absent from the page until the first tap and again after the second, so its parts
  // can be looked up only in between.
  it('shows and hides the picture and the text on each tap of "本题知识点", and previews the picture', async () => {
    const w = mount(Zhishidian2, { props: { answerDetail: '/oss/detail.png', answerMy: '先算括号内' } })
    const button = w.get('button')
    expect(button.text()).toBe('本题知识点')
    expect(w.find('.zhishidian2__panel').exists()).toBe(false)
    await button.trigger('click')
    expect(w.get('img').attributes('src')).toBe('/oss/detail.png')
    expect(w.get('.zhishidian2__text').text()).toBe('先算括号内')
    await w.get('img').trigger('click')
    expect(media.previewImage).toHaveBeenCalledExactlyOnceWith({ urls: ['/oss/detail.png'], current: '/oss/detail.png' })
    await button.trigger('click')
    expect(w.find('.zhishidian2__panel').exists()).toBe(false)
  })

  // The number 0 counts as a text to show, while "" and a missing value do not; a plain truth test
  // on `answerMy` would lose the 0. Picture and text are decided separately.
  it.each([
    [{ answerDetail: '', answerMy: '' }, false, false],
    [{ answerMy: 0 }, false, true],
    [{ answerDetail: '/oss/detail.png' }, true, false],
  ])('%j: picture %s, text %s', async (props, picture, text) => {
    const w = mount(Zhishidian2, { props })
    await w.get('button').trigger('click')
    expect(w.find('img').exists()).toBe(picture)
    expect(w.find('.zhishidian2__text').exists()).toBe(text)
  })
})
