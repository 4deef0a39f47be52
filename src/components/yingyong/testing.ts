/** A marked question for the result views' tests: a right single choice unless `fields` say otherwise. */
import type { AnswerResult } from '@/common/practice'

export const markedResult = (fields: Partial<AnswerResult>): AnswerResult => ({
  questionId: 7,
  questionType: '单项选择题',
  answerType: 'single_option',
  imageUrl: '',
  answerTrue: 'C',
  answerMy: 'C',
  answerDetail: '',
  score: 10,
  questionScore: 10,
  subjectType: '护理',
  knowledgePoint: '体温',
  ...fields,
})
