/**
 * Profile details of the demo school's accounts: sex, student or staff number, school. Runs in the
 * first-start seed, after the accounts are in.
 */
import type { Db } from '../index'
import { academies } from './school'

export const schoolName = '明德职业技术学院'

/** 1 male, 0 female, by full name (each is the school's only one); an account not listed has no sex given. */
const sexOf: Record<string, 0 | 1> = {
  演示教师: 1,
  演示学生: 1,
  陈静: 0,
  刘伟: 1,
  周敏: 0,
  孙浩: 1,
  张小雨: 0,
  李梦琪: 0,
  王子涵: 1,
  赵欣怡: 0,
  黄诗琪: 0,
  吴宇航: 1,
  徐浩然: 1,
  孙佳怡: 0,
  马俊杰: 1,
  朱一鸣: 1,
  胡雨桐: 0,
  郭子轩: 1,
  何思远: 1,
  高雅婷: 0,
  林嘉欣: 0,
  罗文博: 1,
  郑可馨: 0,
  梁晨曦: 0,
  演示同学一: 1,
  演示同学二: 0,
}

/** The year a class started, from its name ("2024级护理1班" → "2024"). */
const startYear = new Map(academies.flatMap((a) => a.classes.map((c) => [c.id, c.name.slice(0, 4)] as const)))

interface Account {
  id: number
  realname: string
  classId: number | null
}

/** Student numbers: start year, class id, place in the class ("202410101"); staff numbers "JS001" on. */
export function seedProfiles(db: Db): void {
  const accounts = db.prepare('SELECT id, realname, class_id AS classId FROM users ORDER BY id').all() as Account[]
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
    update.run(sexOf[account.realname] ?? null, userNo, schoolName, account.id)
  }
}
