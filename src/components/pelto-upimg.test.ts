// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { TransferResult, UploadOptions } from '@/platform/transfer'

/**
 * vi.mock() calls are moved above the imports, so the objects their factories return must come
 * from vi.hoisted(), or they would be read before they are initialised. The tests keep these
 * references to set answers and inspect calls.
 */
const http = vi.hoisted(() => ({ post: vi.fn(), HTTP_TIMEOUT_MS: 60000 }))
const transfer = vi.hoisted(() => ({ uploadFile: vi.fn<(o: UploadOptions) => Promise<TransferResult>>() }))
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))

vi.mock('@/platform/http', () => http)
vi.mock('@/platform/transfer', () => transfer)
vi.mock('@/platform/ui', () => ({ ui }))
vi.mock('@/platform/media', () => ({ media }))
vi.mock('@/platform/pageStack', () => ({ redirectTo: vi.fn(), prePage: vi.fn() }))
// Gives the same signed-in user for whatever key is asked.
vi.mock('@/platform/storage', () => ({ storage: { get: () => ({ tokenId: 'tk', userId: 7 }) } }))

import { settings } from '@/app/settings'
import PeltoUpimg from './pelto-upimg.vue'

// Set before any component is mounted; urlOf() and the URL pattern in the first test both count on
// this prefix.
settings.bucketUrl = '/oss/quillora/'

/**
 * The expiry is one hour after this module is loaded, so the credentials stay valid for the whole
 * run. The allowed prefixes include the askQuestion/ one that the first test uploads under.
 */
const credentials = {
  accessKeyId: 'STS.1',
  accessKeySecret: 'temporary-secret',
  securityToken: 'token',
  expiration: new Date(Date.now() + 3_600_000).toISOString(),
  allowedPrefixes: ['default/', 'askQuestion/'],
}

/** Each upload waits until the test answers it, by the picture's path. */
const pending = new Map<string, (result: TransferResult) => void>()
/**
 * Ends the upload of one picture, with success unless told otherwise. It throws for a path whose
 * upload has not started, so tests go through pick() or wait for pending first.
 */
const answer = (path: string, result: TransferResult = { ok: true, statusCode: 200, data: '' }) => pending.get(path)!(result)
/**
 * The transfer itself worked (ok is true) but the status is 403, so a picture counts as uploaded
 * only if the status is looked at as well.
 */
const refused: TransferResult = { ok: true, statusCode: 403, data: '<Error><Code>AccessDenied</Code></Error>' }

/**
 * Queues the answer for one opening of the picker; it must be called before the tap on the add
 * tile.
 */
function pickOnce(...paths: string[]) {
  media.chooseImage.mockResolvedValueOnce({ ok: true, tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 100, name: 'a.jpg' })) })
}

const blob = (n: number) => `blob:http://localhost/picture-${n}`

beforeEach(() => {
  // Call counts and keyOf() read the recorded calls, so they have to start empty. pending is
  // emptied too because the tests reuse the same blob paths: a resolver left from an earlier test
  // would make pick() stop waiting at once.
  vi.clearAllMocks()
  pending.clear()
  http.post.mockResolvedValue({ ok: true, statusCode: 200, data: { status: '1', data: credentials } })
  // The promise stays open until answer() calls the stored resolver, which lets a test choose the
  // order in which uploads end. The path is the key, so the pictures of one test need different
  // paths.
  transfer.uploadFile.mockImplementation((o) => new Promise((resolve) => pending.set(o.filePath, resolve)))
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

/**
 * Mounts the uploader with readers for its view and events. The readers are functions because the
 * view and the event list change during a test. changes() unwraps the first argument of every
 * change event and gives an empty list when there was none. urlOf() takes the key from the form
 * data that was really sent, since the component makes up the file name and a test cannot know it
 * beforehand.
 */
function mountUploader(props: Record<string, unknown> = {}) {
  const wrapper = mount(PeltoUpimg, { props })
  const labels = () => wrapper.findAll('.qx-upimg__label').map((l) => l.text())
  const addTile = () => wrapper.find('.qx-upimg__add')
  const changes = () => (wrapper.emitted('change') ?? []).map(([urls]) => urls as string[])
  const keyOf = (path: string) => transfer.uploadFile.mock.calls.find(([o]) => o.filePath === path)![0].formData!.key
  return { wrapper, labels, addTile, changes, urlOf: (path: string) => `/oss/quillora/${keyOf(path)}` }
}

async function pick(u: ReturnType<typeof mountUploader>, ...paths: string[]) {
  pickOnce(...paths)
  await u.addTile().trigger('click')
  await flushPromises()
  // Polls until every picked path has reached uploadFile, so that a following answer() finds its
  // resolver.
  await vi.waitFor(() => paths.forEach((path) => expect(pending.has(path)).toBe(true)))
}

describe('pelto-upimg', () => {
  it('uploads a pick under the prefix and reports the URLs', async () => {
    const u = mountUploader({ upload_file_path: 'askQuestion/' })
    await pick(u, blob(1), blob(2))
    // Both uploads are still held open here, so neither picture has moved past its first label.
    expect(u.labels()).toEqual(['0%', '0%'])
    expect(ui.showLoading).toHaveBeenCalledExactlyOnceWith({ title: '正在上传...' })
    answer(blob(1))
    answer(blob(2))
    await flushPromises()
    const [urls] = u.changes()
    expect(urls).toHaveLength(2)
    for (const url of urls!) expect(url).toMatch(/^\/oss\/quillora\/askQuestion\/\d+\.png$/)
    // The names are made of digits only, so two pictures uploaded at nearly the same time could
    // collide; the set has to keep both.
    expect(new Set(urls).size).toBe(2)
    expect(u.labels()).toEqual(['成功', '成功'])
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('marks a failed picture, keeps list order whatever order the uploads end in, and reports only the uploaded ones', async () => {
    const u = mountUploader()
    await pick(u, blob(1), blob(2), blob(3))
    // The uploads end in the order 3, 2, 1. While picture 1 is open nothing is reported, as the
    // batch is reported once, after its last upload.
    answer(blob(3))
    answer(blob(2), refused)
    await flushPromises()
    expect(u.changes()).toEqual([])
    answer(blob(1))
    await flushPromises()
    expect(u.labels()).toEqual(['成功', '失败', '成功'])
    expect(u.changes()).toEqual([[u.urlOf(blob(1)), u.urlOf(blob(3))]])
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)

    // Takes out the failed picture in the middle. The URLs stay the same two, yet the removal is
    // still reported as a second change.
    await u.wrapper.findAll('.qx-upimg__remove')[1]!.trigger('click')
    expect(u.labels()).toEqual(['成功', '成功'])
    expect(u.changes()[1]).toEqual([u.urlOf(blob(1)), u.urlOf(blob(3))])
  })

  it('keeps a picture removed while its upload runs out of the list', async () => {
    const u = mountUploader()
    await pick(u, blob(1), blob(2))
    await u.wrapper.findAll('.qx-upimg__remove')[0]!.trigger('click')
    // Picture 2 has no URL yet, so the list reported at the removal is empty.
    expect(u.changes()).toEqual([[]])
    answer(blob(2))
    // The removed picture's upload ends last and successfully, the case in which it could slip
    // back into the list.
    answer(blob(1))
    await flushPromises()
    expect(u.wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([blob(2)])
    expect(u.labels()).toEqual(['成功'])
    expect(u.changes()[1]).toEqual([u.urlOf(blob(2))])
  })

  it('hides the add tile while the list is full and shows it after a removal', async () => {
    // The count is given as text, while the picker must receive a number: 2 at first, then 2 - 1 =
    // 1 after one of the two pictures is removed.
    const u = mountUploader({ upload_count: '2' })
    await pick(u, blob(1), blob(2))
    expect(media.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 2, sourceType: ['album', 'camera'] }))
    answer(blob(1))
    answer(blob(2))
    await flushPromises()
    expect(u.addTile().exists()).toBe(false)
    await u.wrapper.findAll('.qx-upimg__remove')[0]!.trigger('click')
    expect(u.addTile().exists()).toBe(true)
    await pick(u, blob(3))
    expect(media.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 1 }))
  })

  it('uploads nothing without upload_auto until the host calls upload(true)', async () => {
    // Keeps the expected warning out of the test output and lets the test count it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const u = mountUploader({ upload_auto: false })
    pickOnce(blob(1), blob(2))
    await u.addTile().trigger('click')
    await flushPromises()
    expect(u.labels()).toEqual(['0%', '0%'])
    expect(transfer.uploadFile).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledTimes(1)
    // Not awaited, because the uploads end only through the answers below; waiting here for a
    // promise that covers them would hang the test.
    void (u.wrapper.vm as unknown as { upload(start: boolean): Promise<void> }).upload(true)
    await vi.waitFor(() => expect(pending.size).toBe(2))
    answer(blob(1))
    answer(blob(2))
    await flushPromises()
    expect(u.labels()).toEqual(['成功', '成功'])
  })

  it('refuses an unusable path with the modal and no traffic, and marks the picture failed', async () => {
    const u = mountUploader()
    // Uses pickOnce() and not pick(), which would wait for an upload that never starts. The batch
    // still has to end in the normal way: an empty list is reported and the loading overlay is
    // hidden once.
    pickOnce('12345')
    await u.addTile().trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledExactlyOnceWith({ title: '图片错误', content: '请重试', showCancel: false })
    expect(transfer.uploadFile).not.toHaveBeenCalled()
    expect(u.labels()).toEqual(['失败'])
    expect(u.changes()).toEqual([[]])
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('previews all pictures from the tapped one; the remove badge does not preview', async () => {
    const u = mountUploader()
    await pick(u, blob(1), blob(2))
    await u.wrapper.findAll('.qx-upimg__item')[1]!.trigger('click')
    expect(media.previewImage).toHaveBeenCalledExactlyOnceWith({ urls: [blob(1), blob(2)], current: blob(2) })
    await u.wrapper.findAll('.qx-upimg__remove')[0]!.trigger('click')
    // The count stays at the one preview from before; a badge click that also reached its item
    // would make it 2.
    expect(media.previewImage).toHaveBeenCalledTimes(1)
  })

  it('leaves the remove badge out without upimg_move, and leaves the picker as it was on a cancel', async () => {
    const u = mountUploader({ upimg_move: false })
    // A cancel is an answer with ok false, not a rejection. The same uploader then takes a real
    // pick, which proves that the cancel left it usable.
    media.chooseImage.mockResolvedValueOnce({ ok: false, errMsg: 'chooseImage:fail cancel' })
    await u.addTile().trigger('click')
    await flushPromises()
    expect(u.wrapper.findAll('.qx-upimg__item')).toHaveLength(0)
    await pick(u, blob(1))
    expect(u.wrapper.find('.qx-upimg__remove').exists()).toBe(false)
  })
})
