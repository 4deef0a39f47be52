import { createHash } from 'node:crypto'
import type { ServerSettings } from '../settings'
import type { Db } from './index'
import { hashPassword } from '../passwords'
import { seedBank } from './seed/bank'
import { seedBanners } from './seed/banners'
import { seedCourses } from './seed/courses'
import { seedEbooks } from './seed/ebooks'
import { seedProfiles } from './seed/profiles'
import { seedQuestions } from './seed/questions'
import { seedRecords } from './seed/records'
import { seedTasks } from './seed/tasks'
import * as school from './seed/school'

/** Fills an empty database with the demo school; a database that has users is left as it is. */
export async function seedIfEmpty(db: Db, settings: ServerSettings): Promise<void> {
  if (hasUsers(db)) return

  const people: SeedAccount[] = [
    { ...school.demoTeacher, mobile: settings.demoTeacherLogin, idCard: null, password: settings.demoPassword, classId: null },
    { ...school.demoStudent, userType: 1, mobile: settings.demoStudentLogin, idCard: null, password: settings.demoPassword, classIds: [] },
    ...school.teachers.map((t) => ({ ...t, idCard: t.idCard ?? null, password: settings.seedPassword, classId: null })),
    ...school.students.map((s) => ({ ...s, userType: 1, password: settings.seedPassword, classIds: [] })),
  ]
  // Hashed before the transaction: scrypt runs off the main thread and the transaction stays synchronous.
  const hashes = await Promise.all(people.map((p) => hashPassword(md5(p.password))))

  const addSubject = db.prepare('INSERT INTO subjects (name, sort_order) VALUES (?, ?)')
  const addAcademy = db.prepare('INSERT INTO academies (id, name) VALUES (?, ?)')
  const addClass = db.prepare('INSERT INTO classes (id, academy_id, name) VALUES (?, ?, ?)')
  const addUser = db.prepare(`INSERT INTO users (user_type, username, realname, mobile, id_card, password_hash, class_id)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const addTeaching = db.prepare('INSERT INTO teacher_classes (teacher_id, class_id) VALUES (?, ?)')

  db.transaction(() => {
    // Checked again inside the transaction: two starts on one new file must not seed twice.
    if (hasUsers(db)) return
    school.subjects.forEach((name, index) => addSubject.run(name, index + 1))
    for (const academy of school.academies) {
      addAcademy.run(academy.id, academy.name)
      for (const cls of academy.classes) addClass.run(cls.id, academy.id, cls.name)
    }
    people.forEach((p, index) => {
      const { lastInsertRowid } = addUser.run(p.userType, p.username, p.realname, p.mobile, p.idCard, hashes[index], p.classId)
      for (const classId of p.classIds) addTeaching.run(lastInsertRowid, classId)
    })
    seedBanners(db)
    seedBank(db)
    seedProfiles(db)
    seedTasks(db, settings)
    seedRecords(db, settings)
    seedQuestions(db, settings)
    seedCourses(db, settings)
    seedEbooks(db)
  })()
}

interface SeedAccount {
  userType: number
  username: string
  realname: string
  mobile: string
  idCard: string | null
  password: string
  /** a student's class */
  classId: number | null
  /** the classes a teacher teaches */
  classIds: readonly number[]
}

function hasUsers(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined
}

/** The digest the app sends in place of the typed password. */
export function md5(text: string): string {
  return createHash('md5').update(text).digest('hex')
}
