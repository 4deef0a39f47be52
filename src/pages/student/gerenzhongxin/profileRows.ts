/** The profile record of `user/userInfo` and the labelled rows the profile screen shows. */
export interface UserProfile {
  username: string
  /** shown when `username` is empty */
  realname: string
  /** 1 male, 0 female */
  sex: number | null
  userNo: string
  schoolName: string
  academyName: string
  className: string
  mobile: string
}

export interface ProfileRow {
  label: string
  value: string
}

function sexText(sex: unknown): string {
  if (sex === 1) return '男'
  if (sex === 0) return '女'
  return ''
}

/** The seven rows in order; before the profile arrives every value is empty. */
export function profileRows(profile: Partial<UserProfile>): ProfileRow[] {
  return [
    { label: '姓名', value: profile.username || profile.realname || '' },
    { label: '性别', value: sexText(profile.sex) },
    { label: '学号', value: profile.userNo ?? '' },
    { label: '学校', value: profile.schoolName ?? '' },
    { label: '专业', value: profile.academyName ?? '' },
    { label: '班级', value: profile.className ?? '' },
    { label: '电话', value: profile.mobile ?? '' },
  ]
}
