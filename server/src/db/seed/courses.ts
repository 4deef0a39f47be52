/**
 * Courses of the course home: famous teachers, courses in 语文 and 数学 with their lessons, each
 * lesson with a short video and a test drawn from the subject's question bank, and how far two
 * students have got with each lesson. Pictures and videos are ours (server/static/course).
 */
import type { ServerSettings } from '../../settings'
import { COURSE_MEDIA_PATH } from '../../courseMedia'
import type { Db } from '../index'

export interface TeacherSeed {
  name: string
  /**
   * Path under COURSE_MEDIA_PATH, which seedCourses puts in front before storing it.
   */
  headImg: string
  introduction: string
}

/**
 * Array order becomes sort_order, counted from 0. Names must be unique, because courses refer to a
 * teacher by name and a second entry with the same name would take over the first one's courses.
 */
export const featuredTeachers: TeacherSeed[] = [
  {
    name: '陈书言',
    headImg: 'teachers/teacher-1.svg',
    introduction:
      '语文高级教师，从教二十年，长期担任高职考试语文辅导工作。擅长现代文阅读与写作教学，讲课条理清晰、贴近学生，帮助许多学生在阅读与作文上取得明显进步。',
  },
  {
    name: '林子墨',
    headImg: 'teachers/teacher-2.svg',
    introduction: '语文教师，热爱古典诗词，主讲古诗词鉴赏与文言文阅读。课堂上以诗说史、以文会友，让学生在品读中感受传统文化之美。',
  },
  {
    name: '周明远',
    headImg: 'teachers/teacher-3.svg',
    introduction: '数学高级教师，专注中职数学基础与高职考试复习，善于把抽象概念讲得直观易懂，注重解题方法的归纳与迁移。',
  },
  {
    name: '许清和',
    headImg: 'teachers/teacher-4.svg',
    introduction: '数学教师，主讲三角函数与解析几何，常用图形帮助学生理解问题，课堂节奏明快，练习设计由浅入深。',
  },
]

interface CourseSeed {
  /**
   * Has to match a row of the subjects table by name, and picks the recipe in TEST_RECIPES; a
   * further subject needs an entry there too.
   */
  subject: '语文' | '数学'
  name: string
  /** a featured teacher's name */
  teacher?: string
  viewNum: number
  saleNum: number
  /** place among the recommended courses */
  recommend?: number
  /** the lessons' names; each lesson's content is the course name and the lesson name */
  lessons: string[]
}

/**
 * The position in this list fixes both sort_order and the cover: the first course gets
 * cover-1.svg, the last of the 17 cover-17.svg. Inserting a course in the middle therefore shifts
 * the covers, and also the videos, test questions and progress of the lessons after it.
 */
export const courses: CourseSeed[] = [
  { subject: '语文', name: '现代文阅读精讲', teacher: '陈书言', viewNum: 1288, saleNum: 326, recommend: 1, lessons: ['记叙文的线索与结构', '人物形象的分析方法'] },
  { subject: '语文', name: '古诗词鉴赏入门', teacher: '林子墨', viewNum: 964, saleNum: 215, recommend: 3, lessons: ['意象与意境', '常见的表现手法'] },
  { subject: '语文', name: '文言文阅读方法', teacher: '林子墨', viewNum: 702, saleNum: 158, lessons: ['实词与虚词', '文言句式'] },
  { subject: '语文', name: '病句辨析与修改', teacher: '陈书言', viewNum: 655, saleNum: 140, lessons: ['语序不当与搭配不当', '成分残缺与表意不明'] },
  { subject: '语文', name: '修辞手法专题', viewNum: 530, saleNum: 96, lessons: ['比喻与拟人', '排比与对偶'] },
  { subject: '语文', name: '应用文写作指导', teacher: '陈书言', viewNum: 488, saleNum: 87, lessons: ['通知与请假条', '求职信与申请书'] },
  { subject: '语文', name: '记叙文写作提升', teacher: '陈书言', viewNum: 875, saleNum: 203, lessons: ['选材与立意', '细节描写'] },
  { subject: '语文', name: '议论文写作训练', teacher: '陈书言', viewNum: 612, saleNum: 131, lessons: ['论点与论据', '论证方法'] },
  { subject: '语文', name: '字音字形突破', viewNum: 433, saleNum: 77, lessons: ['多音字辨析', '形近字辨析'] },
  { subject: '语文', name: '文学常识梳理', viewNum: 390, saleNum: 64, lessons: ['古代文学常识', '现代文学常识'] },
  { subject: '语文', name: '说明文阅读技巧', viewNum: 356, saleNum: 59, lessons: ['说明对象与特征', '说明方法及作用'] },
  { subject: '语文', name: '语言表达得体与连贯', viewNum: 301, saleNum: 48, lessons: ['语言得体', '语句衔接与连贯'] },
  { subject: '数学', name: '集合与不等式基础', teacher: '周明远', viewNum: 1105, saleNum: 287, recommend: 2, lessons: ['集合的运算', '一元二次不等式的解法'] },
  { subject: '数学', name: '函数的概念与性质', teacher: '周明远', viewNum: 930, saleNum: 242, recommend: 4, lessons: ['函数的定义域', '二次函数的图像'] },
  { subject: '数学', name: '数列专题', teacher: '周明远', viewNum: 560, saleNum: 118, lessons: ['等差数列', '等比数列'] },
  { subject: '数学', name: '三角函数精讲', teacher: '许清和', viewNum: 720, saleNum: 170, lessons: ['弧度制与任意角', '三角函数的图像与性质'] },
  { subject: '数学', name: '平面解析几何入门', teacher: '许清和', viewNum: 648, saleNum: 150, recommend: 5, lessons: ['直线的方程', '圆的方程'] },
]

/** The question types of a subject's lesson tests and how many of each, in test order. */
const TEST_RECIPES: Record<CourseSeed['subject'], [type: string, count: number][]> = {
  语文: [['单项选择题', 2], ['文字表述题', 1], ['阅读理解题', 1]],
  数学: [['单项选择题', 2], ['填空题', 1], ['解答题', 1]],
}

/**
 * Handed out in turn over the lessons of all courses together, so the fourth lesson is back at
 * lesson-1.webm.
 */
const VIDEOS = ['videos/lesson-1.webm', 'videos/lesson-2.webm', 'videos/lesson-3.webm']

/** Completion of the n-th lesson (0 leaves no row). */
const SCHEDULES = [100, 45, 80, 100, 20, 0]

/**
 * Joins the two names with a full-width colon, e.g. "现代文阅读精讲：记叙文的线索与结构".
 */
export function lessonContent(course: { name: string }, lesson: string): string {
  return `${course.name}：${lesson}`
}

/**
 * Needs the subjects, the question bank and the users in the database first: courses look up their
 * subject by name, the tests draw on existing questions, and progress is attached to accounts by
 * phone number.
 */
export function seedCourses(db: Db, settings: ServerSettings): void {
  const addTeacher = db.prepare('INSERT INTO featured_teachers (sort_order, name, head_img, introduction) VALUES (?, ?, ?, ?)')
  // Row ids by teacher name, filled while the teachers are inserted, so that the courses below can
  // point at them.
  const teacherIds = new Map<string, number>()
  featuredTeachers.forEach((t, order) => {
    teacherIds.set(t.name, Number(addTeacher.run(order, t.name, COURSE_MEDIA_PATH + t.headImg, t.introduction).lastInsertRowid))
  })

  const addCourse = db.prepare(
    `INSERT INTO courses (subject_id, teacher_id, sort_order, name, picture, view_num, sale_num, recommend_order)
     VALUES ((SELECT id FROM subjects WHERE name = ?), ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addLesson = db.prepare('INSERT INTO lessons (course_id, sort_order, name, content, video_url) VALUES (?, ?, ?, ?, ?)')
  const addQuestion = db.prepare('INSERT INTO lesson_questions (lesson_id, question_id, position) VALUES (?, ?, ?)')
  // The fixed order by id makes the choice of questions repeatable: the same bank gives each
  // lesson the same test.
  const questionsOf = db.prepare(
    `SELECT q.id FROM questions q JOIN question_types t ON t.id = q.question_type_id JOIN subjects s ON s.id = t.subject_id
     WHERE s.name = ? AND t.name = ? ORDER BY q.id`,
  )
  // Counted per subject and not per course, so a subject's second course goes on in the bank where
  // its first one stopped.
  const lessonsSoFar = new Map<string, number>()
  // Lesson ids of both subjects in insertion order; the length picks the next video, and the index
  // later picks the progress value.
  const lessonIds: number[] = []

  courses.forEach((course, order) => {
    // Two kinds of absence are kept apart: a course without a teacher gets null and is stored so,
    // while a name missing from the map gives undefined and stops the seed on the next line.
    const teacherId = course.teacher === undefined ? null : teacherIds.get(course.teacher)
    if (teacherId === undefined) throw new Error(`no featured teacher "${course.teacher}"`)
    const picture = `${COURSE_MEDIA_PATH}pictures/cover-${order + 1}.svg`
    const courseId = addCourse.run(course.subject, teacherId, order, course.name, picture, course.viewNum, course.saleNum, course.recommend ?? null).lastInsertRowid
    course.lessons.forEach((name, lessonOrder) => {
      // the n-th lesson of the subject takes the n-th questions of each type, round the bank
      const nth = lessonsSoFar.get(course.subject) ?? 0
      lessonsSoFar.set(course.subject, nth + 1)
      // Read before the new id is pushed, so the length is this lesson's index from 0 across all
      // courses.
      const video = COURSE_MEDIA_PATH + VIDEOS[lessonIds.length % VIDEOS.length]
      const lessonId = Number(addLesson.run(courseId, lessonOrder, name, lessonContent(course, name), video).lastInsertRowid)
      lessonIds.push(lessonId)
      // Runs on through all types of the recipe, so a test with two choice questions, one text
      // question and one passage has positions 0 to 3.
      let position = 0
      for (const [type, count] of TEST_RECIPES[course.subject]) {
        const ids = questionsOf.pluck().all(course.subject, type) as number[]
        // With at least count questions, the wrapped indexes below stay distinct within one test;
        // it also rules out a remainder by zero for an empty type.
        if (ids.length < count) throw new Error(`${course.subject}: too few questions of type ${type}`)
        // For a type with count 2, the fourth lesson (nth 3) takes indexes 6 and 7; in a bank of 7
        // questions these become 6 and 0.
        for (let i = 0; i < count; i++) addQuestion.run(lessonId, ids[(nth * count + i) % ids.length], position++)
      }
    })
  })

  // Selecting from users means that a phone number without an account inserts nothing and raises
  // no error.
  const addProgress = db.prepare('INSERT INTO lesson_progress (user_id, lesson_id, schedule) SELECT id, ?, ? FROM users WHERE mobile = ?')
  for (const mobile of [settings.demoStudentLogin, '13900002001']) {
    lessonIds.forEach((lessonId, n) => {
      // Repeats every six lessons, alike for both students: lesson index 5 gets 0 and no row,
      // index 6 starts again at 100.
      const schedule = SCHEDULES[n % SCHEDULES.length]!
      if (schedule > 0) addProgress.run(lessonId, schedule, mobile)
    })
  }
}
