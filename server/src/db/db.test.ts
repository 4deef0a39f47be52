/*
 * Tests opening, migrating and seeding the database against real SQLite, in temporary files where
 * reopening matters and in memory elsewhere. The first group follows a file through creation,
 * reopening, a table rebuild and a refused version. The second seeds a fresh database for each
 * test and queries the result for rules that the schema itself does not enforce, such as which
 * classes the demo accounts may touch and how passwords are kept. Both read the demo logins from
 * one shared settings object.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { verifyPassword } from '../passwords'
import { demoPassword, testSettings } from '../testing'
import { DEFAULT_SEED_PASSWORD } from '../settings'
import { migrate, openDatabase, type Db } from './index'
import { migrations } from './migrations'
import { md5, seedIfEmpty } from './seed'

const settings = testSettings()
const folders: string[] = []

/**
 * The path has a "nested" folder that does not exist yet, so openDatabase has to create it. Only
 * the outer folder is remembered, as removing it takes everything below along.
 */
function tempFile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'quillora-db-'))
  folders.push(folder)
  return join(folder, 'nested', 'quillora.db')
}

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/**
 * The table name goes into the SQL text because SQLite binds values only, not identifiers; callers
 * pass fixed names.
 */
function count(db: Db, table: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
}

describe('openDatabase', () => {
  it('creates the file and its folder, in WAL mode, with every migration recorded', () => {
    const db = openDatabase(tempFile())
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    const versions = db.prepare('SELECT version FROM schema_version ORDER BY version').pluck().all()
    // Versions are the one-based positions in the list, so three steps would give 1, 2, 3. A gap
    // or a step recorded twice would show here.
    expect(versions).toEqual(migrations.map((_m, index) => index + 1))
    db.close()
  })

  it('reopens a file without migrating or seeding again', async () => {
    const file = tempFile()
    const first = openDatabase(file)
    await seedIfEmpty(first, settings)
    const users = count(first, 'users')
    // The edit serves as a marker: seeding that wrote the accounts again would either put the old
    // name back or change the number of users compared below.
    first.prepare("UPDATE users SET realname = '改过的名字' WHERE mobile = ?").run(settings.demoStudentLogin)
    first.close()

    const again = openDatabase(file)
    await seedIfEmpty(again, settings)
    // One row per step after two openings means that the second one found nothing left to run.
    expect(count(again, 'schema_version')).toBe(migrations.length)
    expect(count(again, 'users')).toBe(users)
    expect(again.prepare('SELECT realname FROM users WHERE mobile = ?').pluck().get(settings.demoStudentLogin)).toBe('改过的名字')
    again.close()
  })

  it('rebuilds the accounts of an existing database without losing them or what points at them', () => {
    const raw = new Database(':memory:')
    raw.pragma('foreign_keys = ON')
    // The index of the first rebuilding step is also the number of steps before it. Slicing up to
    // it builds the schema as it stood just before the rebuild, and the full run below goes on
    // from there.
    const before = migrations.findIndex((m) => m.rebuildsTables)
    migrate(raw, migrations.slice(0, before))
    // The session row points at the user with ON DELETE CASCADE, so it would vanish if the old
    // users table were dropped while foreign keys were enforced. The user has sex and user_no set
    // because those columns were added by a later ALTER TABLE and sit at the end of the row.
    raw.exec(`INSERT INTO academies (id, name) VALUES (1, '护理学院');
      INSERT INTO classes (id, academy_id, name) VALUES (101, 1, '2024级护理1班');
      INSERT INTO users (id, user_type, username, realname, mobile, password_hash, class_id, sex, user_no)
        VALUES (7, 1, 'zhangxiaoyu', '张小雨', '13900002001', 'h', 101, 0, '202410102');
      INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('t', 7, 0, 1);`)
    migrate(raw)

    // The rebuild copies with SELECT *, which matches columns by position. Values that had slipped
    // into a neighbouring column would show up here.
    expect(raw.prepare('SELECT id, username, realname, class_id AS classId, sex, user_no AS userNo FROM users').all()).toEqual([
      { id: 7, username: 'zhangxiaoyu', realname: '张小雨', classId: 101, sex: 0, userNo: '202410102' },
    ])
    expect(count(raw, 'sessions')).toBe(1)
    // migrate switches enforcement off for the rebuild and must switch it on again afterwards,
    // since the setting belongs to the connection and outlives the transaction.
    expect(raw.pragma('foreign_keys', { simple: true })).toBe(1)
    // one name for two people, and accounts without one
    const add = raw.prepare("INSERT INTO users (user_type, username, realname, mobile, password_hash) VALUES (1, ?, ?, ?, 'h')")
    // The first pair shares a username and the second pair has an empty one. Either pair would
    // break the UNIQUE constraint that the username column had before the rebuild. All four
    // mobiles differ, because that column is still unique.
    expect(() => {
      add.run('王伟', '王伟', '13900009001')
      add.run('王伟', '王伟', '13900009002')
      add.run('', '李娜', '13900009003')
      add.run('', '赵敏', '13900009004')
    }).not.toThrow()
    // The empty username is allowed by now, so the repeated mobile, taken by the fourth insert
    // above, is what must cause this failure.
    expect(() => add.run('', '重号', '13900009004')).toThrow(/UNIQUE/)
    raw.close()
  })

  it('refuses a database written by a newer server', () => {
    const file = tempFile()
    openDatabase(file).close()
    const raw = new Database(file)
    // migrate takes the highest recorded version as the current one. A row one past the end of the
    // list therefore looks like a step this server does not know, and opening must stop before any
    // SQL of a step runs.
    raw.prepare("INSERT INTO schema_version (version, name, applied_at) VALUES (?, 'future', 0)").run(migrations.length + 1)
    raw.close()
    expect(() => openDatabase(file)).toThrow(/newer/)
  })
})

describe('seed', () => {
  // Each call gives a new in-memory database with the full schema, so tests cannot see each
  // other's changes. The caller closes it.
  async function seeded(): Promise<Db> {
    const db = openDatabase(':memory:')
    await seedIfEmpty(db, settings)
    return db
  }

  it('puts every student in a class of an academy and gives every teacher classes', async () => {
    const db = await seeded()
    // The LEFT JOIN keeps students without a class, whose academy_id then comes out as NULL and is
    // counted. An inner join would drop exactly the rows this test looks for.
    const homeless = db
      .prepare('SELECT COUNT(*) FROM users u LEFT JOIN classes c ON c.id = u.class_id WHERE u.user_type = 1 AND c.academy_id IS NULL')
      .pluck()
      .get()
    expect(homeless).toBe(0)
    // Every user type other than 1 counts as a teacher here, so types 2 and 3 both need at least
    // one class.
    const idle = db
      .prepare('SELECT COUNT(*) FROM users u WHERE u.user_type <> 1 AND NOT EXISTS (SELECT 1 FROM teacher_classes t WHERE t.teacher_id = u.id)')
      .pluck()
      .get()
    expect(idle).toBe(0)
    // All three types must occur; otherwise the two zero counts above could hold simply because
    // there was nobody to count.
    expect(db.prepare('SELECT DISTINCT user_type FROM users ORDER BY user_type').pluck().all()).toEqual([1, 2, 3])
    db.close()
  })

  it('makes the demo accounts from the settings', async () => {
    const db = await seeded()
    const demo = db.prepare('SELECT user_type, class_id FROM users WHERE mobile = ?')
    expect(demo.get(settings.demoTeacherLogin)).toEqual({ user_type: 3, class_id: null })
    expect(demo.get(settings.demoStudentLogin)).toMatchObject({ user_type: 1, class_id: expect.any(Number) })
    db.close()
  })

  it('keeps the demo accounts in a class of their own: no real student in it, no demo account in a real teacher\'s class', async () => {
    const db = await seeded()
    // Returns the first column of each row as a plain list, so that a whole group of accounts can
    // be compared by mobile.
    const mobiles = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().all(...params) as string[]
    const demoClass = db.prepare('SELECT class_id FROM users WHERE mobile = ?').pluck().get(settings.demoStudentLogin) as number
    const demoTeacher = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(settings.demoTeacherLogin) as number
    // Comparing with a list of one element also rules out a second class for the demo teacher.
    expect(db.prepare('SELECT class_id FROM teacher_classes WHERE teacher_id = ?').pluck().all(demoTeacher)).toEqual([demoClass])
    // the demo class: the demo student and his demo classmates, taught by the demo teacher alone
    expect(mobiles('SELECT mobile FROM users WHERE class_id = ? ORDER BY id', demoClass)).toEqual([settings.demoStudentLogin, '13800000011', '13800000012'])
    expect(mobiles('SELECT u.mobile FROM teacher_classes tc JOIN users u ON u.id = tc.teacher_id WHERE tc.class_id = ?', demoClass)).toEqual([settings.demoTeacherLogin])
    // the demo teacher's papers reach the demo class alone, and it gets no other
    const crossing = db
      .prepare('SELECT COUNT(*) FROM task_classes tc JOIN tasks t ON t.id = tc.task_id WHERE (t.teacher_id = ?) <> (tc.class_id = ?)')
      .pluck()
      .get(demoTeacher, demoClass)
    // Each side of the query's <> is 0 or 1, so a row counts when just one of them holds. A demo
    // teacher's paper in another class gives 1 <> 0 and counts, as does another teacher's paper in
    // the demo class; two matches or none do not.
    expect(crossing).toBe(0)
    // and hold no question of a real class's paper
    const shared = db
      .prepare(
        `SELECT COUNT(*) FROM task_questions a JOIN task_sections sa ON sa.id = a.section_id JOIN tasks ta ON ta.id = sa.task_id
         JOIN task_questions b ON b.question_id = a.question_id JOIN task_sections sb ON sb.id = b.section_id JOIN tasks tb ON tb.id = sb.task_id
         WHERE ta.teacher_id = ? AND tb.teacher_id <> ?`,
      )
      .pluck()
      .get(demoTeacher, demoTeacher)
    // The query joins task_questions to itself on the question, so every pair of a demo paper and
    // another teacher's paper that use the same question would add a row.
    expect(shared).toBe(0)
    db.close()
  })

  it('leaves every paper waiting for marking to a teacher who published it, teaches its class and may mark', async () => {
    const db = await seeded()
    // Counts waiting answers twice over: all of them, and those whose task's teacher also teaches
    // the student's class. The LEFT JOIN keeps answers without such a teacher, and COUNT skips
    // their NULL. The CASE also gives NULL for a demo account, so a waiting answer on a demo
    // teacher's paper makes the two numbers differ. The primary key of teacher_classes allows one
    // match per answer, so none is counted double.
    const waiting = db
      .prepare(
        `SELECT COUNT(*) AS waiting, COUNT(CASE WHEN u.mobile NOT IN (?, ?) THEN tc.teacher_id END) AS markable FROM task_answers a
         JOIN student_tasks st ON st.id = a.student_task_id JOIN tasks t ON t.id = st.task_id JOIN users u ON u.id = t.teacher_id
         LEFT JOIN teacher_classes tc ON tc.teacher_id = t.teacher_id AND tc.class_id = st.class_id
         WHERE a.status = -1`,
      )
      .get(settings.demoTeacherLogin, settings.demoStudentLogin) as { waiting: number; markable: number }
    // Without any waiting answers the next comparison would pass as 0 = 0 and prove nothing.
    expect(waiting.waiting).toBeGreaterThan(0)
    expect(waiting.markable).toBe(waiting.waiting)
    db.close()
  })

  it('gives the other seeded accounts the password of the settings', async () => {
    const db = openDatabase(':memory:')
    // A password other than the default shows that the seed reads the setting; the copy leaves the
    // shared settings as they are for the other tests.
    await seedIfEmpty(db, { ...settings, seedPassword: 'anders2025' })
    const hash = db.prepare('SELECT password_hash FROM users WHERE mobile = ?').pluck().get('13900002001') as string
    // Verification takes the MD5 digest of the password, not the password itself, because the
    // digest is what the seed hashes.
    expect(await verifyPassword(md5('anders2025'), hash)).toBe(true)
    db.close()
  })

  it('stores passwords only as salted scrypt hashes of the digest', async () => {
    const db = await seeded()
    const rows = db.prepare('SELECT mobile, password_hash AS hash FROM users').all() as { mobile: string; hash: string }[]
    // Both password sets are looked for in plain form and as digests, since a stored digest would
    // be enough to pass verifyPassword.
    const secrets = [DEFAULT_SEED_PASSWORD, md5(DEFAULT_SEED_PASSWORD), demoPassword, md5(demoPassword)]
    for (const { hash } of rows) {
      expect(hash).toMatch(/^scrypt\$/)
      for (const secret of secrets) expect(hash).not.toContain(secret)
    }
    // Many accounts share the seed password, so their hashes can differ only if each one has its
    // own salt. A set as large as the list means that no two are equal.
    expect(new Set(rows.map((r) => r.hash)).size).toBe(rows.length)
    const demo = rows.find((r) => r.mobile === settings.demoStudentLogin)!
    // The checks above would also pass for hashes of something else entirely; this one ties the
    // stored hash to the demo password.
    expect(await verifyPassword(md5(demoPassword), demo.hash)).toBe(true)
    db.close()
  })
})
