/*
 * Checks how the store's state and its stored copies move together through single changes, login,
 * logout, clearing and reloading. Each test gets a new Pinia and an emptied in-memory storage,
 * which the store reaches through the mocked storage module. The helpers seed and stored go
 * straight to the map behind that storage, so they work even while it is set to throw. Tests
 * compare both sides because the two may differ on purpose: a key can be emptied in the store yet
 * kept in storage, or stored as null rather than removed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { toRaw, watch } from 'vue'
import { useStore } from './index'
import type { UserSession } from './types'

// In-memory stand-in for the phone's storage, JSON-encoded like the real one.
const fake = vi.hoisted(() => {
  // Holds JSON text rather than live objects, so a later change to an object in the store cannot
  // reach the stored copy.
  const data = new Map<string, string>()
  // Switches that make one operation throw. The real storage swallows its failures, so with these
  // on it is the store's own handling that is tested.
  const failing = { set: false, remove: false, get: false }
  return {
    data,
    failing,
    storage: {
      get: (key: string) => {
        if (failing.get) throw new Error('storage broken')
        const raw = data.get(key)
        // Each read parses anew and gives a different object for the same text; the watcher test
        // under reload_all depends on it.
        return raw === undefined ? undefined : JSON.parse(raw)
      },
      set: (key: string, value: unknown) => {
        if (failing.set) throw new Error('quota')
        data.set(key, JSON.stringify(value ?? null))
      },
      remove: (key: string) => {
        if (failing.remove) throw new Error('storage broken')
        data.delete(key)
      },
    },
  }
})
// This call is hoisted above the imports, so the object it uses has to come from vi.hoisted; an
// ordinary const would not be set yet.
vi.mock('@/platform/storage', () => ({ storage: fake.storage }))

/**
 * Tells the two kinds of empty apart: undefined means the key is absent, null means a null was
 * stored.
 */
const stored = (key: string): unknown => {
  const raw = fake.data.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}
const seed = (key: string, value: unknown) => fake.data.set(key, JSON.stringify(value))

const teacher: UserSession = {
  tokenId: 't1',
  userId: 7,
  userType: 2,
  username: 'wang',
  realname: '王老师',
  headImg: '',
  mobile: '13800000000',
  className: '',
}

// Written out here rather than taken from the store, so a missing operation shows up.
const STORED_KEYS = [
  'qxUserList', 'kemulist', 'changekemu3', 'zhishidianlist', 'tixinglist', 'banJiList', 'banJiList2',
  'weiwanchenglist', 'kaishipigailist', 'gaijuanshitilist', 'fenshupaiming', 'changekemu', 'changekemu2',
  'xuantilist', 'xueshengList', 'myceshilist', 'myceshilist2', 'ceyanjieguo', 'shuatipoints', 'shuatilist',
  'zinengzutiData', 'zutiTihuanData', 'shoudongzutiData', 'selectclasslist', 'zhishidaohanglist', 'dayilist',
  'ebookReadRecord', 'tuijianlist', 'banben', 'kechenglist', 'mingshilist', 'zuoyelist', 'dayilist3',
  'shuatilist2', 'tuisong', 'shijuan',
] as const
/**
 * With the 36 stored keys these make 40; loginInfo, userInfo, hasLogin and userType, which have no
 * change_ operation, bring the state to its 44 keys.
 */
const UNSTORED_KEYS = ['position', 'startTime', 'endTime', 'dayCount'] as const

type Store = ReturnType<typeof useStore>
/**
 * Calls the operation by its built name, e.g. change_kemulist. A missing one is undefined, so the
 * call throws and the test for that key fails.
 */
const change = (store: Store, key: string, value: unknown) =>
  (store as unknown as Record<string, (v: unknown) => void>)[`change_${key}`](value)
const state = (store: Store) => store.$state as unknown as Record<string, unknown>

beforeEach(() => {
  setActivePinia(createPinia())
  fake.data.clear()
  // Resets the switches in place, because the storage functions hold on to this very object; a new
  // one would leave them reading the old switches.
  Object.assign(fake.failing, { set: false, remove: false, get: false })
})

describe('start', () => {
  it('holds the 44 initial values and does not read storage', () => {
    seed('kemulist', ['语文'])
    const store = useStore()
    const values = state(store)
    expect(Object.keys(values)).toHaveLength(44)
    expect(values).toMatchObject({
      position: '北京',
      loginInfo: { hasLogin: false, phone: '', password: '' },
      hasLogin: false,
      startTime: '',
      endTime: '',
      dayCount: '',
      userType: 0,
      shuatipoints: [],
      zinengzutiData: { requestData: null, responseData: null },
      selectclasslist: null,
      kemulist: {},
      userInfo: {},
      qxUserList: {},
    })
  })
})

describe('change_ operations', () => {
  it('writes 数学 through under changekemu3', () => {
    const store = useStore()
    store.change_changekemu3('数学')
    expect(store.changekemu3).toBe('数学')
    expect(stored('changekemu3')).toBe('数学')
  })

  it.each(STORED_KEYS)('change_%s sets the key and stores it under its own name', (key) => {
    const store = useStore()
    // The value carries its own key, so a write that landed under another name would be noticed.
    const value = { marker: key }
    change(store, key, value)
    expect(state(store)[key]).toEqual(value)
    expect(stored(key)).toEqual(value)
  })

  it.each(UNSTORED_KEYS)('change_%s sets the key without storing it', (key) => {
    const store = useStore()
    change(store, key, '上海')
    expect(state(store)[key]).toBe('上海')
    // Looks for the entry itself, since even a stored null would break the rule that these keys
    // stay out of storage.
    expect(fake.data.has(key)).toBe(false)
  })

  it.each(['loginInfo', 'userInfo', 'hasLogin', 'userType'])('%s has no change_ operation', (key) => {
    expect(`change_${key}` in (useStore() as object)).toBe(false)
  })
})

describe('change_xueshengList', () => {
  // The inner brackets are the argument list of one run: [null] passes null. All four values are
  // falsy, which is what keeps them from being stored.
  it.each([[null], [false], [0], ['']])('with %j sets the store and keeps the previous stored value', (value) => {
    const store = useStore()
    store.change_xueshengList({ classId: 3 })
    store.change_xueshengList(value)
    expect(store.xueshengList).toBe(value)
    expect(stored('xueshengList')).toEqual({ classId: 3 })
    // The stored class list was never overwritten, so a reload brings it back over the falsy
    // value.
    store.reload_all()
    expect(store.xueshengList).toEqual({ classId: 3 })
  })

  // An empty object and an empty array are truthy, so unlike null or 0 they replace the stored
  // value.
  it.each([[{}], [[]]])('stores the empty value %j', (value) => {
    const store = useStore()
    store.change_xueshengList({ classId: 3 })
    store.change_xueshengList(value)
    expect(stored('xueshengList')).toEqual(value)
  })
})

describe('login', () => {
  it('stores the session and the form memory without the password', () => {
    const store = useStore()
    const typed = { hasLogin: true, phone: '13800000000', password: 'secret' }
    store.login({ loginInfo: typed, qxUserList: teacher })
    expect(store.loginInfo).toEqual({ hasLogin: true, phone: '13800000000', password: '' })
    expect(store.getLoginInfo).toEqual(store.loginInfo)
    expect(stored('loginInfo')).toEqual({ hasLogin: true, phone: '13800000000', password: '' })
    expect(stored('qxUserList')).toEqual(teacher)
    // Searches the raw text of every entry, so the password would be found under any key.
    expect([...fake.data.values()].join()).not.toContain('secret')
  })

  it('without loginInfo leaves nothing to prefill', () => {
    const store = useStore()
    // An earlier login's record, there to show that a login without loginInfo overwrites it with
    // null instead of leaving it to be loaded again.
    seed('loginInfo', { hasLogin: true, phone: '13800000000', password: '' })
    store.login({ qxUserList: teacher })
    expect(store.loginInfo).toBeNull()
    expect(stored('loginInfo')).toBeNull()
    expect(store.qxUserList).toEqual(teacher)
    // The stored null does not count as a value on reload, so the held null stays.
    store.reload_all()
    expect(store.loginInfo).toBeNull()
  })
})

describe('logout', () => {
  it('right after start empties the session and drops the lists', () => {
    // Two lists with different fates at logout: kemulist becomes null and its entry is removed,
    // while banben keeps both its initial value in the store and its stored entry.
    seed('kemulist', ['语文'])
    seed('banben', { v: 1 })
    const store = useStore()
    store.setUserType(2)
    store.logout()
    expect(store.qxUserList).toEqual({})
    expect(stored('qxUserList')).toEqual({})
    expect(store.kemulist).toBeNull()
    expect(fake.data.has('kemulist')).toBe(false)
    expect(store.banben).toEqual({})
    expect(stored('banben')).toEqual({ v: 1 })
    // The user type set before logout outlives it.
    expect(store.userInfo).toEqual({ userType: 2 })
    expect(store.loginInfo).toEqual({ hasLogin: false, phone: '', password: '' })
    expect(store.position).toBeNull()
  })

  it('keeps the phone and clears hasLogin', () => {
    const store = useStore()
    store.login({ loginInfo: { hasLogin: true, phone: '13800000000', password: 'x' }, qxUserList: teacher })
    store.logout()
    expect(store.loginInfo).toEqual({ hasLogin: false, phone: '13800000000', password: '' })
    expect(stored('loginInfo')).toEqual({ hasLogin: false, phone: '13800000000', password: '' })
  })

  it('leaves an absent loginInfo absent', () => {
    const store = useStore()
    store.login({ qxUserList: teacher })
    store.logout()
    // Null stays null; logout does not build a record just to set hasLogin to false in it.
    expect(store.loginInfo).toBeNull()
    expect(stored('loginInfo')).toBeNull()
  })
})

describe('clear_all', () => {
  it('keeps the session and the subject lists, clears the rest to a stored null', () => {
    const store = useStore()
    store.login({ loginInfo: { hasLogin: true, phone: '138', password: '' }, qxUserList: teacher })
    store.change_changekemu3('数学')
    store.change_zhishidianlist([{ name: '函数' }])
    store.change_tixinglist(['单项选择题'])
    store.change_banJiList([1])
    store.change_banJiList2([2])
    store.change_changekemu({ taskId: 1 })
    store.change_myceshilist({ id: 5 })
    store.clear_all()

    expect(store.changekemu3).toBeNull()
    // Clearing leaves an entry holding null, where logout removes the entry. Checking has as well
    // as the value pins that difference.
    expect(fake.data.has('changekemu3')).toBe(true)
    expect(stored('changekemu3')).toBeNull()
    expect(store.myceshilist).toBeNull()
    // change_position does not write to storage, but clear_all stores a null for this key too.
    expect(stored('position')).toBeNull()
    expect(store).toMatchObject({
      qxUserList: teacher,
      loginInfo: { hasLogin: true, phone: '138', password: '' },
      zhishidianlist: [{ name: '函数' }],
      tixinglist: ['单项选择题'],
      banJiList: [1],
      banJiList2: [2],
      changekemu: { taskId: 1 },
    })
    expect(stored('tixinglist')).toEqual(['单项选择题'])
  })
})

describe('reload_all', () => {
  it.each([[null], [false], [0], [''], [undefined]])('keeps the held value when storage holds %j', (value) => {
    const store = useStore()
    // Assigned directly rather than through change_changekemu3, so storage stays empty until the
    // seed below.
    store.changekemu3 = '语文'
    // The undefined row stands for an absent key, so nothing is seeded for it.
    if (value !== undefined) seed('changekemu3', value)
    store.reload_all()
    expect(store.changekemu3).toBe('语文')
  })

  it.each([[{}], [[]], ['数学'], [3]])('takes the stored value %j', (value) => {
    const store = useStore()
    store.changekemu3 = '语文'
    seed('changekemu3', value)
    store.reload_all()
    expect(store.changekemu3).toEqual(value)
  })

  it('takes an equal record as a new value, so watchers fire', () => {
    const store = useStore()
    store.change_kemulist(['语文', '数学'])
    // toRaw takes off Vue's reactive wrapper, so the later comparison is between the underlying
    // arrays.
    const before = toRaw(store.kemulist)
    const seen = vi.fn()
    // With the default flush, two reloads in one tick would be batched into a single call; sync
    // counts each one.
    watch(() => store.kemulist, seen, { flush: 'sync' })
    store.reload_all()
    store.reload_all()
    expect(store.kemulist).toEqual(['语文', '数学'])
    expect(toRaw(store.kemulist)).not.toBe(before)
    expect(seen).toHaveBeenCalledTimes(2)
  })

  it('leaves userInfo alone', () => {
    seed('userInfo', { userType: 3 })
    const store = useStore()
    store.reload_all()
    expect(store.userInfo).toEqual({})
    // The result is undefined, neither the seeded 3 nor the 0 that the userType key starts with.
    expect(store.getUserType()).toBeUndefined()
  })

  it('takes a stored password for its phone only and writes it back emptied', () => {
    seed('loginInfo', { hasLogin: true, phone: '13800000000', password: 'old-secret' })
    const store = useStore()
    store.reload_all()
    expect(store.loginInfo).toEqual({ hasLogin: true, phone: '13800000000', password: '' })
    // The reload also rewrites the stored record, so the old password does not remain in storage.
    expect(stored('loginInfo')).toEqual({ hasLogin: true, phone: '13800000000', password: '' })
  })
})

describe('a storage that throws', () => {
  it('leaves every store change standing', () => {
    Object.assign(fake.failing, { set: true, remove: true })
    const store = useStore()
    store.change_kemulist(['语文'])
    store.login({ loginInfo: { hasLogin: true, phone: '138', password: '' }, qxUserList: teacher })
    expect(store.kemulist).toEqual(['语文'])
    expect(store.qxUserList).toEqual(teacher)
    store.clear_all()
    expect(store.kemulist).toBeNull()
    store.logout()
    expect(store.qxUserList).toEqual({})
    // clear_all keeps changekemu, so this null comes from logout, which went on although storage
    // was throwing.
    expect(store.changekemu).toBeNull()
  })

  it('attempts each removal on its own', () => {
    seed('kemulist', ['语文'])
    seed('tixinglist', ['单项选择题'])
    const remove = vi.spyOn(fake.storage, 'remove')
    // Only the first removal throws; later calls reach the real fake. Both seeded keys end up
    // gone, so one failure does not stop the removals after it.
    remove.mockImplementationOnce(() => {
      throw new Error('storage broken')
    })
    useStore().logout()
    expect(fake.data.has('kemulist')).toBe(false)
    expect(fake.data.has('tixinglist')).toBe(false)
    // The spy sits on the shared storage object, which beforeEach does not rebuild, so it is taken
    // off here.
    remove.mockRestore()
  })

  it('reload_all with an unreadable storage keeps the held values', () => {
    fake.failing.get = true
    const store = useStore()
    store.reload_all()
    // Still the initial value: a read that throws counts as nothing stored.
    expect(store.position).toBe('北京')
  })
})
