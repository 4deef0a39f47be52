/** Publishing a paper as a homework task: the task, its sections and one student task per student. */
import { ApiFailure } from '../api'
import type { Db } from '../db'
import { placeholders } from '../bank/subjects'

export interface PublishedSection {
  /** a question-type name of the task's subject */
  questionType: string
  /** the points of each question of the section */
  questionScore: number
  questionIds: number[]
}

export interface Publication {
  teacherId: number
  subjectId: number
  name: string
  difficulty?: string
  classIds: number[]
  sections: PublishedSection[]
}

/** Stores the task and hands it to every student of its classes; returns the task id. */
export function publishTask(db: Db, publication: Publication, now = Date.now()): number {
  const { teacherId, subjectId, name, difficulty = '', classIds, sections } = publication
  if (sections.every((s) => s.questionIds.length === 0)) throw new ApiFailure('试卷中没有试题')
  // text coerced to a number can arrive as Infinity, which no schema bound stops
  if (sections.some((s) => !Number.isFinite(s.questionScore) || s.questionScore < 0)) throw new ApiFailure('分数不正确')
  if (classIds.length === 0) throw new ApiFailure('请选择班级')
  const allIds = sections.flatMap((s) => s.questionIds)
  if (new Set(allIds).size !== allIds.length) throw new ApiFailure('试卷中有重复的试题')

  return db.transaction(() => {
    const score = sections.reduce((sum, s) => sum + s.questionScore * s.questionIds.length, 0)
    const taskId = Number(
      db
        .prepare('INSERT INTO tasks (teacher_id, subject_id, name, difficulty, score, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(teacherId, subjectId, name, difficulty, score, now).lastInsertRowid,
    )
    const addSection = db.prepare('INSERT INTO task_sections (task_id, position, question_type_id, question_score) VALUES (?, ?, ?, ?)')
    const addQuestion = db.prepare('INSERT INTO task_questions (section_id, position, question_id) VALUES (?, ?, ?)')
    sections
      .filter((s) => s.questionIds.length > 0)
      .forEach((section, position) => {
        const typeId = typeOfSubject(db, subjectId, section.questionType)
        const found = db
          .prepare(`SELECT COUNT(*) FROM questions WHERE question_type_id = ? AND id IN (${placeholders(section.questionIds.length)})`)
          .pluck()
          .get(typeId, ...section.questionIds) as number
        if (found !== section.questionIds.length) throw new ApiFailure('试题不存在')
        const sectionId = addSection.run(taskId, position, typeId, section.questionScore).lastInsertRowid
        section.questionIds.forEach((questionId, i) => addQuestion.run(sectionId, i, questionId))
      })

    const addClass = db.prepare('INSERT INTO task_classes (task_id, class_id) VALUES (?, ?)')
    const addStudentTasks = db.prepare(
      `INSERT INTO student_tasks (task_id, student_id, class_id, created_at)
       SELECT ?, id, class_id, ? FROM users WHERE user_type = 1 AND class_id = ? ORDER BY id`,
    )
    const teaches = db.prepare('SELECT 1 FROM teacher_classes WHERE teacher_id = ? AND class_id = ?')
    for (const classId of new Set(classIds)) {
      if (db.prepare('SELECT 1 FROM classes WHERE id = ?').get(classId) === undefined) throw new ApiFailure('班级不存在')
      // a teacher hands work only to the classes he teaches
      if (teaches.get(teacherId, classId) === undefined) throw new ApiFailure('只能向自己任教的班级发布')
      addClass.run(taskId, classId)
      addStudentTasks.run(taskId, now, classId)
    }
    return taskId
  })()
}

function typeOfSubject(db: Db, subjectId: number, name: string): number {
  const id = db.prepare('SELECT id FROM question_types WHERE subject_id = ? AND name = ?').pluck().get(subjectId, name) as number | undefined
  if (id === undefined) throw new ApiFailure('题型不存在')
  return id
}
