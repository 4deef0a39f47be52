/**
 * Question-type rules shared by every screen that answers or shows questions.
 *
 * - `answerControls(record)`: the answer controls that a question (on the homework sheet: its
 *   section) shows, in display order. Each control is chosen by its type name or by its answer
 *   code, each rule on its own: a record whose name and code point to different controls shows
 *   both, one that matches nothing shows none. Hosts test `answerControls(q).includes('danxuan')`.
 * - `branchControls(branch)`: the same for a sub-question of a reading-comprehension question.
 * - `MapX`: the ten photo-answer type names; "作文" is not among them.
 * - `keguan`: the objective set (three type names, three answer codes).
 * - `answeredRight(record)`: the answer equals the correct one as text.
 * - `answerVerdict(result)`: the tag of a marked result, only for the objective set.
 * - `READING_TYPE`, `isReadingQuestion(record)`: reading-comprehension questions, answered in
 *   the overlay `yuedulijie` (their answers: `@/common/readingAnswers`).
 */
import { asText } from './text'

export type AnswerType = 'single_option' | 'multi_option' | 'tf_option' | 'upload_image'

export type AnswerControl = 'danxuan' | 'duoxuan' | 'shifei' | 'tupiandati'

/** The two fields the rules read; questions, sections and results all carry them. */
export interface TypedRecord {
  questionType?: unknown
  answerType?: unknown
}

export const MapX: readonly string[] = [
  '填空题',
  '解答题',
  '写作',
  '句子英译中',
  '句子中译英',
  '词语中译英',
  '词语英译中',
  '计算题',
  '案例题',
  '文字表述题',
]

export const keguan: readonly string[] = ['单项选择题', '多项选择题', '是非选择题', 'single_option', 'multi_option', 'tf_option']

export const READING_TYPE = '阅读理解题'

const RULES: { control: AnswerControl; typeNames: readonly string[]; answerType: AnswerType }[] = [
  { control: 'danxuan', typeNames: ['单项选择题'], answerType: 'single_option' },
  { control: 'duoxuan', typeNames: ['多项选择题'], answerType: 'multi_option' },
  { control: 'shifei', typeNames: ['是非选择题'], answerType: 'tf_option' },
  { control: 'tupiandati', typeNames: MapX, answerType: 'upload_image' },
]

const isPhotoType = (questionType: unknown) => typeof questionType === 'string' && MapX.includes(questionType)

export function answerControls(record: TypedRecord | null | undefined): AnswerControl[] {
  return RULES.filter(
    ({ typeNames, answerType }) =>
      (typeof record?.questionType === 'string' && typeNames.includes(record.questionType)) || record?.answerType === answerType,
  ).map(({ control }) => control)
}

/** A sub-question: a letter for "客观题", a picture for "主观题" or a photo-answer type; both when both hold. */
export function branchControls(branch: { type?: unknown; questionType?: unknown } | null | undefined): ('danxuan' | 'tupiandati')[] {
  const controls: ('danxuan' | 'tupiandati')[] = []
  if (branch?.type === '客观题') controls.push('danxuan')
  if (branch?.type === '主观题' || isPhotoType(branch?.questionType)) controls.push('tupiandati')
  return controls
}

export function isReadingQuestion(record: TypedRecord | null | undefined): boolean {
  return record?.questionType === READING_TYPE
}

export function answeredRight(record: { answerTrue?: unknown; answerMy?: unknown }): boolean {
  return asText(record.answerTrue) === asText(record.answerMy)
}

/** "作答正确" when the answer equals the correct one as text, "作答错误" otherwise; no tag outside `keguan`. */
export function answerVerdict(result: {
  questionType?: unknown
  answerTrue?: unknown
  answerMy?: unknown
}): '作答正确' | '作答错误' | undefined {
  if (typeof result.questionType !== 'string' || !keguan.includes(result.questionType)) return undefined
  return answeredRight(result) ? '作答正确' : '作答错误'
}
