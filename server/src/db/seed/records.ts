/**
 * Test records and wrong questions of two students, so that "我的测试" and "错题再刷" have
 * something to show on a new database. They go through the practice code as the app's
 * submissions do (drawn, answered, marked, kept); only their times are moved into the past.
 */
import type { ServerSettings } from '../../settings'
import { drawQuestions, submitAnswers } from '../../bank/practice'
import { subjectNamed } from '../../bank/subjects'
import type { Db } from '../index'
import { hiddenQuestionParams } from '../../tasks/openPapers'

interface TestPlan {
  subject: string
  counts: Record<string, number>
  /** positions (from 0) of the drawn questions answered wrongly */
  wrong: number[]
}

const nursingTest = (wrong: number[] = []): TestPlan => ({ subject: '护理', counts: { 单项选择题: 10 }, wrong })
const computerTest = (wrong: number[] = []): TestPlan => ({ subject: '计算机', counts: { 单项选择题: 4, 多项选择题: 3, 是非选择题: 3 }, wrong })
const chineseTest = (wrong: number[] = []): TestPlan => ({ subject: '语文', counts: { 单项选择题: 4, 阅读理解题: 1 }, wrong })

/** Oldest first; more than one page of 15 for the seed student, and a few wrong answers each. */
function plans(settings: ServerSettings): { mobile: string; tests: TestPlan[] }[] {
  return [
    {
      mobile: '13900002001',
      tests: [
        nursingTest([3]),
        computerTest([5]),
        ...Array.from({ length: 17 }, (_, i) => nursingTest(i % 4 === 1 ? [i % 10] : [])),
        computerTest(),
      ],
    },
    {
      mobile: settings.demoStudentLogin,
      tests: [nursingTest([2]), chineseTest([1]), nursingTest([0, 6]), chineseTest([4]), nursingTest()],
    },
  ]
}

const HOUR_MS = 3_600_000

export function seedRecords(db: Db, settings: ServerSettings, now = Date.now()): void {
  for (const { mobile, tests } of plans(settings)) {
    const userId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
    tests.forEach((plan, index) => {
      const subject = subjectNamed(db, plan.subject)
      const chapters = db.prepare('SELECT name FROM knowledge_points WHERE subject_id = ? AND level = 1').pluck().all(subject.id) as string[]
      const rows = Object.entries(plan.counts).map(([questionType, num]) => ({ questionType, num }))
      const drawn = drawQuestions(db, userId, hiddenQuestionParams(settings, { id: userId, mobile }), subject, rows, chapters, 0)
      const records = drawn.map((q, position) => answerOf(db, q.questionId, plan.wrong.includes(position)))
      submitAnswers(db, settings.bucketUrl, userId, subject, { examType: 0, elapsedTime: 6 + ((index * 5) % 13), records })
      // one test about every 20 hours, the last a few hours ago
      const takenAt = now - (tests.length - index) * 20 * HOUR_MS
      db.prepare('UPDATE exams SET created_at = ? WHERE id = (SELECT MAX(id) FROM exams WHERE user_id = ?)').run(takenAt, userId)
    })
  }
}

const otherLetter = (answer: string) => (answer === 'A' ? 'B' : 'A')

/** The bank's answer, or a wrong one; a passage's objective sub-questions (the first one wrong). */
function answerOf(db: Db, questionId: number, wrong: boolean) {
  const answer = db.prepare('SELECT answer FROM questions WHERE id = ?').pluck().get(questionId) as string
  if (answer !== '') return { questionId, answerMy: wrong ? otherLetter(answer) : answer }
  const branches = db
    .prepare(`SELECT id, answer FROM question_branches WHERE question_id = ? AND kind = '客观题' ORDER BY sort_order`)
    .all(questionId) as { id: number; answer: string }[]
  return {
    questionId,
    readBranchRecords: branches.map((b, i) => ({ branchId: b.id, answerMy: wrong && i === 0 ? otherLetter(b.answer) : b.answer })),
  }
}
