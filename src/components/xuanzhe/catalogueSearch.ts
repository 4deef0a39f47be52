/**
 * The catalogue's search: the typed text is a pattern (a text that is no valid pattern finds
 * nothing), and the hits are marked as runs of text, never as markup.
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

function patternOf(text: string, flags: string): RegExp | undefined {
  try {
    return new RegExp(text, flags)
  } catch {
    return undefined
  }
}

/** The third-level points whose name matches the text (case counts), in catalogue order. */
export function searchPoints(catalogue: readonly KnowledgePointNode[], text: string): SearchHit[] {
  const pattern = text ? patternOf(text, '') : undefined
  if (!pattern) return []
  const hits: SearchHit[] = []
  for (const top of catalogue)
    for (const child of searchChildren(top))
      for (const point of searchChildren(child)) {
        const name = point.name ?? ''
        if (pattern.test(name)) hits.push({ keyWord: text, name: highlight(name, text), id: point.id, parentId: point.parentId, type: point.type })
      }
  return hits
}

/**
 * Marks, word by word (the text split at blanks), every match of the word as a pattern in the
 * name whatever its letter case. A match that is the word in other letters reads as the word was
 * typed; any other match keeps the name's own text, so that a pattern never overwrites the name.
 * A word that is no valid pattern, and a match of nothing, mark nothing.
 */
export function highlight(name: string, text: string): TextRun[] {
  let runs: TextRun[] = [{ text: name, marked: false }]
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const pattern = patternOf(word, 'gi')
    if (pattern) runs = runs.flatMap((run) => (run.marked ? [run] : markWord(run.text, word, pattern)))
  }
  return runs.filter((run) => run.text !== '')
}

function markWord(text: string, word: string, pattern: RegExp): TextRun[] {
  const runs: TextRun[] = []
  let start = 0
  for (const match of text.matchAll(pattern)) {
    if (match[0] === '') continue
    const shown = match[0].toLowerCase() === word.toLowerCase() ? word : match[0]
    runs.push({ text: text.slice(start, match.index), marked: false }, { text: shown, marked: true })
    start = match.index + match[0].length
  }
  runs.push({ text: text.slice(start), marked: false })
  return runs
}
