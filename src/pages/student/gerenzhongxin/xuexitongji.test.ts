// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * These objects are hoisted so that the vi.mock factories can use them. The ui and chartDrawer
 * modules are replaced entirely, so an export the page starts to use from them must be added here
 * too.
 */
const client = vi.hoisted(() => ({ request: vi.fn(), msg: vi.fn() }))
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
const drawer = vi.hoisted(() => ({ drawChart: vi.fn() }))
vi.mock('@/app/request', async (actual) => ({ ...(await actual<object>()), ...client }))
vi.mock('@/platform/ui', () => ({ ui }))
vi.mock('./chartDrawer', () => drawer)

import { fakeServer, mountPage } from '@/app/testing'
import qxkemu from '@/components/qxkemu.vue'
import { useStore } from '@/store'
import { COLUMN_CATEGORY } from './learningCharts'
import Xuexitongji from './xuexitongji.vue'

/**
 * The rates arrive as text with a percent sign; the column chart must turn '66.67%' into the
 * number 66.67.
 */
const WITH_RATES = {
  知识点总答题量: [
    { name: '体温', num: 3 },
    { name: '脉搏', num: 2 },
  ],
  知识点答题正确率: [
    { name: '体温', ratio: '66.67%' },
    { name: '脉搏', ratio: '100%' },
  ],
}
const NONE = { 知识点总答题量: [], 知识点答题正确率: [] }

/**
 * One call of drawChart as recorded by the mock: the canvas, the config handed over, and a destroy
 * spy that tells whether the page has ended that chart.
 */
interface Drawn {
  canvas: HTMLCanvasElement
  config: { type: string; data: { labels: string[]; datasets: { label?: string; data: unknown[]; backgroundColor?: unknown }[] } }
  destroy: ReturnType<typeof vi.fn>
}
let drawn: Drawn[]

/**
 * No 'load' or 'show' is fired here, as mountPage does what the page needs; the first statistics
 * request is waiting when this returns.
 */
function open() {
  useStore().$patch({ kemulist: ['护理', '计算机'] })
  const server = fakeServer(client.request)
  const { w } = mountPage(Xuexitongji, {}, { components: { qxkemu }, stubs: ['cu-custom', 'head1'] })
  return { w, server }
}

/**
 * Answers the newest statistics request, so a test that wants to answer an earlier one must keep
 * hold of it itself.
 */
async function answer(server: ReturnType<typeof fakeServer>, data: unknown) {
  server.last('online/statisticsOfNewLearning').answer(data)
  await flushPromises()
}

/**
 * The charts block stays in the document while hidden, so get() finds it either way and its inline
 * style tells the state.
 */
const chartsShown = (w: VueWrapper) => !(w.get('.xuexitongji__charts').attributes('style') ?? '').includes('display: none')
const tapSubject = (w: VueWrapper, index: number) => w.findAll('.qx-strip__item')[index]!.trigger('click')

// The drawChart mock reads the variable drawn at each call, so giving it a new array here is
// enough to start every test with no recorded charts.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  drawn = []
  drawer.drawChart.mockImplementation((canvas: HTMLCanvasElement, config: Drawn['config']) => {
    const chart = { canvas, config, destroy: vi.fn() }
    drawn.push(chart)
    return chart
  })
})

describe('pages/student/gerenzhongxin/xuexitongji', () => {
  it('loads the first subject behind "加载中..." and draws the pie and the column chart', async () => {
    const { w, server } = open()
    expect(server.last('online/statisticsOfNewLearning').body).toEqual({ subjectType: '护理' })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    await answer(server, WITH_RATES)
    expect(ui.hideLoading).toHaveBeenCalledOnce()
    expect(chartsShown(w)).toBe(true)
    // The order matters: the pie is drawn first and the column chart second, which the later tests
    // rely on when they compare drawn as a list.
    const [pie, column] = drawn
    expect(pie!.canvas.id).toBe('canvasPie')
    expect(pie!.config.data.labels).toEqual(['体温', '脉搏'])
    expect(pie!.config.data.datasets[0]!.data).toEqual([3, 2])
    expect(column!.canvas.id).toBe('canvasColumn')
    expect(column!.config.data.labels).toEqual([COLUMN_CATEGORY])
    // The two charts are laid out differently. The pie has a label per point and one dataset,
    // while the column chart has one shared label and a dataset per point, each with a single
    // rate.
    expect(column!.config.data.datasets.map((d) => [d.label, d.data])).toEqual([
      ['体温', [66.67]],
      ['脉搏', [100]],
    ])
    expect(w.findAll('.xuexitongji__heading').map((h) => h.text())).toEqual(['知识点总答题量', '知识点答题正确率'])
    // one colour per point in both charts, so the column legend also names the slices
    expect(column!.config.data.datasets.map((d) => d.backgroundColor)).toEqual(pie!.config.data.datasets[0]!.backgroundColor)
  })

  // All three shapes of an empty reply, including null, must end in the same message without
  // throwing.
  it.each([
    ['empty lists', NONE],
    ['no list at all', {}],
    ['no data', null],
  ])('a subject with %s shows "<subject>暂无数据" and no charts; a subject with answers brings them back', async (_case, data) => {
    const { w, server } = open()
    await answer(server, WITH_RATES)
    await tapSubject(w, 1)
    expect(server.last('online/statisticsOfNewLearning').body).toEqual({ subjectType: '计算机' })
    await answer(server, data)
    expect(client.msg).toHaveBeenCalledWith('计算机暂无数据')
    expect(chartsShown(w)).toBe(false)
    // Still the pair from the first subject: the empty reply hides the block and draws nothing.
    // The next full reply adds a second pair, which makes 4.
    expect(drawn).toHaveLength(2)

    await tapSubject(w, 0)
    await answer(server, WITH_RATES)
    expect(chartsShown(w)).toBe(true)
    expect(drawn).toHaveLength(4)
  })

  it('answer counts without correct rates give the pie and an empty column chart', async () => {
    const { server } = open()
    await answer(server, { 知识点总答题量: [{ name: '体温', num: 1 }], 知识点答题正确率: [] })
    // A missing rate list does not count as no data: the column chart is still drawn, with no
    // labels and no datasets.
    expect(drawn.map((c) => c.config.data)).toEqual([expect.objectContaining({ labels: ['体温'] }), { labels: [], datasets: [] }])
  })

  it('each drawing replaces the charts of the last one, and leaving the screen ends them', async () => {
    const { w, server } = open()
    await answer(server, WITH_RATES)
    await tapSubject(w, 0)
    await answer(server, WITH_RATES)
    // Entries 0 and 1 are the first pair, ended when 2 and 3 were drawn. After unmounting every
    // count is 1, so the first pair is not destroyed a second time.
    expect(drawn.map((c) => c.destroy.mock.calls.length)).toEqual([1, 1, 0, 0])
    w.unmount()
    expect(drawn.map((c) => c.destroy.mock.calls.length)).toEqual([1, 1, 1, 1])
  })

  it('a failure toasts errmsg, hides the overlay and keeps the charts as they were', async () => {
    const { w, server } = open()
    await answer(server, WITH_RATES)
    await tapSubject(w, 1)
    server.last('online/statisticsOfNewLearning').fail({ errmsg: '服务器繁忙，请稍后再试' })
    await flushPromises()
    expect(client.msg).toHaveBeenCalledWith('服务器繁忙，请稍后再试')
    // Once for the answered request and once for the failed one; without the second call the
    // overlay would stay on the screen.
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
    expect(chartsShown(w)).toBe(true)
    expect(drawn.every((c) => c.destroy.mock.calls.length === 0)).toBe(true)
  })

  it('drops the reply of a subject left before it arrived', async () => {
    const { w, server } = open()
    // Taken before the tap, because afterwards server.last would return the request of the second
    // subject.
    const first = server.last('online/statisticsOfNewLearning')
    await tapSubject(w, 1)
    first.answer(WITH_RATES)
    await flushPromises()
    // The late reply for 护理 must not be drawn under 计算机; the reply for 计算机 is then handled as
    // usual.
    expect(drawn).toEqual([])
    await answer(server, NONE)
    expect(client.msg).toHaveBeenCalledWith('计算机暂无数据')
    expect(chartsShown(w)).toBe(false)
  })
})
