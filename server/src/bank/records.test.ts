/*
 * Tests the marking of one submitted record and the summary line of a reading passage against a
 * seeded in-memory database. One setup step fills the database and picks a passage, its
 * sub-questions and a foreign sub-question, which the cases then share. Plain choice questions are
 * built by hand instead, so their answer and score are visible in the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db'
import { seedIfEmpty } from '../db/seed'
import { testSettings } from '../testing'
import { markRecord, readingSummary, type BankQuestion } from './records'

const settings = testSettings()
const photo = `${settings.bucketUrl}askQuestion/1.png`

let db: Db
/** a passage of two objective sub-questions and a subjective one, 5 points each */
let passage: BankQuestion
let branches: { id: number; kind: string; answer: string }[]
/** a sub-question of another passage */
let foreign: number

beforeAll(async () => {
  // Seeding has to finish before the queries below: with no passage row, reading
  // passage.questionId would throw.
  db = openDatabase(':memory:')
  await seedIfEmpty(db, settings)
  passage = db
    .prepare(
      `SELECT q.id AS questionId, t.answer_type AS answerType, q.answer, q.score
       FROM questions q JOIN question_types t ON t.id = q.question_type_id WHERE t.answer_type = '' ORDER BY q.id LIMIT 1`,
    )
    .get() as BankQuestion
  // The cases pick sub-questions by index and compare positions as index + 1, so this order must
  // be the stored one.
  branches = db.prepare('SELECT id, kind, answer FROM question_branches WHERE question_id = ? ORDER BY sort_order').all(passage.questionId) as typeof branches
  // pluck makes get return the bare id instead of a row object.
  foreign = db.prepare('SELECT id FROM question_branches WHERE question_id <> ? LIMIT 1').pluck().get(passage.questionId) as number
})

afterAll(() => db.close())

/**
 * Gives a wrong answer that is still an option letter; other text would be refused rather than
 * marked wrong.
 */
const other = (letter: string) => (letter === 'A' ? 'B' : 'A')

describe('markRecord', () => {
  it.each<[string, number, string, boolean, number]>([
    ['the right letter', 10, 'b', true, 10],
    ['another letter', 10, 'C', false, 0],
    ['nothing', 10, '', false, 0],
  ])('marks a choice given %s', (_case, score, given, correct, points) => {
    const question: BankQuestion = { questionId: 1, answerType: 'single_option', answer: 'B', score }
    expect(markRecord(db, settings.bucketUrl, question, { answerMy: given })).toEqual({ answer: given.toUpperCase(), correct, score: points, branches: [] })
  })

  // In the first case the two objective answers bring 5 + 5 = 10 and the passage counts as correct
  // although the photo is unmarked. In the second only the first answer scores, giving 5 and
  // false.
  it.each<[string, (answer: string, kind: string, index: number) => string | undefined, boolean, number]>([
    ['every objective sub-question right and a photo', (answer, kind) => (kind === '客观题' ? answer : photo), true, 10],
    ['the second objective sub-question wrong', (answer, kind, index) => (kind !== '客观题' ? undefined : index === 0 ? answer : other(answer)), false, 5],
    ['nothing', () => undefined, false, 0],
  ])('marks a passage given %s, its sub-questions each on its own', (_case, given, correct, score) => {
    // A sub-question whose answer is undefined is left out of the record altogether, not sent as
    // an empty string.
    const sent = branches.flatMap((b, index) => {
      const answerMy = given(b.answer, b.kind, index)
      return answerMy === undefined ? [] : [{ branchId: b.id, answerMy }]
    })
    const marked = markRecord(db, settings.bucketUrl, passage, { readBranchRecords: sent })
    expect(marked).toMatchObject({ answer: '', correct, score })
    // Sub-questions that were not sent must come back too, in stored order and numbered from 1.
    expect(marked.branches.map((b) => [b.branchId, b.position, b.objective])).toEqual(branches.map((b, i) => [b.id, i + 1, b.kind === '客观题']))
    // the subjective sub-question waits for a teacher, sent or not
    expect(marked.branches.filter((b) => !b.objective).every((b) => b.correct === null && b.score === 0)).toBe(true)
  })

  // Being made of letters is not enough: 'B or C' would normalise to BCOR, and ABF is refused as
  // well.
  it.each<[string, BankQuestion['answerType'], string]>([
    ['a single choice', 'single_option', '我选B'],
    ['a single choice', 'single_option', 'B or C'],
    ['a multiple choice', 'multi_option', 'AB' + 'x'.repeat(400)],
    ['a multiple choice', 'multi_option', 'ABF'],
  ])('refuses %s of anything but option letters: %j', (_case, answerType, given) => {
    const question: BankQuestion = { questionId: 1, answerType, answer: 'B', score: 10 }
    expect(() => markRecord(db, settings.bucketUrl, question, { answerMy: given })).toThrow('选择题答案只能填写选项字母')
  })

  it('refuses an objective sub-question answered with anything but a letter', () => {
    const objective = branches.find((b) => b.kind === '客观题')!
    expect(() => markRecord(db, settings.bucketUrl, passage, { readBranchRecords: [{ branchId: objective.id, answerMy: '<b>A</b>' }] })).toThrow('选择题答案只能填写选项字母')
  })

  // The records are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set foreign and branches.
  it.each([
    ['a sub-question of another passage', () => ({ readBranchRecords: [{ branchId: foreign, answerMy: 'A' }] }), '子题不属于该阅读理解题'],
    ['a photo from elsewhere', () => ({ readBranchRecords: [{ branchId: branches[2].id, answerMy: 'https://elsewhere.example/a.png' }] }), '答案图片地址不正确'],
  ])('refuses %s', (_case, record, text) => {
    expect(() => markRecord(db, settings.bucketUrl, passage, record())).toThrow(text)
  })
})

describe('readingSummary', () => {
  it('numbers the objective sub-questions, and reads one without an answer as unanswered', () => {
    // Position 4 follows 2 to show that the numbers come from the position field, not the place in
    // the list. An empty string and null both read as 未答.
    const objective = [
      { position: 1, answerTrue: 'B', answer: 'B' },
      { position: 2, answerTrue: 'C', answer: '' },
      { position: 4, answerTrue: 'A', answer: null },
    ]
    expect(readingSummary(objective)).toEqual({ answerTrue: '1.B 2.C 4.A', answerMy: '1.B 2.未答 4.未答' })
  })
})
