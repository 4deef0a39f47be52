/**
 * The catalogue's search: the typed text is looked for literally, never read as a pattern, and
 * the hits are marked as runs of text, never as markup.
 */
import type { KnowledgePointNode } from '@/components/tree/treeNodes'

/** A piece of a hit's name; `marked` pieces are shown highlighted. */
export interface TextRun {
  text: string
  marked: boolean
}

export interface SearchHit {
  keyWord: string
  name: TextRun[]
  id: KnowledgePointNode['id']
  parentId: KnowledgePointNode['parentId']
  type: KnowledgePointNode['type']
}

// The search reaches a node's children through `formulaList` first, the drawn catalogue through `itemList`.
const searchChildren = (node: KnowledgePointNode) => node.formulaList ?? node.itemList ?? []

/** The third-level points whose name holds the text (case counts), in catalogue order. */
export function searchPoints(catalogue: readonly KnowledgePointNode[], text: string): SearchHit[] {
  if (!text) return []
  const hits: SearchHit[] = []
  for (const top of catalogue)
    for (const child of searchChildren(top))
      for (const point of searchChildren(child)) {
        const name = point.name ?? ''
        if (name.includes(text)) hits.push({ keyWord: text, name: highlight(name, text), id: point.id, parentId: point.parentId, type: point.type })
      }
  return hits
}

const sameLetters = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

/**
 * Marks, word by word (the text split at blanks), every occurrence of the word in the name
 * whatever its letter case; a marked piece reads as the word was typed.
 */
export function highlight(name: string, text: string): TextRun[] {
  let runs: TextRun[] = [{ text: name, marked: false }]
  for (const word of text.split(/\s+/).filter(Boolean)) runs = runs.flatMap((run) => (run.marked ? [run] : markWord(run.text, word)))
  return runs.filter((run) => run.text !== '')
}

function markWord(text: string, word: string): TextRun[] {
  const runs: TextRun[] = []
  let start = 0
  for (let i = 0; i + word.length <= text.length; ) {
    if (sameLetters(text.slice(i, i + word.length), word)) {
      runs.push({ text: text.slice(start, i), marked: false }, { text: word, marked: true })
      i += word.length
      start = i
    } else i++
  }
  runs.push({ text: text.slice(start), marked: false })
  return runs
}
