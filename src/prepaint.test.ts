// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp } from 'vue'
import App from './App.vue'
import { install as installFilters } from '@/common/filters'
import { install as installControls } from '@/components/registry'
import { install as installServices } from '@/app/services'
import { install as installStore } from '@/store'
import { renderEntry } from './prepaint'

// the landing's start (demo sign-in, update check) is not what these tests are about
vi.mock('@/app/demoSignIn', () => ({ demoSignIn: () => new Promise(() => {}) }))
// Both mocks return a promise that never settles, so whatever waits for them stays pending and
// cannot change the landing during a test. Vitest hoists vi.mock above the imports, so App already
// loads with them.
vi.mock('@/app/updateCheck', () => ({ checkForUpdate: () => new Promise(() => {}) }))

// Takes the console spies off even when a test fails before its last line.
afterEach(() => vi.restoreAllMocks())

describe('the entry screen rendered by the build', () => {
  it('holds the search band, the carousel frame, both headings and every tile with its picture', async () => {
    const doc = new DOMParser().parseFromString(await renderEntry(), 'text/html')
    const layer = doc.querySelector('.qx-app > .qx-layer')!
    expect(layer.querySelector('input[type=search]')?.getAttribute('placeholder')).toBe('请输入你想查找的内容')
    expect(layer.querySelector('.swiperkapian')).not.toBeNull()
    expect([...layer.querySelectorAll('.qx-index__heading')].map((h) => h.textContent)).toEqual(['教师', '学生'])
    expect([...layer.querySelectorAll('.qx-index__teacher span')].map((t) => t.textContent)).toEqual(['智能组卷', '手工组卷', '试卷批改', '答疑反馈', '学习统计'])
    const students = [...layer.querySelectorAll('img.qx-index__student')]
    expect(students.map((i) => i.getAttribute('alt'))).toEqual(['错题再刷', '老师答疑', '知识导航', '考试考纲', '课后任务', '课堂测验', '学习统计'])
    // pictures are files, kept in place by their size while they load
    for (const img of [...layer.querySelectorAll('img')]) expect(img.getAttribute('src')).not.toMatch(/^data:/)
    // A missing attribute reads as null and Number(null) is 0, so the product is above 0 only when
    // both width and height are set.
    for (const img of students) expect(Number(img.getAttribute('width')) * Number(img.getAttribute('height'))).toBeGreaterThan(0)
  })

  it('is what the app renders first: the app takes the markup over without replacing it', async () => {
    // The markup sits in #app with no white space around it, since hydration starts at the
    // container's first child node.
    document.body.innerHTML = `<div id="app">${await renderEntry()}</div>`
    // Taken before mounting: the toBe check below compares node identity, so an equal-looking
    // element rendered anew would fail.
    const landing = document.querySelector('.qx-index')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = createSSRApp(App)
    installFilters(app)
    installControls(app)
    installServices(app)
    installStore(app)
    app.mount('#app')
    expect(document.querySelector('.qx-index')).toBe(landing)
    // Vue reports hydration differences on the console rather than throwing. Only messages that
    // speak of a mismatch fail the test; other warnings pass.
    expect([...warn.mock.calls, ...error.mock.calls].flat().join('\n')).not.toMatch(/mismatch/i)
    app.unmount()
  })
})
