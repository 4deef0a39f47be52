/** Right and wrong answers of one question: right is the question's full points; everything else is wrong. */
export function rightAndWrong(records: readonly { score?: unknown }[], questionScore: unknown): { right: number; wrong: number } {
  const right = records.filter((r) => Number(r.score) === Number(questionScore)).length
  return { right, wrong: records.length - right }
}
