/** Marking of one answer against the bank's answer, by answer code. */

export type AnswerCode = 'single_option' | 'multi_option' | 'tf_option' | 'upload_image'

export interface Marked {
  /** the answer as kept and shown back: choice letters normalised, a picture URL as sent */
  answer: string
  /** null when the machine cannot mark it (photo answers are a teacher's to mark) */
  correct: boolean | null
}

const SEPARATORS = /[\s,，、;；]/g
const TRUE_WORDS = new Set(['A', '对', 'T', 'TRUE', '√', '正确'])
const FALSE_WORDS = new Set(['B', '错', 'F', 'FALSE', '×', '错误'])

/** Upper-case, half-width letters without separators, each once and in alphabetical order ("c, a" → "AC"). */
export function normaliseChoice(text: string): string {
  const plain = text
    .replace(SEPARATORS, '')
    .replace(/[Ａ-Ｚａ-ｚ]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .toUpperCase()
  return /^[A-Z]+$/.test(plain) ? [...new Set(plain)].sort().join('') : plain
}

function normaliseTrueFalse(text: string): string {
  const word = normaliseChoice(text)
  if (TRUE_WORDS.has(word)) return 'A'
  if (FALSE_WORDS.has(word)) return 'B'
  return word
}

/** `expected` is the bank's answer: letters, "A"/"B" for true/false. */
export function markAnswer(code: AnswerCode, expected: string, given: string): Marked {
  switch (code) {
    case 'single_option':
    case 'multi_option': {
      const answer = normaliseChoice(given)
      return { answer, correct: answer !== '' && answer === expected }
    }
    case 'tf_option': {
      const answer = normaliseTrueFalse(given)
      return { answer, correct: answer !== '' && answer === expected }
    }
    case 'upload_image':
      return { answer: given.trim(), correct: null }
  }
}
