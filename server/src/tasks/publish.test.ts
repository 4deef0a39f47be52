/*
 * Publishes small papers straight through publishTask and counts the stored rows, to check who
 * receives a task and that a refusal leaves none behind. The tests share one database, so counts
 * are compared with each other or with an earlier count, not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startWithDatabase, type ServerWithDb } from '../testDatabase'
import { publishTask } from './publish'

let server: ServerWithDb

beforeAll(async () => {
  server = await startWithDatabase()
})

afterAll(async () => {
  await server.close()
})

/**
 * A value with no row gives undefined despite the cast, so the names and mobiles used must exist
 * in the test data.
 */
const idOf = (sql: string, value: string | number) => server.db.prepare(sql).pluck().get(value) as number
const teacher = (mobile: string) => idOf('SELECT id FROM users WHERE mobile = ?', mobile)
const subject = (name: string) => idOf('SELECT id FROM subjects WHERE name = ?', name)
const choices = (count: number) =>
  server.db
    .prepare(
      `SELECT q.id FROM questions q JOIN question_types t ON t.id = q.question_type_id JOIN subjects s ON s.id = t.subject_id
       WHERE s.name = '护理' AND t.name = '单项选择题' ORDER BY q.id LIMIT ?`,
    )
    .pluck()
    .all(count) as number[]

function publish(mobile: string, classIds: number[]): number {
  const sections = [{ questionType: '单项选择题', questionScore: 10, questionIds: choices(3) }]
  return publishTask(server.db, { teacherId: teacher(mobile), subjectId: subject('护理'), name: `护理小测 ${mobile} ${classIds}`, classIds, sections })
}

describe('publishing a task', () => {
  it('hands it to every student of each class the teacher teaches', () => {
    const taskId = publish('13900001001', [101, 102])
    const handed = server.db.prepare('SELECT COUNT(*) FROM student_tasks WHERE task_id = ?').pluck().get(taskId)
    const students = server.db.prepare('SELECT COUNT(*) FROM users WHERE user_type = 1 AND class_id IN (101, 102)').pluck().get()
    expect(handed).toBe(students)
  })

  it.each([
    ['a class the teacher does not teach', '13900001001', [101, 201], '只能向自己任教的班级发布'],
    ['a class that does not exist', '13900001001', [999], '班级不存在'],
    ['no class', '13900001001', [], '请选择班级'],
  ])('refuses %s and stores nothing', (_case, mobile, classIds, text) => {
    // The first two cases fail after the task row is inserted, and with [101, 201] after class 101
    // has its student tasks, so an equal count shows the transaction rolled back. The empty list
    // is refused before it starts.
    const before = server.db.prepare('SELECT COUNT(*) FROM tasks').pluck().get()
    expect(() => publish(mobile, classIds)).toThrow(text)
    expect(server.db.prepare('SELECT COUNT(*) FROM tasks').pluck().get()).toBe(before)
  })
})
