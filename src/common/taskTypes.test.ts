/*
 * Checks how a task paper, an object keyed by question-type name, is turned into numbered sections
 * and into the body of a submission, and how a marked question and the subject of a favourite are
 * decided. Papers are put together by the `section` builder; `taskSubmission` goes through the
 * list `paperSections` returns, so key order matters to both. No module is mocked: each case
 * passes plain values in and compares what comes back.
 */
import { describe, expect, it } from 'vitest'
import { favouriteSubject, isRightAnswer, paperSections, taskSubmission, type TaskPaper, type TaskSection } from './taskTypes'

/**
 * `questionNum` and `score` follow from the questions given: two questions make a section of 20
 * points. `extra` is spread last and wins, but nothing is recomputed from it, so one question with
 * `questionScore: 5` still leaves a section `score` of 10.
 */
const section = (taskId: number, questionType: string, questions: TaskSection['questions'], extra: Partial<TaskSection> = {}): TaskSection => ({
  taskId,
  questionType,
  answerType: 'single_option',
  questionNum: questions.length,
  questionScore: 10,
  score: 10 * questions.length,
  checkType: 1,
  questions,
  ...extra,
})

describe('paperSections', () => {
  it('numbers the sections by key order, whatever their type', () => {
    const paper: TaskPaper = { 是非选择题: section(1, '是非选择题', []), 单项选择题: section(1, '单项选择题', []) }
    expect(paperSections(paper).map((s) => `${s.numeral}、${s.key}`)).toEqual(['一、是非选择题', '二、单项选择题'])
  })

  // null and [] both have `typeof` 'object', so each needs its own test in the guard; the string
  // is stopped by the `typeof` check itself.
  it.each([null, undefined, [], '试卷'])('gives no section for %j', (paper) => {
    expect(paperSections(paper)).toEqual([])
  })
})

describe('taskSubmission', () => {
  // The sections carry task ids 7, 8 and 8, and the last one gives the body its `taskId`, even
  // though that section is empty. It keeps its key with an empty list.
  it('sends every question, the answered ones with their answer, under their section', () => {
    const paper: TaskPaper = {
      单项选择题: section(7, '单项选择题', [{ questionId: 1, answerMy: 'B' }, { questionId: 2 }]),
      填空题: section(8, '填空题', [{ questionId: 3, answerMy: '/oss/quillora/askQuestion/1.png' }], { answerType: 'upload_image', questionScore: 5, checkType: 2 }),
      多项选择题: section(8, '多项选择题', []),
    }
    // The empty answers object is enough here, since only the reading section looks into it.
    // `toEqual` treats a missing `answerMy` and an undefined one alike.
    expect(taskSubmission(paper, {})).toEqual({
      taskId: 8,
      taskQuestionRecords: {
        单项选择题: [
          { answerMy: 'B', checkType: 1, score: 10, questionId: 1 },
          { checkType: 1, score: 10, questionId: 2 },
        ],
        填空题: [{ answerMy: '/oss/quillora/askQuestion/1.png', checkType: 2, score: 5, questionId: 3 }],
        多项选择题: [],
      },
    })
  })

  it('sends a reading question with its sub-answers and no answer of its own', () => {
    const paper: TaskPaper = {
      阅读理解题: section(4, '阅读理解题', [{ questionId: 9, answerMy: 'A' }, { questionId: 10 }], { answerType: '' }),
    }
    // Answers are keyed by question id, then by branch id. The 'A' stored on question 9 must not
    // come through, and question 10, with no entry, gets an empty list.
    expect(taskSubmission(paper, { 9: { 11: 'B', 12: '/oss/quillora/studentTask/2.png' } }).taskQuestionRecords.阅读理解题).toEqual([
      {
        checkType: 1,
        score: 10,
        questionId: 9,
        readBranchRecords: [
          { branchId: 11, answerMy: 'B' },
          { branchId: 12, answerMy: '/oss/quillora/studentTask/2.png' },
        ],
      },
      { checkType: 1, score: 10, questionId: 10, readBranchRecords: [] },
    ])
  })

  // The loop never runs, so `taskId` keeps its initial null.
  it('has no task for a paper without sections', () => {
    expect(taskSubmission({}, {})).toEqual({ taskId: null, taskQuestionRecords: {} })
  })
})

// A matching answer is right even with 0 points. Otherwise the points decide: 10 of 10 is right, 8
// of 10 is not, and a missing score never counts as full points.
describe('isRightAnswer', () => {
  it.each([
    [{ answerTrue: 'B', answerMy: 'B', score: 0 }, true],
    [{ answerTrue: 'B', answerMy: 'C', score: 0 }, false],
    [{ answerTrue: '参考答案', answerMy: '/oss/a.png', score: 10 }, true],
    [{ answerTrue: '参考答案', answerMy: '/oss/a.png', score: 8 }, false],
    [{ answerTrue: '参考答案', answerMy: '/oss/a.png' }, false],
  ])('%j on a 10-point question: %s', (question, right) => {
    expect(isRightAnswer({ questionId: 1, ...question }, { questionScore: 10 })).toBe(right)
  })
})

// An empty subject falls through to the current one just as a missing task does; a current value
// that is not a string gives "".
describe('favouriteSubject', () => {
  it.each([
    [{ subjectType: '外贸' }, '护理', '外贸'],
    [{ subjectType: '' }, '护理', '护理'],
    [null, '护理', '护理'],
    [null, {}, ''],
  ])('task %j with current subject %j files under %j', (task, current, subject) => {
    expect(favouriteSubject(task, current)).toBe(subject)
  })
})
