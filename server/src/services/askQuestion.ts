import { ApiFailure, defineMethod, errorCodes, type Service } from '../api'
import { subjectNamed, subjectTypeSchema } from '../bank/subjects'
import { isBucketUrl } from '../bucketUrls'
import type { Db } from '../db'
import { pageFields, paged, pageWindow, type PageRequest } from '../paging'
import type { SessionUser } from '../sessions'
import type { ServerSettings } from '../settings'
import { isDemoAccount } from '../demoAccounts'

/** 1: waiting for the teacher's first answer (未完成), 2: answered (已完成). */
type ThreadStatus = 1 | 2

/** A thread as the screens read it; picture lists joined by ",", follow-ups as JSON text. */
export interface QaThread {
  id: number
  subjectType: string
  questionDesc: string
  questionUrl: string
  /**
   * This spelling is part of the reply, and THREAD_SELECT uses it as a column alias, so both have
   * to change together with the clients that read it.
   */
  anwerDesc: string
  anwserUrl: string
  /**
   * Empty text when there are no follow-ups, not "[]"; a reader has to check for that before
   * parsing.
   */
  records: string
  /** ids, as text, of the asking student's academy and class */
  academyName: string
  className: string
  status: ThreadStatus
}

interface QaReply {
  /**
   * Chosen by the sender, not by the database, so that a message sent again can be recognised.
   */
  recordId: number
  txt: string
  userId: number
  imgs: string[]
}

export const QUESTION_MAX = 1000
export const ANSWER_MAX = 200
export const REPLY_MAX = 500
/**
 * Used both for a thread that doesn't exist and for one the caller has no part in, so the two
 * can't be told apart.
 */
const NOT_FOUND = '问题不存在'

/**
 * Limits the length alone; where the text is used as an id, wholeNumber makes the stricter check
 * for digits.
 */
const idText = { type: 'string', maxLength: 20 }
const statusSchema = { type: 'integer', enum: [1, 2] }
/**
 * Two pictures at most. Whether the addresses belong to the bucket is left to bucketPictures.
 */
const pictureList = { type: 'array', maxItems: 2, items: { type: 'string', maxLength: 500 } }

/**
 * A row as THREAD_SELECT returns it: picture lists are still JSON text and ids are numbers. The
 * student's and teacher's ids stay on the server, since toThread doesn't copy them.
 */
interface ThreadRow {
  id: number
  subjectType: string
  questionDesc: string
  questionUrls: string
  anwerDesc: string
  answerUrls: string
  academyId: number
  classId: number
  status: ThreadStatus
  studentId: number
  teacherId: number
}

/**
 * Ends before WHERE so that callers can add their own condition with the aliases t, s and c. The
 * academy isn't stored with the thread; it is looked up through the class.
 */
const THREAD_SELECT = `
  SELECT t.id, s.name AS subjectType, t.question_desc AS questionDesc, t.question_urls AS questionUrls,
    t.answer_desc AS anwerDesc, t.answer_urls AS answerUrls, c.academy_id AS academyId, t.class_id AS classId,
    t.status, t.student_id AS studentId, t.teacher_id AS teacherId
  FROM ask_threads t JOIN subjects s ON s.id = t.subject_id JOIN classes c ON c.id = t.class_id`

// Newest questions first.
const NEWEST = 'ORDER BY t.created_at DESC, t.id DESC'

export const askQuestion: Service = {
  // Guests ask under the demo student, so any session may see who can be asked; the demo teacher
  // answers only the demo student.
  teacherList: defineMethod({
    auth: 'session',
    body: { type: 'object', required: ['subjectType'], properties: { subjectType: subjectTypeSchema } },
    handler({ db, settings, user }, body: { subjectType: string }) {
      const subject = subjectNamed(db, body.subjectType)
      return db
        .prepare(
          `SELECT u.id AS teacherId, u.realname AS teacherName
           FROM answering_teachers a JOIN users u ON u.id = a.teacher_id
           WHERE a.subject_id = ? AND (? OR u.mobile <> ?) ORDER BY u.id`,
        )
        .all(subject.id, isDemoAccount(settings, user.mobile) ? 1 : 0, settings.demoTeacherLogin)
    },
  }),

  saveAskQuestion: defineMethod({
    auth: 'student',
    refusedToDemo: true,
    body: {
      type: 'object',
      required: ['subjectType', 'questionDesc', 'teacherId'],
      properties: {
        subjectType: subjectTypeSchema,
        questionDesc: { type: 'string' },
        teacherId: { type: 'integer', minimum: 1 },
        imageUrls: pictureList,
      },
    },
    handler({ db, settings, user }, body: { subjectType: string; questionDesc: string; teacherId: number; imageUrls?: string[] }) {
      const subject = subjectNamed(db, body.subjectType)
      const text = typedText(body.questionDesc, '请填写你的疑惑', QUESTION_MAX, '问题描述')
      const pictures = bucketPictures(settings, body.imageUrls ?? [])
      // Any teacher may be asked (a teacher chosen under one subject stays chosen under the next), but
      // not the demo teacher: every visitor would read the question.
      const teacher = db.prepare('SELECT 1 FROM users WHERE id = ? AND user_type IN (2, 3) AND mobile <> ?').get(body.teacherId, settings.demoTeacherLogin)
      if (!teacher) throw new ApiFailure('请选择老师')
      if (user.classId === null) throw new ApiFailure('你还没有加入班级')
      db.prepare(
        `INSERT INTO ask_threads (student_id, teacher_id, subject_id, class_id, question_desc, question_urls, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.id, body.teacherId, subject.id, user.classId, text, JSON.stringify(pictures), Date.now())
      return null
    },
  }),

  // The student's threads by subject, or the teacher's threads of one class; the role is the token's.
  askQuestionList: defineMethod({
    auth: 'session',
    body: {
      type: 'object',
      required: ['status', ...Object.keys(pageFields)],
      properties: {
        userType: {},
        subjectType: subjectTypeSchema,
        academyName: idText,
        className: idText,
        status: statusSchema,
        ...pageFields,
      },
    },
    handler(
      { db, user },
      body: PageRequest & { subjectType?: string; academyName?: string; className?: string; status: ThreadStatus },
    ) {
      const { limit, offset } = pageWindow(body)
      // The conditions are fixed pieces of SQL, and the caller's values go in through the
      // placeholders. The parameters must keep the order of the question marks, with the status
      // after them. A teacher who leaves out class or academy is refused by wholeNumber.
      const [where, params] =
        user.userType === 1
          ? ['t.student_id = ? AND t.subject_id = ?', [user.id, subjectNamed(db, body.subjectType ?? '').id]]
          : ['t.teacher_id = ? AND t.class_id = ? AND c.academy_id = ?', [user.id, wholeNumber(body.className), wholeNumber(body.academyName)]]
      const rows = db
        .prepare(`${THREAD_SELECT} WHERE ${where} AND t.status = ? ${NEWEST} LIMIT ? OFFSET ?`)
        .all(...params, body.status, limit, offset) as ThreadRow[]
      // The count repeats the condition and parameters of the page query, without the limit. It
      // needs the join to classes because the teacher's condition names c.academy_id.
      const { total } = db
        .prepare(`SELECT COUNT(*) AS total FROM ask_threads t JOIN classes c ON c.id = t.class_id WHERE ${where} AND t.status = ?`)
        .get(...params, body.status) as { total: number }
      // Each row costs one more query for its follow-ups, so a page of 10 threads runs 10 of them.
      return paged(
        rows.map((row) => toThread(db, row)),
        total,
        body,
      )
    },
  }),

  // Group heading (academy) → the classes with threads of that status addressed to the teacher.
  askClass: defineMethod({
    auth: 'teacher',
    body: { type: 'object', required: ['status'], properties: { status: statusSchema } },
    handler({ db, user }, body: { status: ThreadStatus }) {
      // DISTINCT folds the threads of a class into one row: five waiting questions from one class
      // still list it once.
      const rows = db
        .prepare(
          `SELECT DISTINCT a.id AS academyId, a.name AS academy, c.id AS classId, c.name AS name
           FROM ask_threads t JOIN classes c ON c.id = t.class_id JOIN academies a ON a.id = c.academy_id
           WHERE t.teacher_id = ? AND t.status = ?
           ORDER BY a.id, c.id`,
        )
        .all(user.id, body.status) as { academyId: number; academy: string; classId: number; name: string }[]
      // Academy names are never integer-like, so the object keeps this order.
      const groups: Record<string, { name: string; academyName: string; className: string; status: ThreadStatus }[]> = {}
      for (const row of rows) {
        ;(groups[row.academy] ??= []).push({ name: row.name, academyName: String(row.academyId), className: String(row.classId), status: body.status })
      }
      return groups
    },
  }),

  getAskQuestion: defineMethod({
    auth: 'session',
    body: { type: 'object' },
    handler({ db, user, query }) {
      // The id comes from the query string, not from the body, and threadOf decides whether the
      // caller may see the thread.
      return toThread(db, threadOf(db, user, query))
    },
  }),

  appendAskQuestionRecord: defineMethod({
    auth: 'session',
    refusedToDemo: true,
    body: {
      type: 'object',
      required: ['recordId', 'txt', 'userId', 'imgs'],
      properties: {
        recordId: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
        txt: { type: 'string' },
        userId: idText,
        imgs: pictureList,
      },
    },
    handler({ db, settings, user, query }, body: { recordId: number; txt: string; userId: string; imgs: string[] }) {
      const thread = threadOf(db, user, query)
      // The sender is the caller; a message that names someone else is not his to send.
      if (body.userId !== String(user.id)) throw new ApiFailure('发送者与登录用户不符', errorCodes.forbidden)
      const text = typedText(body.txt, '请输入回复内容', REPLY_MAX, '回复内容')
      const pictures = bucketPictures(settings, body.imgs)
      db.prepare('INSERT OR IGNORE INTO ask_thread_replies (thread_id, user_id, record_id, txt, imgs) VALUES (?, ?, ?, ?, ?)').run(
        thread.id,
        user.id,
        body.recordId,
        text,
        JSON.stringify(pictures),
      )
      return toThread(db, thread)
    },
  }),

  // The first answer, given once by the teacher the question was addressed to; the class is the thread's own.
  updateAskQuestion: defineMethod({
    auth: 'teacher',
    refusedToDemo: true,
    body: {
      type: 'object',
      required: ['recordId', 'questionDesc', 'imageUrls'],
      properties: {
        recordId: { type: 'integer', minimum: 1 },
        questionDesc: { type: 'string' },
        academyName: idText,
        className: idText,
        imageUrls: pictureList,
      },
    },
    handler({ db, settings, user }, body: { recordId: number; questionDesc: string; imageUrls: string[] }) {
      const thread = db.prepare('SELECT id, status FROM ask_threads WHERE id = ? AND teacher_id = ?').get(body.recordId, user.id) as
        | { id: number; status: ThreadStatus }
        | undefined
      if (!thread) throw new ApiFailure(NOT_FOUND)
      const text = typedText(body.questionDesc, '请填写你的回复', ANSWER_MAX, '回复')
      const pictures = bucketPictures(settings, body.imageUrls)
      const { changes } = db
        .prepare('UPDATE ask_threads SET answer_desc = ?, answer_urls = ?, status = 2, answered_at = ? WHERE id = ? AND status = 1')
        .run(text, JSON.stringify(pictures), Date.now(), thread.id)
      if (changes === 0) throw new ApiFailure('该问题已回复')
      return null
    },
  }),
}

/** The thread of the query's `id`, when the caller asked it or was asked it; anyone else learns nothing of it. */
function threadOf(db: Db, user: SessionUser, query: Record<string, string>): ThreadRow {
  const id = wholeNumber(query.id)
  // The user's id is bound twice, once for each side of the thread. The OR needs its brackets;
  // without them a teacher would match any of his threads, whatever the id.
  const row = db.prepare(`${THREAD_SELECT} WHERE t.id = ? AND (t.student_id = ? OR t.teacher_id = ?)`).get(id, user.id, user.id) as
    | ThreadRow
    | undefined
  if (!row) throw new ApiFailure(NOT_FOUND)
  return row
}

function toThread(db: Db, row: ThreadRow): QaThread {
  // Sorted by the table's own id, which follows the order of storing; recordId comes from the
  // sender and can't be relied on for that.
  const replies = db
    .prepare('SELECT record_id AS recordId, txt, user_id AS userId, imgs FROM ask_thread_replies WHERE thread_id = ? ORDER BY id')
    .all(row.id) as (Omit<QaReply, 'imgs'> & { imgs: string })[]
  // The imgs column holds JSON text and is parsed before the whole list is turned into text.
  // Otherwise a picture list would arrive as a string inside the JSON, not as an array.
  return {
    id: row.id,
    subjectType: row.subjectType,
    questionDesc: row.questionDesc,
    questionUrl: joined(row.questionUrls),
    anwerDesc: row.anwerDesc,
    anwserUrl: joined(row.answerUrls),
    records: replies.length ? JSON.stringify(replies.map((reply) => ({ ...reply, imgs: JSON.parse(reply.imgs) as string[] }))) : '',
    academyName: String(row.academyId),
    className: String(row.classId),
    status: row.status,
  }
}

function joined(pictures: string): string {
  // '["a.png","b.png"]' becomes 'a.png,b.png', and '[]' becomes empty text.
  return (JSON.parse(pictures) as string[]).join(',')
}

/** A positive whole number written in digits; anything else is the caller's fault. */
function wholeNumber(text: string | undefined): number {
  // '101' gives 101, while '007', '1e3' and a missing value give NaN. Sixteen digits can still
  // exceed what a number holds exactly, such as 9999999999999999, and the next check refuses
  // those.
  const id = /^[1-9]\d{0,15}$/.test(text ?? '') ? Number(text) : NaN
  if (!Number.isSafeInteger(id)) throw new ApiFailure('参数错误', errorCodes.badRequest)
  return id
}

/**
 * A text the user typed: refused when blank, or when longer than its limit with a text that names
 * the limit (the schema leaves the length to this check, which would otherwise answer "参数错误").
 */
function typedText(text: string, blankRefusal: string, max: number, name: string): string {
  if (text.trim() === '') throw new ApiFailure(blankRefusal)
  if (text.length > max) throw new ApiFailure(`${name}不能超过${max}字`)
  return text
}

function bucketPictures(settings: ServerSettings, pictures: string[]): string[] {
  // One bad address refuses the whole list, so no picture is dropped silently. An empty list
  // passes.
  if (!pictures.every((address) => isBucketUrl(settings.bucketUrl, address))) throw new ApiFailure('图片地址无效')
  return pictures
}
