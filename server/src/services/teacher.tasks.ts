import { defineMethod, type Service } from '../api'
import { answerPaper, ownStudentTask } from '../tasks/papers'
import { taskBody } from '../tasks/schemas'
import type { ClassSelector } from '../tasks/teaching'
import { teacherTaskInfo, teacherTaskInfoFields } from './teacher.marking'

export const teacherTasks: Service = {
  // The student form: the paper to answer, without its answers, for a student whose class received it.
  // The teacher forms (marking, and results with status 1) are his paper of one class.
  taskInfo: defineMethod({
    auth: 'session',
    body: { ...taskBody, properties: { ...taskBody.properties, ...teacherTaskInfoFields } },
    handler({ db, user }, body: { taskId: number } & Partial<ClassSelector> & { status?: unknown }) {
      if (user.userType !== 1) return teacherTaskInfo(db, user.id, { academyName: '', className: '', ...body })
      const own = ownStudentTask(db, user.id, body.taskId)
      // the time used on the paper counts from its first opening
      if (own.openedAt === null) db.prepare('UPDATE student_tasks SET opened_at = ? WHERE id = ? AND opened_at IS NULL').run(Date.now(), own.id)
      return answerPaper(db, own.taskId)
    },
  }),
}
