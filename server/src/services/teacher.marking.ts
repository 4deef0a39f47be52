/**
 * Marking a class's homework: the class lists, the task list of a class, the records of one
 * question, the teacher's scores, finishing, and the results. Only the tasks the teacher
 * published, only for the classes he teaches.
 */
import { ApiFailure, defineMethod, type Service } from '../api'
import { resolveSubject, subjectTypeSchema } from '../bank/subjects'
import type { Db } from '../db'
import { paged, pageFields, pageWindow, type PageRequest } from '../paging'
import { collectedQuestionIds } from '../tasks/favourites'
import { markedPaper } from '../tasks/papers'
import { taskIdField, userTypeField } from '../tasks/schemas'
import { settleStudentTask } from '../tasks/submission'
import { classFields, NO_RIGHT, ownClassTask, taughtClass, type ClassSelector } from '../tasks/teaching'
import { isMarkedByTeacher, teacherPaper } from '../tasks/teacherPapers'

/** student_tasks.status of a student who has not submitted; the records name it 3 */
const NOT_SUBMITTED = 0
/**
 * Belongs to the replies of stuentTaskRecord; nothing here writes it to a table, and queries
 * compare with NOT_SUBMITTED.
 */
const RECORD_NOT_SUBMITTED = 3

/**
 * Builds the body schema shared by the methods that name a class and a task. The extra properties
 * are spread last, so one with the name of a common field would replace it, and the required names
 * are added to the three that are needed everywhere.
 */
const classTaskBody = (extra: Record<string, unknown> = {}, required: string[] = []) => ({
  type: 'object',
  required: ['academyName', 'className', 'taskId', ...required],
  properties: { ...classFields, taskId: taskIdField, userType: userTypeField, subjectType: subjectTypeSchema, ...extra },
})

type ClassTaskBody = ClassSelector & { taskId: number }

/** The teacher's paper of a class task: `status` 1 asks for every question, else only his. */
export function teacherTaskInfo(db: Db, teacherId: number, body: ClassTaskBody & { status?: unknown }) {
  // The ids used from here on are those ownClassTask returns once it has accepted the teacher, the
  // task and the class together, not the raw strings of the body.
  const { taskId, classId } = ownClassTask(db, teacherId, body.taskId, body)
  // Number() makes 1 and '1' alike. A missing status becomes NaN, which is not 1, so the marking
  // form is what a caller gets without asking.
  return teacherPaper(db, taskId, classId, Number(body.status) !== 1)
}

/** Fields of a class task body as the teacher form of teacher/taskInfo reads them. */
export const teacherTaskInfoFields = { ...classFields, status: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 2 }] } }

/** One group heading (academy) to the classes of it that the teacher teaches and that hold tasks of his in the state asked. */
export function classGroups(db: Db, teacherId: number, subjectId: number, finished: boolean) {
  // EXISTS lists a class once however many of its tasks match; a join would repeat it for each.
  // The test on finished_at yields 0 or 1 and is compared with the flag, so a class with one open
  // and one finished task appears in both lists. The ids are cast to text because requests send
  // them back as strings.
  const rows = db
    .prepare(
      `SELECT a.name AS academy, c.name, CAST(a.id AS TEXT) AS academyName, CAST(c.id AS TEXT) AS className
       FROM classes c JOIN academies a ON a.id = c.academy_id
       JOIN teacher_classes tch ON tch.class_id = c.id AND tch.teacher_id = :teacher
       WHERE EXISTS (SELECT 1 FROM task_classes tc JOIN tasks t ON t.id = tc.task_id
                     WHERE tc.class_id = c.id AND t.teacher_id = :teacher AND t.subject_id = :subject
                       AND (tc.finished_at IS NOT NULL) = :finished)
       ORDER BY a.id, c.id`,
    )
    .all({ teacher: teacherId, subject: subjectId, finished: finished ? 1 : 0 }) as {
    academy: string
    name: string
    academyName: string
    className: string
  }[]
  const groups: Record<string, { name: string; academyName: string; className: string; status: number }[]> = {}
  // The academy name becomes the key and is left out of the entry. Headings and classes keep the
  // order of the query, and the status is the one asked for, since the query lets no other
  // through.
  for (const { academy, ...ref } of rows) (groups[academy] ??= []).push({ ...ref, status: finished ? 1 : 0 })
  return groups
}

/**
 * A row of the record query. The nulls come from its left join: a student without an answer to the
 * question has no id, score or status.
 */
interface AnswerRecordRow {
  id: number | null
  userId: number
  realname: string
  answerMy: string | null
  score: number | null
  status: number | null
  /**
   * The state of the whole paper, on a different scale from `status`, which is that of the single
   * answer. It is dropped before the reply.
   */
  studentStatus: number
}

/**
 * Finds the section that holds the question in this task. The type must match too, so a question
 * asked for under another section's type is refused like one that is not in the task at all.
 */
function questionOfTask(db: Db, taskId: number, questionId: number, questionType: string) {
  const row = db
    .prepare(
      `SELECT s.id AS sectionId, t.answer_type AS answerType,
              EXISTS (SELECT 1 FROM question_branches b WHERE b.question_id = tq.question_id AND b.kind = '主观题') AS hasSubjective
       FROM task_sections s JOIN question_types t ON t.id = s.question_type_id
       JOIN task_questions tq ON tq.section_id = s.id
       WHERE s.task_id = ? AND tq.question_id = ? AND t.name = ?`,
    )
    .get(taskId, questionId, questionType) as { sectionId: number; answerType: string; hasSubjective: 0 | 1 } | undefined
  if (!row) throw new ApiFailure('试题不在本任务中')
  return row
}

/** The score as typed: a finite number from 0 to the question's points. */
function typedScore(score: unknown, questionScore: number): number {
  // A blank string has to be caught before the conversion, because Number('') is 0 and an empty
  // field would be stored as a score of 0. Spaces around a number do no harm: ' 7.5 ' gives 7.5.
  const value = typeof score === 'number' ? score : typeof score === 'string' && score.trim() !== '' ? Number(score) : NaN
  // Both ends are allowed: with 20 points, 0 and '20' pass and '20.5' does not. The isFinite test
  // also stops NaN, which would slip through the two comparisons since both are false for it.
  if (!Number.isFinite(value) || value < 0 || value > questionScore) throw new ApiFailure('打分有误')
  return value
}

/**
 * One entry as the client sends it. The status is accepted but does not decide anything: a stored
 * score always sets the answer to 2.
 */
interface CheckedRecord {
  recordId: number
  score: number | string
  status?: unknown
}

/**
 * What checkTask has to know about an answer before it may write to it: whose task and which class
 * it belongs to, how its question is marked and for how many points, and which paper to settle
 * afterwards.
 */
interface RecordToScore {
  id: number
  studentTaskId: number
  taskId: number
  classId: number
  teacherId: number
  questionType: string
  answerType: string
  questionScore: number
  hasSubjective: 0 | 1
}

/**
 * Starts from the answer and follows it up to the paper, the task and the section, so the owner,
 * the class and the points come from the database and not from the request. An unknown id gives
 * undefined, which checkTask refuses in the same words as somebody else's record.
 */
function recordToScore(db: Db, recordId: number): RecordToScore | undefined {
  return db
    .prepare(
      `SELECT a.id, a.student_task_id AS studentTaskId, st.task_id AS taskId, st.class_id AS classId, t.teacher_id AS teacherId,
              qt.name AS questionType, qt.answer_type AS answerType, s.question_score AS questionScore,
              EXISTS (SELECT 1 FROM question_branches b WHERE b.question_id = a.question_id AND b.kind = '主观题') AS hasSubjective
       FROM task_answers a
       JOIN student_tasks st ON st.id = a.student_task_id
       JOIN tasks t ON t.id = st.task_id
       JOIN task_sections s ON s.id = a.section_id
       JOIN question_types qt ON qt.id = s.question_type_id
       WHERE a.id = ?`,
    )
    .get(recordId) as RecordToScore | undefined
}

/**
 * Having published the task is not enough to mark it: the teacher must be linked to the student's
 * class at the time of marking.
 */
const teaches = (db: Db, teacherId: number, classId: number) =>
  db.prepare('SELECT 1 FROM teacher_classes WHERE teacher_id = ? AND class_id = ?').get(teacherId, classId) !== undefined

/**
 * Handlers that get a class and a task pass both to ownClassTask before they read anything else.
 * taskList has no task and uses taughtClass instead. checkTask gets no class, so it checks the
 * rights record by record.
 */
export const teacherMarking: Service = {
  // The classes' own task states; status 0 lists the tasks still open, 1 the finished ones.
  taskList: defineMethod({
    auth: 'teacher',
    body: {
      type: 'object',
      required: ['academyName', 'className', 'pageIndex', 'pageSize'],
      properties: { ...classFields, userType: userTypeField, status: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 2 }] }, ...pageFields },
    },
    handler({ db, user }, body: ClassSelector & PageRequest & { status?: unknown }) {
      const classId = taughtClass(db, user.id, body)
      // The body has no subject, so an empty one is passed and the teacher's stored subject
      // applies.
      const subject = resolveSubject(db, user, '')
      const finished = Number(body.status) === 1
      // The count and the page share this text, so the total describes the same rows as the list.
      // The only part put into the string is one of two fixed words; the values are bound.
      const from = `FROM task_classes tc JOIN tasks t ON t.id = tc.task_id
        WHERE tc.class_id = ? AND t.teacher_id = ? AND t.subject_id = ? AND tc.finished_at IS ${finished ? 'NOT NULL' : 'NULL'}`
      // In the order of the three placeholders above. The limit and the offset come after them, as
      // they do in the list query.
      const params = [classId, user.id, subject.id]
      const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(...params) as number
      const { limit, offset } = pageWindow(body)
      // Each count is tied to the class as well as the task, since a task can go to several
      // classes. The id breaks ties between tasks created at the same moment, so a task cannot
      // move between pages from one request to the next.
      const list = db
        .prepare(
          `SELECT t.id, t.name, CASE WHEN tc.finished_at IS NULL THEN 0 ELSE 1 END AS status, t.score,
                  (SELECT COUNT(*) FROM student_tasks st WHERE st.task_id = t.id AND st.class_id = tc.class_id) AS studentNum2,
                  (SELECT COUNT(*) FROM student_tasks st WHERE st.task_id = t.id AND st.class_id = tc.class_id AND st.status <> 0) AS studentNum1,
                  (SELECT COUNT(*) FROM student_tasks st WHERE st.task_id = t.id AND st.class_id = tc.class_id AND st.status = 0) AS studentNum0
           ${from} ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, limit, offset)
      return paged(list, total, body)
    },
  }),

  // Finishes the task for the class once: every submitted paper counts as marked, and the class is told.
  updateTaskStatus: defineMethod({
    auth: 'teacher',
    refusedToDemo: true,
    body: classTaskBody(),
    handler({ db, user, push }, body: ClassTaskBody) {
      const own = ownClassTask(db, user.id, body.taskId, body)
      // A repeated call ends here, so the first finishing time stays and the class gets no second
      // message.
      if (own.finishedAt !== null) return null
      const now = Date.now()
      // The finishing time and the papers are saved together. If settling one paper fails, the
      // class stays open and the call can be repeated; otherwise the early return above would
      // leave the rest unsettled.
      db.transaction(() => {
        // Written before the papers are settled, so settleStudentTask runs with the class already
        // finished.
        db.prepare('UPDATE task_classes SET finished_at = ? WHERE task_id = ? AND class_id = ? AND finished_at IS NULL').run(now, own.taskId, own.classId)
        // Papers not handed in are left alone, so those students stay in the no-reply list. Their
        // later submissions are dealt with when they come in.
        const submitted = db
          .prepare('SELECT id FROM student_tasks WHERE task_id = ? AND class_id = ? AND status <> 0')
          .pluck()
          .all(own.taskId, own.classId) as number[]
        for (const id of submitted) settleStudentTask(db, id, now)
      })()
      const name = db.prepare('SELECT name FROM tasks WHERE id = ?').pluck().get(own.taskId) as string
      // Sent after the transaction has been committed, so the class does not hear of a finish that
      // was rolled back.
      push.send({ msgTitle: '作业已批改', msgContent: `${name}已批改完成`, msgType: 'finish', toClassId: String(own.classId), msgParam: { taskId: own.taskId } })
      return null
    },
  }),

  noReplyStudentList: defineMethod({
    auth: 'teacher',
    body: classTaskBody(),
    handler({ db, user }, body: ClassTaskBody) {
      const own = ownClassTask(db, user.id, body.taskId, body)
      // Works because a student who has not answered still has a row in student_tasks, with status
      // 0. If everyone has submitted, the list is empty.
      return db
        .prepare(
          `SELECT u.head_img AS headImg, u.username, u.realname, u.mobile FROM student_tasks st JOIN users u ON u.id = st.student_id
           WHERE st.task_id = ? AND st.class_id = ? AND st.status = ? ORDER BY u.id`,
        )
        .all(own.taskId, own.classId, NOT_SUBMITTED)
    },
  }),

  // The students who submitted, best first.
  scoreRank: defineMethod({
    auth: 'teacher',
    body: classTaskBody(),
    handler({ db, user }, body: ClassTaskBody) {
      const own = ownClassTask(db, user.id, body.taskId, body)
      // On equal scores the earlier submission comes first, then the lower user id, so the order
      // is the same on each call. `id` is the task's id; the student's is in userId.
      return db
        .prepare(
          `SELECT st.task_id AS id, u.id AS userId, u.head_img AS headImg, u.username, u.realname, u.user_no AS userNo, st.score
           FROM student_tasks st JOIN users u ON u.id = st.student_id
           WHERE st.task_id = ? AND st.class_id = ? AND st.status <> ? ORDER BY st.score DESC, st.submitted_at, u.id`,
        )
        .all(own.taskId, own.classId, NOT_SUBMITTED)
    },
  }),

  // One record per student of the class and question; a student who has not submitted has no record id.
  stuentTaskRecord: defineMethod({
    auth: 'teacher',
    body: classTaskBody(
      { questionId: { type: 'integer', minimum: 1 }, questionType: { type: 'string', maxLength: 20 }, status: teacherTaskInfoFields.status },
      ['questionId', 'questionType'],
    ),
    handler({ db, user }, body: ClassTaskBody & { questionId: number; questionType: string }) {
      const own = ownClassTask(db, user.id, body.taskId, body)
      // Refuses a question that is not in the task under that type, and gives the section by which
      // the answers are matched below.
      const question = questionOfTask(db, own.taskId, body.questionId, body.questionType)
      // Starts from the students and joins the answers to them. The section and the question stand
      // in the join condition because in WHERE they would drop the students without an answer. An
      // answer with no text of its own shows its sub-question answers joined by spaces.
      const rows = db
        .prepare(
          `SELECT a.id, u.id AS userId, u.realname, st.status AS studentStatus, a.status, a.score,
                  CASE WHEN a.id IS NULL THEN ''
                       WHEN a.answer_my <> '' THEN a.answer_my
                       ELSE COALESCE((SELECT GROUP_CONCAT(b.answer_my, ' ') FROM task_branch_answers b WHERE b.answer_id = a.id), '') END AS answerMy
           FROM student_tasks st JOIN users u ON u.id = st.student_id
           LEFT JOIN task_answers a ON a.student_task_id = st.id AND a.section_id = ? AND a.question_id = ?
           WHERE st.task_id = ? AND st.class_id = ? ORDER BY u.id`,
        )
        .all(question.sectionId, body.questionId, own.taskId, own.classId) as AnswerRecordRow[]
      // A student who submitted but left this question out has no answer row and is shown with
      // status 3 as well. For a paper not yet submitted, the answer and score are blanked even if
      // a row exists.
      const list = rows.map(({ studentStatus, ...row }) =>
        studentStatus === NOT_SUBMITTED || row.id === null
          ? { ...row, answerMy: '', score: 0, status: RECORD_NOT_SUBMITTED }
          : { ...row, answerMy: row.answerMy ?? '' },
      )
      // The favourite is that of the teacher who asks and concerns the question, so it stands once
      // beside the list and not in each record.
      return { isCollected: collectedQuestionIds(db, user.id).has(body.questionId) ? 1 : 0, list }
    },
  }),

  // All scores or none; each one a question left to the teacher on a task of his, within its points.
  checkTask: defineMethod({
    auth: 'teacher',
    refusedToDemo: true,
    body: {
      type: 'object',
      required: ['results', 'taskId'],
      properties: {
        taskId: taskIdField,
        results: {
          type: 'object',
          minProperties: 1,
          maxProperties: 30,
          propertyNames: { maxLength: 20 },
          additionalProperties: {
            type: 'array',
            minItems: 1,
            maxItems: 500,
            items: {
              type: 'object',
              required: ['recordId', 'score'],
              properties: {
                recordId: { type: 'integer', minimum: 1 },
                score: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] },
                status: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 2 }] },
              },
            },
          },
        },
      },
    },
    handler({ db, user }, body: { taskId: number; results: Record<string, CheckedRecord[]> }) {
      // Filled completely before anything is written, so any refusal in the loop leaves the
      // database as it was. The record id is the key: if a request names the same record twice,
      // both entries are checked and the later score is the one stored.
      const scores = new Map<number, { record: RecordToScore; score: number }>()
      for (const [questionType, entries] of Object.entries(body.results)) {
        for (const entry of entries) {
          const record = recordToScore(db, entry.recordId)
          // The four failures share one reply, so the caller does not learn whether the record
          // exists, belongs to another task or is another teacher's. The missing record must be
          // tested first, since the other tests read its fields.
          if (!record || record.taskId !== body.taskId || record.teacherId !== user.id || !teaches(db, user.id, record.classId)) {
            throw new ApiFailure(NO_RIGHT)
          }
          if (record.questionType !== questionType) throw new ApiFailure('试题不在本任务中')
          // The row holds the answer type of the section and the flag for 主观题 sub-questions of the
          // question, so it is passed for both arguments.
          if (!isMarkedByTeacher(record, record)) throw new ApiFailure('该题由系统批改')
          scores.set(record.id, { record, score: typedScore(entry.score, record.questionScore) })
        }
      }
      const now = Date.now()
      // Either all scores and the grades that follow from them are saved, or none.
      db.transaction(() => {
        const mark = db.prepare('UPDATE task_answers SET score = ?, status = 2, marked_at = ? WHERE id = ?')
        for (const { record, score } of scores.values()) mark.run(score, now, record.id)
        // Runs after all the scores are in, so the new grades include them. The set settles each
        // paper once: two answers of one student scored 7.5 and 20 lead to one recalculation, not
        // two.
        for (const id of new Set([...scores.values()].map((s) => s.record.studentTaskId))) settleStudentTask(db, id, now)
      })()
      return null
    },
  }),

  // A student's marked paper, as his teacher sees it.
  taskResult: defineMethod({
    auth: 'teacher',
    body: classTaskBody({ userId: { type: 'integer', minimum: 1 } }, ['userId']),
    handler({ db, user }, body: ClassTaskBody & { userId: number }) {
      const own = ownClassTask(db, user.id, body.taskId, body)
      // Looks for the paper in this class only, so a student of another class is not found even if
      // he received the same task.
      const studentTask = db
        .prepare('SELECT id, status FROM student_tasks WHERE task_id = ? AND class_id = ? AND student_id = ?')
        .get(own.taskId, own.classId, body.userId) as { id: number; status: number } | undefined
      if (!studentTask) throw new ApiFailure(NO_RIGHT)
      // Checked apart from the missing row: this student is in the class and the teacher may see
      // his paper, but there is no result to show yet.
      if (studentTask.status === NOT_SUBMITTED) throw new ApiFailure('该学生尚未提交')
      // The favourites passed along are those of the teacher who is looking, not the student's.
      return markedPaper(db, studentTask.id, own.taskId, collectedQuestionIds(db, user.id))
    },
  }),
}
