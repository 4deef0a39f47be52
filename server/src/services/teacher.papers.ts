/** Composing a paper, publishing it to classes and reading a published paper again. */
import { ApiFailure, defineMethod, type Service } from '../api'
import type { Db } from '../db'
import { answerPictureUrl } from '../bank/pictures'
import { placeholders, resolveSubject, subjectTypeSchema, type Subject } from '../bank/subjects'
import {
  difficultySchema,
  filterCondition,
  pointsSchema,
  questionTypeSchema,
  teacherQuestions,
  type QuestionFilter,
  type TeacherQuestion,
} from '../bank/teacherQuestions'
import { paged, pageFields, pageWindow } from '../paging'
import { reachableTask } from '../tasks/access'
import { collectedQuestionIds } from '../tasks/favourites'
import { paperOf, sectionsOf } from '../tasks/papers'
import { publishTask, type PublishedSection } from '../tasks/publish'
import { taskIdField } from '../tasks/schemas'
import type { SessionUser } from '../sessions'
import type { ServerSettings } from '../settings'

/** A second identical publish within this time is a retried request, not a new task. */
export const REPEATED_PUBLISH_MS = 10_000

/**
 * Counted after trimming, so 50 characters pass and 51 are refused. The schema allows 200, which
 * lets a name somewhat too long reach the handler and its readable refusal.
 */
export const TASK_NAME_MAX = 50

/** The most questions of one type a recipe may ask for. */
export const TYPE_COUNT_MAX = 100

// Scores are points of one question; the bound keeps them finite.
const scoreField = { type: 'number', minimum: 0, maximum: 1000 }
// The paper total travels as a number or as its text; the server counts its own.
const totalField = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] }
/**
 * Serves for the classes of a group and for the questions of a section. Empty lists and repeated
 * ids pass here, so the code behind has to deal with them.
 */
const idList = { type: 'array', maxItems: 200, items: { type: 'integer', minimum: 1 } }

/**
 * size is the number of questions to draw. The score is part of the recipe, but the draw doesn't
 * use it.
 */
interface RecipeEntry {
  score: number
  size: number
  questionType: string
  points: string[]
}

/**
 * classNames maps a group id, as text, to class ids of that group. The handler doesn't read score
 * or size: points come from the sections, and the number of questions from their id lists.
 */
interface PublishBody {
  score: number | string
  size: number
  difficulty: string
  taskName: string
  subjectType: string
  classNames: Record<string, number[]>
  questions: { score: number; size: number; questionType: string; questionIds: number[] }[]
}

/**
 * Extends the filter so that the body can go to filterCondition as it is, and to the paging
 * helpers as well.
 */
interface QuestionListBody extends QuestionFilter {
  pageIndex: number
  pageSize: number
  subjectType: string
  isCollected: 0 | 1
}

/**
 * Each method demands a teacher, and publishExamTask also turns the demo account away. Handlers
 * refuse by throwing ApiFailure with the text meant for the user.
 */
export const teacherPapers: Service = {
  // Draws to the recipe; nothing is stored, so the demo teacher may compose as well.
  buildExamTask: defineMethod({
    auth: 'teacher',
    body: {
      type: 'object',
      required: ['questions'],
      properties: {
        size: { type: 'integer', minimum: 0 },
        score: totalField,
        difficulty: difficultySchema,
        subjectType: subjectTypeSchema,
        questions: {
          type: 'array',
          maxItems: 50,
          items: {
            type: 'object',
            required: ['size', 'questionType'],
            properties: {
              score: scoreField,
              // bounded by the handler, whose refusal names the type
              size: { type: 'integer', minimum: 0 },
              questionType: questionTypeSchema,
              points: { ...pointsSchema, default: [] },
            },
          },
        },
      },
    },
    // Works through the recipe row by row, remembering the ids drawn so far. Rows that yield
    // nothing leave no key, so a recipe that matches nothing returns an empty object and not a
    // refusal.
    handler({ db, settings, user }, body: { difficulty?: string; subjectType?: string; questions: RecipeEntry[] }) {
      // Looks at the whole recipe before the first draw; a size of 100 passes, 101 is refused, and
      // the first row over the limit is the one named.
      const tooMany = body.questions.find((entry) => entry.size > TYPE_COUNT_MAX)
      if (tooMany) throw new ApiFailure(`${tooMany.questionType}最多只能选${TYPE_COUNT_MAX}题`)
      const subject = resolveSubject(db, user, body.subjectType ?? '')
      // Shared by the rows, because the same type may be asked for twice and the second draw must
      // not repeat questions of the first.
      const drawn = new Set<number>()
      const paper: Record<string, TeacherQuestion[]> = {}
      for (const entry of body.questions) {
        if (entry.size <= 0) continue
        const ids = randomQuestionIds(db, settings, user, subject, { questionType: entry.questionType, difficulty: body.difficulty ?? '', points: entry.points }, entry.size, [...drawn])
        // Without this, a type that got no questions would still appear in the paper with an empty
        // list.
        if (ids.length === 0) continue
        ids.forEach((id) => drawn.add(id))
        // Appends instead of assigning: rows of 3 and 2 for the same type end up as five questions
        // under one key, where a plain assignment would lose the first three.
        paper[entry.questionType] = [...(paper[entry.questionType] ?? []), ...teacherQuestions(db, user.id, ids)]
      }
      return paper
    },
  }),

  questionList: defineMethod({
    auth: 'teacher',
    body: {
      type: 'object',
      required: ['pageIndex', 'pageSize', 'isCollected', 'questionType'],
      properties: {
        // the search screens send these as text, which the schema turns into numbers
        ...pageFields,
        subjectType: subjectTypeSchema,
        isCollected: { type: 'integer', enum: [0, 1] },
        questionType: questionTypeSchema,
        difficulty: { ...difficultySchema, default: '' },
        points: { ...pointsSchema, default: [] },
      },
    },
    // Splits the filtered questions by whether the caller collected them and returns one page of
    // the chosen half. The count and the page use the same condition and parameters, so the page
    // count fits the list.
    handler({ db, settings, user }, body: QuestionListBody) {
      const subject = resolveSubject(db, user, body.subjectType ?? '')
      const condition = filterCondition(db, settings, user, subject, body)
      // No condition means that nothing can match, so an empty page is returned without a query.
      if (!condition) return paged([], 0, body)
      // EXISTS keeps one row for each question even if the caller has it stored under both types;
      // a join would list and count it twice.
      const collected = `EXISTS (SELECT 1 FROM collections c WHERE c.user_id = ? AND c.type IN (2, 3) AND c.relation_id = q.id)`
      const where = `${condition.where} AND ${body.isCollected === 1 ? '' : 'NOT '}${collected}`
      // The placeholders are positional: the filter's values come first and the user id last, just
      // as the two parts stand in the WHERE text.
      const params = [...condition.params, user.id]
      const from = 'FROM questions q JOIN question_types t ON t.id = q.question_type_id'
      const total = db.prepare(`SELECT COUNT(*) ${from} WHERE ${where}`).pluck().get(...params) as number
      const { limit, offset } = pageWindow(body)
      // The order by id is what keeps pages apart. Without it the database could return rows in a
      // different order for each page, repeating some and dropping others.
      const ids = db.prepare(`SELECT q.id ${from} WHERE ${where} ORDER BY q.id LIMIT ? OFFSET ?`).pluck().all(...params, limit, offset) as number[]
      return paged(teacherQuestions(db, user.id, ids), total, body)
    },
  }),

  // The groups of the classes the caller teaches, each with those classes.
  allClass: defineMethod({
    auth: 'teacher',
    body: { type: 'object' },
    // Starts from the caller's rows in teacher_classes, so groups and classes he doesn't teach
    // never enter the result. A teacher without classes gets an empty list.
    handler({ db, user }) {
      const rows = db
        .prepare(
          `SELECT a.id AS groupId, a.name AS groupName, c.id, c.name FROM teacher_classes tc
           JOIN classes c ON c.id = tc.class_id JOIN academies a ON a.id = c.academy_id
           WHERE tc.teacher_id = ? ORDER BY a.id, c.id`,
        )
        .all(user.id) as { groupId: number; groupName: string; id: number; name: string }[]
      const groups = new Map<number, { id: number; name: string; list: { id: number; name: string; parentId: number }[] }>()
      for (const row of rows) {
        // The first row of a group creates its entry and later rows add to the same list. Rows for
        // classes 102 in group 1 and 202 in group 2 give two groups of one class. The Map keeps
        // insertion order, so the groups stay sorted by id.
        const group = groups.get(row.groupId) ?? { id: row.groupId, name: row.groupName, list: [] }
        group.list.push({ id: row.id, name: row.name, parentId: row.groupId })
        groups.set(row.groupId, group)
      }
      return [...groups.values()]
    },
  }),

  // Guests compose under the demo account; what they publish would reach real classes.
  publishExamTask: defineMethod({
    auth: 'teacher',
    refusedToDemo: true,
    body: {
      type: 'object',
      required: ['taskName', 'classNames', 'questions'],
      properties: {
        score: totalField,
        size: { type: 'integer', minimum: 0 },
        difficulty: { ...difficultySchema, default: '' },
        taskName: { type: 'string', maxLength: 200 },
        subjectType: { ...subjectTypeSchema, default: '' },
        classNames: {
          type: 'object',
          maxProperties: 50,
          propertyNames: { pattern: '^[0-9]{1,9}$' },
          additionalProperties: idList,
        },
        questions: {
          type: 'array',
          maxItems: 50,
          items: {
            type: 'object',
            required: ['score', 'questionType', 'questionIds'],
            properties: { score: scoreField, size: { type: 'integer', minimum: 0 }, questionType: questionTypeSchema, questionIds: idList },
          },
        },
      },
    },
    // Checks the name, sections and classes first, then looks for a repeat, then stores the task.
    // Messages go out last, so a class hears nothing of a paper that was refused.
    handler({ db, user, push }, body: PublishBody) {
      // The trimmed name is the one measured, stored and compared, so a retry with extra spaces
      // still counts as the same name.
      const name = body.taskName.trim()
      if (name === '') throw new ApiFailure('请输入试卷名称')
      if (name.length > TASK_NAME_MAX) throw new ApiFailure(`试卷名称不能超过${TASK_NAME_MAX}个字`)
      const subject = resolveSubject(db, user, body.subjectType)
      const types = body.questions.map((q) => q.questionType)
      // A paper is read back keyed by question type, so two sections of one type couldn't be told
      // apart.
      if (new Set(types).size !== types.length) throw new ApiFailure('试卷中有重复的题型')
      const sections: PublishedSection[] = body.questions.map((q) => ({ questionType: q.questionType, questionScore: q.score, questionIds: q.questionIds }))
      const classIds = taughtClassesOf(db, user, body.classNames)
      const publication = { teacherId: user.id, subjectId: subject.id, name, difficulty: body.difficulty, classIds, sections }
      // One clock reading serves both the repeat window and the publish.
      const now = Date.now()
      // Has to come before publishTask, or the check would find the task just stored. The handler
      // awaits nothing in between, so no other request in the same process can run between check
      // and publish.
      if (isRepeatedPublish(db, publication, now)) throw new ApiFailure('请勿重复发布')

      const taskId = publishTask(db, publication, now)
      // The list may name a class twice; the Set keeps that class from getting two messages.
      for (const classId of new Set(classIds)) {
        push.send({ msgTitle: '新作业', msgContent: `${user.realname}老师发布了作业：${name}`, msgType: 'publish', toClassId: String(classId), msgParam: { taskId } })
      }
      return { taskId }
    },
  }),

  // The published paper with answers, for its owner and the colleagues it was shared with.
  taskRecordInfo: defineMethod({
    auth: 'teacher',
    body: { type: 'object', required: ['taskId'], properties: { taskId: taskIdField } },
    handler({ db, user }, body: { taskId: number }) {
      // Called for its refusal, not its result: it throws when the task is neither the caller's
      // own nor shared with him, so it must come before the paper is read.
      reachableTask(db, user.id, body.taskId)
      // Fetched once as a set, so that each question needs a lookup and not a query. The marks are
      // those of the reader, so a colleague sees his own favourites, not the publisher's.
      const collected = collectedQuestionIds(db, user.id)
      return paperOf(sectionsOf(db, body.taskId), (q) => ({
        questionId: q.questionId,
        questionType: q.questionType,
        content: q.content,
        imageUrl: q.imageUrl,
        anwserUrl: answerPictureUrl(q.answerKey),
        isCollected: collected.has(q.questionId) ? 1 : 0,
      }))
    },
  }),
}

/** Up to `count` random questions passing the filter, none of `drawn`. */
function randomQuestionIds(db: Db, settings: ServerSettings, viewer: SessionUser, subject: Subject, filter: QuestionFilter, count: number, drawn: number[]): number[] {
  // Without a condition nothing can match, and the empty list makes buildExamTask leave the type
  // out.
  const condition = filterCondition(db, settings, viewer, subject, filter)
  if (!condition) return []
  // Added only when there are ids to exclude, with one placeholder for each. They follow the
  // filter's placeholders in the text, so their values stand between the filter's and the limit
  // below.
  const notDrawn = drawn.length > 0 ? ` AND q.id NOT IN (${placeholders(drawn.length)})` : ''
  // The matching rows are shuffled before the limit cuts them, so each has the same chance. If
  // fewer than count match, the result is simply shorter.
  return db
    .prepare(`SELECT q.id FROM questions q JOIN question_types t ON t.id = q.question_type_id WHERE ${condition.where}${notDrawn} ORDER BY random() LIMIT ?`)
    .pluck()
    .all(...condition.params, ...drawn, count) as number[]
}

/** The class ids of the body, each a class the caller teaches under the group it came in. */
function taughtClassesOf(db: Db, user: SessionUser, classNames: Record<string, number[]>): number[] {
  // Finds a group only for a class that exists and that this teacher teaches; otherwise get
  // returns undefined, which equals no number and so is refused below.
  const groupOf = db.prepare(
    'SELECT c.academy_id FROM classes c JOIN teacher_classes tc ON tc.class_id = c.id WHERE c.id = ? AND tc.teacher_id = ?',
  )
  const classIds: number[] = []
  // Object keys are text, hence the Number() in the comparison. Class 101 of group 1 sent under
  // '2' compares 1 with 2 and is refused, although the caller teaches it. Without any entries the
  // result is an empty list, with no refusal here.
  for (const [groupId, ids] of Object.entries(classNames)) {
    for (const classId of ids) {
      if (groupOf.pluck().get(classId, user.id) !== Number(groupId)) throw new ApiFailure('只能向自己任教的班级发布')
      classIds.push(classId)
    }
  }
  return classIds
}

/**
 * Just what the repeat check compares. A change of difficulty alone doesn't make a publish a
 * different one.
 */
interface Publication {
  teacherId: number
  name: string
  classIds: number[]
  sections: PublishedSection[]
}

/** The same paper under the same name to the same classes, published a moment ago. */
function isRepeatedPublish(db: Db, publication: Publication, now: number): boolean {
  // Narrows the search to this teacher, this name and the last 10,000 ms, so the costly comparison
  // of contents runs on few tasks. One created exactly ten seconds ago still counts.
  const recent = db
    .prepare('SELECT id FROM tasks WHERE teacher_id = ? AND name = ? AND created_at >= ?')
    .pluck()
    .all(publication.teacherId, publication.name, now - REPEATED_PUBLISH_MS) as number[]
  if (recent.length === 0) return false
  // Sections without questions are dropped, so a paper sent with an empty section compares equal
  // to one stored without it.
  const wanted = fingerprint(publication.classIds, publication.sections.filter((s) => s.questionIds.length > 0))
  // Several recent tasks may share the name, with other classes or questions, so each is compared
  // until one matches.
  return recent.some((taskId) => {
    const classIds = db.prepare('SELECT class_id FROM task_classes WHERE task_id = ?').pluck().all(taskId) as number[]
    // Brings the stored paper into the same shape as the request, since the fingerprints are
    // compared as text.
    const sections = sectionsOf(db, taskId).map((s) => ({
      questionType: s.questionType,
      questionScore: s.questionScore,
      questionIds: s.questions.map((q) => q.questionId),
    }))
    return fingerprint(classIds, sections) === wanted
  })
}

/**
 * Class order and repeats don't count: [102, 101, 102] and [101, 102] give the same text. The
 * order of sections and of questions does count, so the same questions rearranged are a different
 * paper.
 */
function fingerprint(classIds: number[], sections: PublishedSection[]): string {
  // The compare function sorts by number; the default sort goes by text and would put 10 before 9.
  const classes = [...new Set(classIds)].sort((a, b) => a - b)
  return JSON.stringify([classes, sections.map((s) => [s.questionType, s.questionScore, s.questionIds])])
}
