/**
 * Homework the teachers have published: to class 101 (13900002001..3) two papers not yet answered
 * (one with a reading-comprehension and a photo section), one answered and waiting for marking,
 * and two marked, one by the server alone and one by the teacher, all from their teacher 陈静; his
 * other class has some of them, unanswered. The demo teacher's papers go to the demo class alone and
 * hold questions of no other paper, so nothing the demo accounts are shown gives away a real
 * class's answers.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { ServerSettings } from '../../settings'
import type { Db } from '../index'
import { publishTask, type PublishedSection } from '../../tasks/publish'
import type { QuestionRecord } from '../../bank/records'
import { subjectNamed } from '../../bank/subjects'
import { settleStudentTask, submitPaper } from '../../tasks/submission'
import { ownStudentTask } from '../../tasks/papers'
import { answerPhotoPng } from './answerPhoto'
import { DEMO_CLASS } from './school'

const HOUR = 3_600_000
const DAY = 24 * HOUR

interface SeedSection {
  questionType: string
  questionScore: number
  count: number
}

interface SeedTask {
  teacher: string
  subject: string
  name: string
  /** the first class answered as `answered` says; the others have not answered */
  classIds: number[]
  sections: SeedSection[]
  publishedDaysAgo: number
  answered: 'no' | 'submitted' | 'marked'
}

// Seeded pictures keep fixed names, so a database seeded again finds them in the bucket.
const SEED_PHOTO_MS = 1767225600000

const CHEN_JING = '13900001001'

const computerSections: SeedSection[] = [
  { questionType: '单项选择题', questionScore: 10, count: 3 },
  { questionType: '多项选择题', questionScore: 15, count: 2 },
  { questionType: '是非选择题', questionScore: 10, count: 2 },
]
const mathsSections: SeedSection[] = [
  { questionType: '单项选择题', questionScore: 10, count: 3 },
  { questionType: '填空题', questionScore: 20, count: 2 },
]
const tradeSections: SeedSection[] = [
  { questionType: '单项选择题', questionScore: 10, count: 3 },
  { questionType: '是非选择题', questionScore: 10, count: 2 },
  { questionType: '案例题', questionScore: 50, count: 1 },
]

function seedTasksOf(settings: ServerSettings): SeedTask[] {
  const demoTeacher = settings.demoTeacherLogin
  return [
    { teacher: CHEN_JING, subject: '计算机', name: '计算机基础第一周作业', classIds: [101], publishedDaysAgo: 0.1, answered: 'no', sections: computerSections },
    {
      teacher: CHEN_JING, subject: '语文', name: '现代文阅读与表达练习', classIds: [101], publishedDaysAgo: 0.05, answered: 'no',
      sections: [
        { questionType: '单项选择题', questionScore: 10, count: 2 },
        { questionType: '文字表述题', questionScore: 20, count: 1 },
        { questionType: '阅读理解题', questionScore: 30, count: 1 },
      ],
    },
    { teacher: CHEN_JING, subject: '数学', name: '函数单元作业', classIds: [101, 102], publishedDaysAgo: 3, answered: 'submitted', sections: mathsSections },
    {
      teacher: CHEN_JING, subject: '护理', name: '生命体征随堂测验', classIds: [101, 102], publishedDaysAgo: 6, answered: 'marked',
      sections: [{ questionType: '单项选择题', questionScore: 20, count: 5 }],
    },
    { teacher: CHEN_JING, subject: '外贸', name: '外贸业务综合练习', classIds: [101, 102], publishedDaysAgo: 9, answered: 'marked', sections: tradeSections },
    // the demo class: something to answer and marked papers to look at (the demo teacher may not mark)
    { teacher: demoTeacher, subject: '计算机', name: '计算机基础演示作业', classIds: [DEMO_CLASS], publishedDaysAgo: 0.1, answered: 'no', sections: computerSections },
    { teacher: demoTeacher, subject: '数学', name: '函数演示作业', classIds: [DEMO_CLASS], publishedDaysAgo: 3, answered: 'marked', sections: mathsSections },
    { teacher: demoTeacher, subject: '外贸', name: '外贸业务演示练习', classIds: [DEMO_CLASS], publishedDaysAgo: 9, answered: 'marked', sections: tradeSections },
  ]
}

export function seedTasks(db: Db, settings: ServerSettings, now = Date.now()): void {
  let photos = 0
  const photoUrl = () => seedPhoto(settings, photos++)

  for (const seed of seedTasksOf(settings)) {
    const publishedAt = now - seed.publishedDaysAgo * DAY
    const teacherId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(seed.teacher) as number
    const ownPapersOnly = seed.teacher === settings.demoTeacherLogin
    const sections = seed.sections.map((s) => ({ ...s, questionIds: firstQuestions(db, seed.subject, s.questionType, s.count, ownPapersOnly) }))
    const taskId = publishTask(
      db,
      { teacherId, subjectId: subjectNamed(db, seed.subject).id, name: seed.name, classIds: seed.classIds, sections },
      publishedAt,
    )
    if (seed.answered === 'no') continue

    const answering = seed.classIds[0]!
    const students = db.prepare('SELECT id FROM users WHERE user_type = 1 AND class_id = ? ORDER BY id').pluck().all(answering) as number[]
    students.forEach((studentId, index) => {
      const submittedAt = publishedAt + (20 + index * 7) * HOUR
      db.prepare('UPDATE student_tasks SET opened_at = ? WHERE task_id = ? AND student_id = ?').run(submittedAt - (25 + index * 4) * 60_000, taskId, studentId)
      const own = ownStudentTask(db, studentId, taskId)
      submitPaper(db, settings.bucketUrl, own, answersOf(db, sections, index, photoUrl), submittedAt)
      if (seed.answered === 'marked') markWaiting(db, own.id, index, submittedAt + DAY)
    })
    if (seed.answered === 'marked') {
      db.prepare('UPDATE task_classes SET finished_at = ? WHERE task_id = ? AND class_id = ?').run(publishedAt + 3 * DAY, taskId, answering)
    }
  }
}

/** The first questions of a type; `unused`: the first that no paper holds yet. */
function firstQuestions(db: Db, subject: string, questionType: string, count: number, unused: boolean): number[] {
  return db
    .prepare(
      `SELECT q.id FROM questions q JOIN question_types t ON t.id = q.question_type_id JOIN subjects s ON s.id = t.subject_id
       WHERE s.name = ? AND t.name = ? ${unused ? 'AND q.id NOT IN (SELECT question_id FROM task_questions)' : ''} ORDER BY q.id LIMIT ?`,
    )
    .pluck()
    .all(subject, questionType, count) as number[]
}

/**
 * Student `index` answers every question: choices right except every third one (shifted per
 * student, so the papers differ), photos with a picture of his sheet.
 */
function answersOf(db: Db, sections: (SeedSection & PublishedSection)[], index: number, photoUrl: () => string) {
  const records: Record<string, QuestionRecord[]> = {}
  let n = index
  for (const section of sections) {
    records[section.questionType] = section.questionIds.map((questionId) => {
      const { answer, answerType } = db
        .prepare('SELECT q.answer, t.answer_type AS answerType FROM questions q JOIN question_types t ON t.id = q.question_type_id WHERE q.id = ?')
        .get(questionId) as { answer: string; answerType: string }
      const wrong = n++ % 3 === 2
      return { questionId, answerMy: answerType === 'upload_image' ? photoUrl() : wrong ? otherChoice(answer, answerType) : answer }
    })
  }
  return records
}

function otherChoice(answer: string, answerType: string): string {
  if (answerType === 'tf_option') return answer === 'A' ? 'B' : 'A'
  if (answerType === 'multi_option') return answer.length > 1 ? answer.slice(1) : 'AB'
  return answer === 'A' ? 'B' : 'A'
}

/** The teacher's scores for what waited for him: most of the points, less for later students. */
function markWaiting(db: Db, studentTaskId: number, index: number, markedAt: number): void {
  db.prepare(
    `UPDATE task_answers SET status = 2, marked_at = ?,
       score = (SELECT ROUND(s.question_score * ?) FROM task_sections s WHERE s.id = task_answers.section_id)
     WHERE student_task_id = ? AND status = -1`,
  ).run(markedAt, 0.9 - index * 0.1, studentTaskId)
  settleStudentTask(db, studentTaskId, markedAt)
}

/** A picture of a student's answer sheet, stored in the bucket as an upload would store it. */
export function seedPhoto(settings: ServerSettings, n: number): string {
  const key = `askQuestion/${SEED_PHOTO_MS + n * 1000}${100 + n}.png`
  const file = join(settings.oss.dataDir, key)
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, answerPhotoPng(n))
  }
  return settings.bucketUrl + key
}
