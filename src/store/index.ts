/** The central store: session, shared lists and the hand-over records between screens. */
import { createPinia, defineStore } from 'pinia'
import type { App } from 'vue'
import { storage } from '@/platform/storage'
import type {
  ChangeActions,
  ChangeKey,
  LoginInfo,
  LoginPayload,
  StoreState,
  UnchangeableKey,
} from './types'

export type * from './types'

function initialState(): StoreState {
  return {
    position: '北京',
    loginInfo: { hasLogin: false, phone: '', password: '' },
    userInfo: {},
    hasLogin: false,
    startTime: '',
    endTime: '',
    dayCount: '',
    userType: 0,
    qxUserList: {},
    kemulist: {},
    changekemu3: {},
    zhishidianlist: {},
    tixinglist: {},
    banJiList: {},
    banJiList2: {},
    weiwanchenglist: {},
    kaishipigailist: {},
    gaijuanshitilist: {},
    fenshupaiming: {},
    changekemu: {},
    changekemu2: {},
    xuantilist: {},
    xueshengList: {},
    myceshilist: {},
    myceshilist2: {},
    ceyanjieguo: {},
    shuatipoints: [],
    shuatilist: {},
    zinengzutiData: { requestData: null, responseData: null },
    zutiTihuanData: {},
    shoudongzutiData: {},
    selectclasslist: null,
    zhishidaohanglist: {},
    dayilist: {},
    ebookReadRecord: {},
    tuijianlist: {},
    banben: {},
    kechenglist: {},
    mingshilist: {},
    zuoyelist: {},
    dayilist3: {},
    shuatilist2: {},
    tuisong: {},
    shijuan: {},
  }
}

const KEYS = Object.keys(initialState()) as (keyof StoreState)[]
const UNCHANGEABLE: readonly (keyof StoreState)[] = ['loginInfo', 'userInfo', 'hasLogin', 'userType'] satisfies UnchangeableKey[]
// No screen reads these, so their changes stay in memory.
const UNSTORED: readonly (keyof StoreState)[] = ['position', 'startTime', 'endTime', 'dayCount'] satisfies ChangeKey[]
// What "清除缓存" must not lose: the session and the current subject's lists.
const KEPT_BY_CLEAR_ALL: readonly (keyof StoreState)[] = [
  'userInfo',
  'loginInfo',
  'qxUserList',
  'banJiList',
  'banJiList2',
  'zhishidianlist',
  'tixinglist',
  'changekemu',
]

/** Missing, null, false, 0 and empty text are "no value"; an empty record or list is a value. */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

// Each storage call stands on its own: one failing key must not stop the others or the store.
function attempt<T>(op: () => T): T | undefined {
  try {
    return op()
  } catch {
    return undefined
  }
}
const read = (key: string) => attempt(() => storage.get(key))
const write = (key: string, value: unknown) => attempt(() => storage.set(key, value))
const erase = (key: string) => attempt(() => storage.remove(key))

/** The typed password is never kept, in memory or on the phone. */
function withoutPassword(info: LoginInfo): LoginInfo {
  return { ...info, password: '' }
}

function put(state: StoreState, key: keyof StoreState, value: unknown): void {
  ;(state as unknown as Record<string, unknown>)[key] = value
}

function changeActions(): ChangeActions {
  const actions: Record<string, (this: { $state: StoreState }, value: unknown) => void> = {}
  for (const key of KEYS) {
    if (UNCHANGEABLE.includes(key)) continue
    actions[`change_${key}`] = function (value) {
      put(this.$state, key, value)
      const stored = key === 'xueshengList' ? isPresent(value) : !UNSTORED.includes(key)
      if (stored) write(key, value)
    }
  }
  return actions as unknown as ChangeActions
}

export const useStore = defineStore('main', {
  state: initialState,
  getters: {
    getLoginInfo: (state) => state.loginInfo,
  },
  actions: {
    ...changeActions(),

    login({ loginInfo, qxUserList }: LoginPayload) {
      this.loginInfo = loginInfo ? withoutPassword(loginInfo) : null
      this.qxUserList = qxUserList
      write('loginInfo', this.loginInfo)
      write('qxUserList', qxUserList)
    },

    logout() {
      for (const key of KEYS) {
        switch (key) {
          case 'userInfo':
          case 'banben':
            break
          case 'loginInfo':
            // the phone stays so the sign-in form can prefill it
            if (this.loginInfo) {
              this.loginInfo = withoutPassword({ ...this.loginInfo, hasLogin: false })
              write(key, this.loginInfo)
            }
            break
          case 'qxUserList':
            this.qxUserList = {}
            write(key, {})
            break
          default:
            put(this.$state, key, null)
            erase(key)
        }
      }
    },

    clear_all() {
      for (const key of KEYS) {
        if (KEPT_BY_CLEAR_ALL.includes(key)) continue
        put(this.$state, key, null)
        write(key, null)
      }
    },

    reload_all() {
      for (const key of KEYS) {
        if (key === 'userInfo') continue
        const stored = read(key)
        if (!isPresent(stored)) continue
        if (key === 'loginInfo') {
          const info = stored as LoginInfo
          this.loginInfo = withoutPassword(info)
          if (info.password) write(key, this.loginInfo)
          continue
        }
        // A fresh copy, so that screens watching the key react to every reload.
        put(this.$state, key, typeof stored === 'object' ? structuredClone(stored) : stored)
      }
    },

    getUserType() {
      return this.userInfo.userType
    },

    setUserType(userType: unknown) {
      this.userInfo.userType = userType
    },
  },
})

export type Store = ReturnType<typeof useStore>

export function install(app: App): void {
  app.use(createPinia())
}
