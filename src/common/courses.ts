/** Courses, famous teachers and lessons as the course screens receive them, and where they lead. */
import { pageUrl } from '@/platform/pageStack'
import { asText } from './text'

/** A course as listed; `marks` is its subject. */
export interface CourseItem {
  courseId: number | string
  name?: string
  picture?: string
  marks?: string
  viewNum?: number
  saleNum?: number
}

/** A famous teacher, kept whole under `tuijianlist` when chosen on the course home. */
export interface FeaturedTeacher {
  name?: string
  headImg?: string
  introduction?: string
}

export interface LessonItem {
  name?: string
  /** completion in percent; the number 100 means done */
  schedule?: number | string
  subjectType?: string
  /** the text the lesson test is drawn by */
  content?: string
  videoUrl?: string
}

export interface LessonList {
  /** 1 when the student keeps the course as a favourite, 0 when not */
  isCollected?: number
  list?: LessonItem[]
}

/** The lessons of a course. */
export function courseUrl(course: CourseItem): string {
  return pageUrl('/pages/student/shouye/kechengjieshou', { id: course.courseId, kemu: asText(course.marks) })
}

/** The lesson test: subject, content text and video address travel encoded and are decoded once. */
export function lessonTestUrl(lesson: LessonItem): string {
  return pageUrl('/pages/student/shouye/kechengxiangqing', {
    kemu: asText(lesson.subjectType),
    kecheng: asText(lesson.content),
    url: asText(lesson.videoUrl),
  })
}

/** A lesson shows as done only when its completion is exactly the number 100. */
export function lessonDone(lesson: LessonItem): boolean {
  return lesson.schedule === 100
}

/** The teacher kept in the store, or none when it holds anything else. */
export function keptTeacher(value: unknown): FeaturedTeacher {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as FeaturedTeacher) : {}
}
