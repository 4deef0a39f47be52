/*
 * Writes the banks into the database and defines the stored form of question text and answers. For
 * each subject, `seedSubject` inserts the point tree, remembers the new ids by name, then adds
 * types, questions and passage branches that use those ids. That order is required, because every
 * question row needs the ids of its type and point. `seedIfEmpty` calls `seedBank` inside its
 * transaction, after the subjects are inserted.
 */
import { randomBytes } from 'node:crypto'
import { pictureUrl } from '../../../bank/pictures'
import type { Db } from '../../index'
import accounting from './accounting'
import chinese from './chinese'
import computer from './computer'
import maths from './maths'
import nursing from './nursing'
import trade from './trade'
import type { PointSeed, QuestionSeed, SubjectBank, TypeSeed } from './types'

/** The question bank of every subject, in the subjects' order. */
export const banks: SubjectBank[] = [nursing, computer, chinese, accounting, maths, trade]

/** Adds the knowledge-point trees, question types and questions; the subjects must exist. */
export function seedBank(db: Db): void {
  for (const bank of banks) seedSubject(db, bank)
}

/** The text a student reads: the question, then one line per lettered option. */
export function questionContent(text: string, options: string[] = []): string {
  // Code 65 is "A", so a text Q with options x and y becomes "Q", "A. x" and "B. y" on three
  // lines.
  return [text, ...options.map((option, i) => `${String.fromCharCode(65 + i)}. ${option}`)].join('\n')
}

/** The bank's answer as marking compares it: sorted letters, "A"/"B" for 对/错. */
export function storedAnswer(type: TypeSeed, question: QuestionSeed): string {
  // A passage has no answer of its own; its branches carry them.
  if ('passages' in type) return ''
  if (type.answerType === 'tf_option') return question.answer === '对' ? 'A' : 'B'
  if (type.answerType === 'upload_image') return question.answer
  // Sorting makes letter order irrelevant: "CA" is stored as "AC".
  return [...question.answer].sort().join('')
}

/**
 * Lists a parent before its children, at every level, so duplicates anywhere in the tree show up.
 */
export function pointNames(points: (PointSeed | string)[]): string[] {
  return points.flatMap((p) => (typeof p === 'string' ? [p] : [p.name, ...pointNames(p.children ?? [])]))
}

function seedSubject(db: Db, bank: SubjectBank): void {
  const { id: subjectId } = db.prepare('SELECT id FROM subjects WHERE name = ?').get(bank.subject) as { id: number }
  const pointIds = new Map<string, number>()
  const addPoint = db.prepare(
    `INSERT INTO knowledge_points (subject_id, parent_id, level, sort_order, name, image_url, children_field)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Depth-first, parent first: a child row needs its parent's new id. Roots get a null parent and
  // level 1.
  const walk = (nodes: (PointSeed | string)[], parentId: number | null, level: number) =>
    nodes.forEach((seed, order) => {
      const node = typeof seed === 'string' ? { name: seed } : seed
      const image = node.image ? pictureUrl(node.image) : ''
      const { lastInsertRowid } = addPoint.run(subjectId, parentId, level, order, node.name, image, bank.childrenField)
      pointIds.set(node.name, Number(lastInsertRowid))
      walk(node.children ?? [], Number(lastInsertRowid), level + 1)
    })
  walk(bank.points, null, 1)
  // Throws on an unknown name, so a typo in a bank stops seeding instead of storing a question
  // without a point.
  const pointId = (name: string) => {
    const id = pointIds.get(name)
    if (id === undefined) throw new Error(`${bank.subject}: no knowledge point "${name}"`)
    return id
  }

  const addType = db.prepare('INSERT INTO question_types (subject_id, sort_order, name, answer_type) VALUES (?, ?, ?, ?)')
  const addQuestion = db.prepare(
    `INSERT INTO questions (question_type_id, knowledge_point_id, name, author, content, image_url, answer, analysis,
       answer_image_key, difficulty, score)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addBranch = db.prepare(
    `INSERT INTO question_branches (question_id, sort_order, kind, name, content, options, answer, analysis, answer_image_key, score)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  bank.types.forEach((type, order) => {
    // Passage types store an empty answer type, since their branches decide how each part is
    // answered.
    const answerType = 'passages' in type ? '' : type.answerType
    const typeId = Number(addType.run(subjectId, order, type.name, answerType).lastInsertRowid)
    if (!('passages' in type)) {
      for (const q of type.questions) {
        addQuestion.run(
          typeId, pointId(q.point), '', '', questionContent(q.text, q.options), q.image ? pictureUrl(q.image) : '',
          storedAnswer(type, q), q.analysis, answerKey(), q.difficulty, type.score,
        )
      }
      return
    }
    for (const p of type.passages) {
      // The passage is worth the sum of its branches: four branches at 5 points would give 20.
      const score = p.branches.length * type.branchScore
      const questionId = addQuestion.run(typeId, pointId(p.point), p.title, p.author, p.text, '', '', '', answerKey(), p.difficulty, score).lastInsertRowid
      p.branches.forEach((b, i) => {
        const options = (b.options ?? []).map((content) => ({ content, imageUrl: '' }))
        // Having options decides the kind; a subjective branch stores "[]" as its options.
        addBranch.run(questionId, i, b.options ? '客观题' : '主观题', b.name, b.text, JSON.stringify(options), b.answer, b.analysis, answerKey(), type.branchScore)
      })
    }
  })
}

/**
 * Returns 32 hex characters, drawn afresh for each question and branch, so the keys differ between
 * seedings.
 */
function answerKey(): string {
  return randomBytes(16).toString('hex')
}
