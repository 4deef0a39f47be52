/**
 * Who answers questions in which subject, and a few questions the students have asked: some
 * waiting for the teacher, some answered and carried on. The demo student asks the demo teacher,
 * so both demo accounts find threads on either side.
 */
import type { ServerSettings } from '../../settings'
import type { Db } from '../index'
import { subjectNamed } from '../../bank/subjects'
import { seedPhoto } from './tasks'

const HOUR = 3_600_000

interface SeedReply {
  /** true: the teacher wrote it, false: the student */
  fromTeacher: boolean
  txt: string
}

interface SeedThread {
  student: string
  teacher: string
  subject: string
  /**
   * Photos are generated by seedPhoto; the thread stores their URLs as a JSON array, "[]" for 0.
   */
  question: string
  /** how many pictures the question carries */
  pictures: number
  /**
   * Its presence decides the thread's state: with an answer the status is 2 and answered_at is
   * set, without one the status is 1 and answered_at stays null.
   */
  answer?: string
  replies?: SeedReply[]
  /**
   * Should be larger than the number of replies plus one, as the replies follow the question by 2,
   * 3, ... hours and would otherwise lie in the future.
   */
  askedHoursAgo: number
}

/**
 * Subjects by the teacher's phone number. Nothing checks the threads against this list, so a new
 * thread's teacher and subject should be entered here as well.
 */
function answeringOf(settings: ServerSettings): Record<string, string[]> {
  return {
    [settings.demoTeacherLogin]: ['计算机', '语文', '数学', '外贸'],
    '13900001001': ['护理'],
    '13900001002': ['计算机'],
    '13900001003': ['财会', '外贸'],
    '13900001004': ['数学', '语文'],
  }
}

function threadsOf(settings: ServerSettings): SeedThread[] {
  const demoStudent = settings.demoStudentLogin
  const demoTeacher = settings.demoTeacherLogin
  return [
    {
      student: demoStudent, teacher: demoTeacher, subject: '数学', pictures: 1, askedHoursAgo: 2,
      question: '求函数 y=x²-4x+3 的最小值时，为什么顶点横坐标是 2？',
    },
    {
      student: demoStudent, teacher: demoTeacher, subject: '计算机', pictures: 0, askedHoursAgo: 30,
      question: '星型拓扑中心节点坏了，整个网络都不能用吗？',
      answer: '是的，星型拓扑所有通信都经过中心节点，中心节点故障会使全网瘫痪，这是它的主要缺点。',
      replies: [
        { fromTeacher: false, txt: '那实际的校园网是怎么避免这个问题的？' },
        { fromTeacher: true, txt: '一般给核心交换机做冗余备份，或者采用双星型结构。' },
      ],
    },
    {
      student: '13900002001', teacher: '13900001001', subject: '护理', pictures: 2, askedHoursAgo: 50,
      question: '臀大肌注射“十字法”的外上象限怎么定位？',
      answer: '从臀裂顶点向左或向右划一水平线，再从髂嵴最高点作一垂线，外上象限避开内角即为注射区。',
    },
    {
      student: '13900002007', teacher: '13900001002', subject: '计算机', pictures: 0, askedHoursAgo: 5,
      question: 'Excel 里相对引用和绝对引用有什么区别？',
    },
    {
      student: '13900002013', teacher: '13900001003', subject: '财会', pictures: 0, askedHoursAgo: 8,
      question: '借贷记账法里“有借必有贷”怎么理解？',
    },
  ]
}

/**
 * Runs after accounts, classes and subjects are in. All times are counted back from now, which a
 * caller can fix to get repeatable ones.
 */
export function seedQuestions(db: Db, settings: ServerSettings, now = Date.now()): void {
  const userId = (mobile: string) => db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
  // The thread keeps its own copy of the class the student is in at seeding time.
  const classOf = (id: number) => db.prepare('SELECT class_id FROM users WHERE id = ?').pluck().get(id) as number
  const addAnswering = db.prepare('INSERT INTO answering_teachers (subject_id, teacher_id) VALUES (?, ?)')
  const addThread = db.prepare(
    `INSERT INTO ask_threads (student_id, teacher_id, subject_id, class_id, question_desc, question_urls, answer_desc, answer_urls,
       status, created_at, answered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '[]', ?, ?, ?)`,
  )
  // The seed fills record_id with the reply's time in milliseconds, not with the id of another
  // row.
  const addReply = db.prepare('INSERT INTO ask_thread_replies (thread_id, user_id, record_id, txt) VALUES (?, ?, ?, ?)')

  for (const [mobile, subjects] of Object.entries(answeringOf(settings))) {
    for (const subject of subjects) addAnswering.run(subjectNamed(db, subject).id, userId(mobile))
  }

  // Pictures numbered after the homework photos, so their names stay apart.
  let photo = 50
  for (const seed of threadsOf(settings)) {
    const student = userId(seed.student)
    const teacher = userId(seed.teacher)
    // A thread asked 30 hours ago is answered 29 hours ago, and its two replies fall 28 and 27
    // hours ago.
    const askedAt = now - seed.askedHoursAgo * HOUR
    // The counter runs on across threads: the first thread's picture is number 50, the nursing
    // thread's are 51 and 52. seedPhoto also writes the file if it is not there yet.
    const pictures = Array.from({ length: seed.pictures }, () => seedPhoto(settings, photo++))
    const { lastInsertRowid } = addThread.run(
      student,
      teacher,
      subjectNamed(db, seed.subject).id,
      classOf(student),
      seed.question,
      JSON.stringify(pictures),
      seed.answer ?? '',
      seed.answer ? 2 : 1,
      askedAt,
      seed.answer ? askedAt + HOUR : null,
    )
    ;(seed.replies ?? []).forEach((reply, index) =>
      addReply.run(lastInsertRowid, reply.fromTeacher ? teacher : student, askedAt + (index + 2) * HOUR, reply.txt),
    )
  }
}
