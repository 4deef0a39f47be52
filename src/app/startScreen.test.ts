// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { ENTRY_PAGE } from '@/pages'
import { navigateBack, pageEntries, setPageTable } from '@/platform/pageStack'
import { useStore } from '@/store'
import { openStartScreen, roleHome, startMarkScript, STARTS_ELSEWHERE } from './startScreen'

const load = () => Promise.resolve({ default: defineComponent({ render: () => h('div') }) })
// All four paths share one stub component, so the tests check which path is opened, not what a
// screen draws. `pages/nowhere/index` is left out of the table on purpose: it stands for an
// unknown address below.
setPageTable(['pages/index/index', 'pages/student/index', 'pages/teacher/index', 'pages/student/gerenzhongxin/mytest3'].map((path) => ({ path, load, quit: path === ENTRY_PAGE })))

const signedIn = { hasLogin: true, phone: '13900002001', password: '' }
const paths = () => pageEntries.map((e) => e.page.path)

describe('roleHome', () => {
  // `hasLogin` is tested before the role, so the guest row with `userType` 1 still gets the entry
  // screen.
  it.each([
    ['a signed-in student', signedIn, { userType: 1 }, 'pages/student/index'],
    ['a signed-in teacher of type 2', signedIn, { userType: 2 }, 'pages/teacher/index'],
    ['a signed-in teacher of type 3', signedIn, { userType: 3 }, 'pages/teacher/index'],
    ['a guest under the demo student (no sign-in form memory)', null, { userType: 1 }, ENTRY_PAGE],
    ['someone signed out', { hasLogin: false, phone: '13900002001', password: '' }, {}, ENTRY_PAGE],
    ['a session of no known role', signedIn, {}, ENTRY_PAGE],
  ])('%s has %s', (_, loginInfo, session, home) => expect(roleHome(loginInfo, session)).toBe(home))
})

describe('openStartScreen', () => {
  // `reload_all` reads local storage and the store is shared through Pinia, so both start empty
  // for each test.
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
  })

  it('opens the entry screen on a plain start and leaves the store as it starts', async () => {
    // Stored so that an unwanted restore would show: an empty address skips `reload_all`, and
    // `kemulist` keeps its initial `{}`.
    localStorage.setItem('kemulist', JSON.stringify(['护理']))
    await openStartScreen('')
    expect(paths()).toEqual([ENTRY_PAGE])
    expect(useStore().kemulist).toEqual({})
  })

  it('opens the screen of the address with the store restored, and Back opens the role home', async () => {
    localStorage.setItem('kemulist', JSON.stringify(['护理', '数学']))
    // `loginInfo` and the session must both be stored before the start, since `roleHome` needs
    // `hasLogin` and `userType` 1 to put the student home under Back.
    localStorage.setItem('loginInfo', JSON.stringify(signedIn))
    localStorage.setItem('qxUserList', JSON.stringify({ userType: 1, className: '101' }))
    await openStartScreen('#/pages/student/gerenzhongxin/mytest3')
    expect(paths()).toEqual(['pages/student/gerenzhongxin/mytest3'])
    expect(useStore().kemulist).toEqual(['护理', '数学'])
    navigateBack()
    // `navigateBack` is not awaited; the short wait lets the home open before the stack and the
    // hash are read.
    await new Promise((r) => setTimeout(r, 20))
    expect(paths()).toEqual(['pages/student/index'])
    expect(window.location.hash).toBe('#/pages/student/index')
  })

  // The first address fails `hasPage`; the second is in the table but equals `ENTRY_PAGE`. Both
  // fall through to the last `openFirstPage`.
  it.each([['#/pages/nowhere/index'], ['#/pages/index/index']])('opens the entry screen for %s', async (address) => {
    await openStartScreen(address)
    expect(paths()).toEqual([ENTRY_PAGE])
  })
})

describe('the page\'s first script', () => {
  /** Whether the script marks the page for a start at this address. */
  function marks(hash: string): boolean {
    const classes = new Set<string>()
    // The parameters named `location` and `document` shadow the globals, so the script text runs
    // unchanged against these stubs.
    new Function('location', 'document', startMarkScript())({ hash }, { documentElement: { classList: { add: (c: string) => classes.add(c) } } })
    return classes.has(STARTS_ELSEWHERE)
  }

  // The script drops the leading `#` and slashes, then the query, and compares the whole path:
  // `index2` is marked although it begins like the entry path. It knows no page table, so
  // `pages/nowhere/index` is marked too, though `openStartScreen` ends on the entry screen for it.
  it.each([
    ['', false],
    ['#', false],
    ['#/', false],
    ['#/pages/index/index', false],
    ['#/pages/index/index?from=share', false],
    ['#pages/index/index', false],
    ['#/pages/student/index', true],
    ['#/pages/student/gerenzhongxin/mytest3?id=4', true],
    ['#/pages/index/index2', true],
    ['#/pages/nowhere/index', true],
  ])('for the address "%s" marks a start elsewhere: %s', (hash, elsewhere) => expect(marks(hash)).toBe(elsewhere))
})
