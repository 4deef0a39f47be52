import { defineMethod, type Service } from '../api'
import { resolveSubject, subjectTypeSchema, type Subject } from '../bank/subjects'
import type { Db } from '../db'

export interface LearningStatistics {
  知识点总答题量: { name: string; num: number }[]
  知识点答题正确率: { name: string; ratio: string }[]
}

interface PointTally {
  name: string
  num: number
  /** answers the server could mark (photo answers wait for a teacher and are not counted) */
  marked: number
  correct: number
}

/** "66.67%": the share of right answers, at most two decimals. */
function ratioText(correct: number, marked: number): string {
  return `${Math.round((correct / marked) * 10000) / 100}%`
}

/**
 * Per knowledge point, the student's practice and test answers of the subject: how many, and how
 * many of the marked ones were right. Points are in order of most answers first.
 */
export function learningStatistics(db: Db, userId: number, subject: Subject): LearningStatistics {
  const tallies = db
    .prepare(
      `SELECT k.name, COUNT(*) AS num, COUNT(a.is_correct) AS marked, COALESCE(SUM(a.is_correct), 0) AS correct
       FROM exam_answers a
       JOIN exams e ON e.id = a.exam_id
       JOIN questions q ON q.id = a.question_id
       JOIN knowledge_points k ON k.id = q.knowledge_point_id
       WHERE e.user_id = ? AND e.subject_id = ?
       GROUP BY k.id
       ORDER BY num DESC, k.id`,
    )
    .all(userId, subject.id) as PointTally[]
  return {
    知识点总答题量: tallies.map((t) => ({ name: t.name, num: t.num })),
    // a point answered only with photos has no rate yet
    知识点答题正确率: tallies.filter((t) => t.marked > 0).map((t) => ({ name: t.name, ratio: ratioText(t.correct, t.marked) })),
  }
}

export const onlineStatistics: Service = {
  statisticsOfNewLearning: defineMethod({
    auth: 'student',
    body: { type: 'object', required: ['subjectType'], properties: { subjectType: subjectTypeSchema } },
    handler({ db, user }, body: { subjectType: string }) {
      return learningStatistics(db, user.id, resolveSubject(db, user, body.subjectType))
    },
  }),
}
