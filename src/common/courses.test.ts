/*
 * Checks that completion counts as done only for the number 100, not the text '100', and that
 * course and lesson addresses carry their values intact, the lesson ones by a round trip through
 * `parseUrl`.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/pageStack'
import { courseUrl, lessonDone, lessonTestUrl } from './courses'

describe('lessonDone', () => {
  it.each([
    [100, true],
    ['100', false],
    [99, false],
    [undefined, false],
  ])('completion %j shows as done: %s', (schedule, done) => {
    expect(lessonDone({ schedule })).toBe(done)
  })
})

describe('course addresses', () => {
  it('opens a course with its id and subject', () => {
    expect(courseUrl({ courseId: 12, marks: '语文' })).toBe('/pages/student/shouye/kechengjieshou?id=12&kemu=%E8%AF%AD%E6%96%87')
  })

  // The second row puts query delimiters inside the values: left unencoded, the & in `a&b=c?50%#1`
  // would end `kecheng` after `a`.
  it.each([
    ['plain', { subjectType: '语文', content: '现代文阅读精讲：记叙文', videoUrl: '/tessavo/static/course/videos/lesson-1.webm' }],
    ['with & = ? % and #', { subjectType: '数学', content: 'a&b=c?50%#1', videoUrl: 'https://cdn.example.org/v.webm?x=1&y=2' }],
  ])('hands the lesson test its values unchanged through the query (%s)', (_case, lesson) => {
    const { path, query } = parseUrl(lessonTestUrl(lesson))
    expect(path).toBe('pages/student/shouye/kechengxiangqing')
    expect(query).toEqual({ kemu: lesson.subjectType, kecheng: lesson.content, url: lesson.videoUrl })
  })
})
