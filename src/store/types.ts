/** The sign-in reply, kept whole in the store and in storage under `qxUserList`. */
export interface UserSession {
  /** sent as the `x-token` header */
  tokenId: string
  /** sent as the `x-custId` header */
  userId: string | number
  /** 1: student; 2 or 3: teacher */
  userType: number
  username: string
  realname: string
  headImg: string
  mobile: string
  /** a student's class, as push messages name it in `toClassId` */
  className: string | number
}

/** `qxUserList` before sign-in and after sign-out: an empty record. */
export type NoSession = { [K in keyof UserSession]?: undefined }

/** The sign-in form's memory; `password` is always empty text. */
export interface LoginInfo {
  hasLogin: boolean
  phone: string
  password: string
}

/** Subject names in the server's order. */
export type SubjectList = string[]

/** The "empty record" that most keys start from. */
export type EmptyRecord = Record<string, never>

/**
 * Every key of the central store. Hand-over records are shaped by the screens that write them,
 * so they are `unknown` here and each reader states the shape it expects. `null` is what
 * `logout` and `clear_all` leave behind.
 */
export interface StoreState {
  position: string | null
  loginInfo: LoginInfo | null
  userInfo: { userType?: unknown }
  hasLogin: boolean | null
  startTime: string | null
  endTime: string | null
  dayCount: string | null
  userType: number | null
  qxUserList: UserSession | NoSession
  kemulist: SubjectList | EmptyRecord | null
  /** the current subject name */
  changekemu3: string | EmptyRecord | null
  zhishidianlist: unknown
  tixinglist: unknown
  banJiList: unknown
  banJiList2: unknown
  weiwanchenglist: unknown
  kaishipigailist: unknown
  gaijuanshitilist: unknown
  fenshupaiming: unknown
  changekemu: unknown
  changekemu2: unknown
  xuantilist: unknown
  xueshengList: unknown
  myceshilist: unknown
  myceshilist2: unknown
  ceyanjieguo: unknown
  /** names of the knowledge points chosen for practice */
  shuatipoints: string[] | null
  shuatilist: unknown
  zinengzutiData: { requestData: unknown; responseData: unknown } | null
  zutiTihuanData: unknown
  shoudongzutiData: unknown
  selectclasslist: unknown
  /** picture URL of the knowledge-navigation point last tapped */
  zhishidaohanglist: string | EmptyRecord | null
  dayilist: unknown
  ebookReadRecord: unknown
  tuijianlist: unknown
  banben: unknown
  kechenglist: unknown
  mingshilist: unknown
  zuoyelist: unknown
  dayilist3: unknown
  shuatilist2: unknown
  tuisong: unknown
  shijuan: unknown
}

/** The keys that have no `change_` operation. */
export type UnchangeableKey = 'loginInfo' | 'userInfo' | 'hasLogin' | 'userType'
export type ChangeKey = Exclude<keyof StoreState, UnchangeableKey>

export type ChangeActions = { [K in ChangeKey as `change_${K}`]: (value: StoreState[K]) => void }

export interface LoginPayload {
  /** absent at the demo sign-in */
  loginInfo?: LoginInfo | null
  qxUserList: UserSession | NoSession
}
