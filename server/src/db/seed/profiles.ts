/**
 * Profile details of the demo school's accounts: sex, student or staff number, school. Runs in the
 * first-start seed, after the accounts are in.
 */
import type { Db } from '../index'
import { academies } from './school'

export const schoolName = '明德职业技术学院'

/** 1 male, 0 female, by user name; an account not listed has no sex given. */
const sexOf: Record<string, 0 | 1> = {
  demo_teacher: 1,
  demo_student: 1,
  chenjing: 0,
  liuwei: 1,
  zhoumin: 0,
  sunhao: 1,
  zhangxiaoyu: 0,
  limengqi: 0,
  wangzihan: 1,
  zhaoxinyi: 0,
  huangshiqi: 0,
  wuyuhang: 1,
  xuhaoran: 1,
  sunjiayi: 0,
  majunjie: 1,
  zhuyiming: 1,
  huyutong: 0,
  guozixuan: 1,
  hesiyuan: 1,
  gaoyating: 0,
  linjiaxin: 0,
  luowenbo: 1,
  zhengkexin: 0,
  liangchenxi: 0,
}

/** The year a class started, from its name ("2024级护理1班" → "2024"). */
const startYear = new Map(academies.flatMap((a) => a.classes.map((c) => [c.id, c.name.slice(0, 4)] as const)))

interface Account {
  id: number
  username: string
  classId: number | null
}

/** Student numbers: start year, class id, place in the class ("202410101"); staff numbers "JS001" on. */
export function seedProfiles(db: Db): void {
  const accounts = db.prepare('SELECT id, username, class_id AS classId FROM users ORDER BY id').all() as Account[]
  const update = db.prepare('UPDATE users SET sex = ?, user_no = ?, school_name = ? WHERE id = ?')
  const placeInClass = new Map<number, number>()
  let staff = 0
  for (const account of accounts) {
    let userNo: string
    if (account.classId === null) {
      userNo = 'JS' + String(++staff).padStart(3, '0')
    } else {
      const place = (placeInClass.get(account.classId) ?? 0) + 1
      placeInClass.set(account.classId, place)
      userNo = (startYear.get(account.classId) ?? '') + account.classId + String(place).padStart(2, '0')
    }
    update.run(sexOf[account.username] ?? null, userNo, schoolName, account.id)
  }
}
