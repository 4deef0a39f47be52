import { defineMethod, type Service } from '../api'
import { answerPaper, ownStudentTask } from '../tasks/papers'
import { taskBody } from '../tasks/schemas'

export const teacherTasks: Service = {
  // The student form: the paper to answer, without its answers, for a student whose class received it.
  taskInfo: defineMethod({
    auth: 'student',
    body: taskBody,
    handler({ db, user }, body: { taskId: number }) {
      const own = ownStudentTask(db, user.id, body.taskId)
      // the time used on the paper counts from its first opening
      if (own.openedAt === null) db.prepare('UPDATE student_tasks SET opened_at = ? WHERE id = ? AND opened_at IS NULL').run(Date.now(), own.id)
      return answerPaper(db, own.taskId)
    },
  }),
}
