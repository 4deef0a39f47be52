/** The teacher's published tasks, and tasks handed between colleagues. */
import { ApiFailure, defineMethod, type Service } from '../api'
import { placeholders, resolveSubject, subjectTypeSchema } from '../bank/subjects'
import { paged, pageFields, pageWindow, type PageRequest } from '../paging'
import { reachableTask } from '../tasks/access'
import { taskIdField } from '../tasks/schemas'

/**
 * Shared by the three list methods below. A request may leave out subjectType; the default then
 * fills it in, which is why ListBody can declare it as a plain string.
 */
const listBody = {
  type: 'object',
  required: ['pageIndex', 'pageSize'],
  properties: { ...pageFields, subjectType: { ...subjectTypeSchema, default: '' } },
}

type ListBody = PageRequest & { subjectType: string }

interface PublishedTask {
  id: number
  name: string
  score: number
  createTime: number
}

export const teacherShares: Service = {
  taskRecord: defineMethod({
    auth: 'teacher',
    body: listBody,
    handler({ db, user }, body: ListBody) {
      const subject = resolveSubject(db, user, body.subjectType)
      // Same condition as the page query below, so the total counts all matching tasks and not
      // only the page returned.
      const total = db.prepare('SELECT COUNT(*) FROM tasks WHERE teacher_id = ? AND subject_id = ?').pluck().get(user.id, subject.id) as number
      const { limit, offset } = pageWindow(body)
      // The id breaks ties between tasks with the same created_at. Without it their order could
      // differ between two requests, and a row could show up on two pages or on none.
      const list = db
        .prepare(
          `SELECT id, name, score, created_at AS createTime FROM tasks WHERE teacher_id = ? AND subject_id = ?
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, subject.id, limit, offset) as PublishedTask[]
      return paged(list, total, body)
    },
  }),

  shareTaskList: defineMethod({
    auth: 'teacher',
    body: listBody,
    handler({ db, user }, body: ListBody) {
      const subject = resolveSubject(db, user, body.subjectType)
      // One FROM clause for the count and the page keeps both on the same rows. Here teacher_id is
      // the receiver and shared_by the sender, so createUserName carries the sender's name even
      // when he passes on a colleague's task.
      const from = 'FROM task_shares s JOIN tasks t ON t.id = s.task_id JOIN users u ON u.id = s.shared_by WHERE s.teacher_id = ? AND t.subject_id = ?'
      const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(user.id, subject.id) as number
      const { limit, offset } = pageWindow(body)
      // Sorted by the time of sharing, while createTime is the task's own, so an old task shared
      // today comes first.
      const list = db
        .prepare(
          `SELECT t.id, t.name, t.score, t.created_at AS createTime, u.realname AS createUserName ${from}
           ORDER BY s.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, subject.id, limit, offset) as (PublishedTask & { createUserName: string })[]
      return paged(list, total, body)
    },
  }),

  // The colleagues a task can go to: every other teacher but the demo account.
  shareTeacherList: defineMethod({
    auth: 'teacher',
    body: listBody,
    handler({ db, settings, user }, body: ListBody) {
      const { limit, offset } = pageWindow(body)
      // Answers with the bare rows, without the total that the two lists above add.
      return db
        .prepare('SELECT id AS userId, realname FROM users WHERE user_type IN (2, 3) AND id <> ? AND mobile <> ? ORDER BY id LIMIT ? OFFSET ?')
        .all(user.id, settings.demoTeacherLogin, limit, offset)
    },
  }),

  // Sharing twice changes nothing; the owner needs no share of his own task.
  saveShareTask: defineMethod({
    auth: 'teacher',
    refusedToDemo: true,
    body: {
      type: 'object',
      required: ['ids', 'taskId'],
      properties: { ids: { type: 'array', minItems: 1, maxItems: 100, items: { type: 'integer', minimum: 1 } }, taskId: taskIdField },
    },
    handler({ db, settings, user }, body: { ids: number[]; taskId: number }) {
      const task = reachableTask(db, user.id, body.taskId)
      // Duplicates must go before the count is compared: [5, 5, 7] matches two users at most, and
      // against a length of 3 it would be refused.
      const ids = [...new Set(body.ids)]
      const colleagues = db
        .prepare(`SELECT COUNT(*) FROM users WHERE user_type IN (2, 3) AND id <> ? AND mobile <> ? AND id IN (${placeholders(ids.length)})`)
        .pluck()
        .get(user.id, settings.demoTeacherLogin, ...ids) as number
      // All or nothing: one id that is unknown, a student's, the caller's own or the demo
      // teacher's leaves the count short, and no share is written.
      if (colleagues !== ids.length) throw new ApiFailure('只能分享给其他老师')
      const share = db.prepare('INSERT OR IGNORE INTO task_shares (task_id, teacher_id, shared_by, created_at) VALUES (?, ?, ?, ?)')
      const now = Date.now()
      // The owner counts as a colleague when someone else passes his task on, so he is skipped
      // here instead of refused.
      db.transaction(() => {
        for (const id of ids) if (id !== task.teacherId) share.run(task.id, id, user.id, now)
      })()
      return null
    },
  }),
}
