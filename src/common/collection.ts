/** Favourite kinds, sent as `type` by the favourite requests. */
export const collectionType = {
  /** course */
  C1: 1,
  /** question */
  C2: 2,
  /** reading-comprehension question */
  C3: 3,
} as const

export type CollectionKind = (typeof collectionType)[keyof typeof collectionType]

/** A reading-comprehension question is filed as its own kind; every other question, or none, as a question. */
export function findQuestionCollectionType(question?: { questionType?: unknown } | null): CollectionKind {
  return question?.questionType === '阅读理解题' ? collectionType.C3 : collectionType.C2
}
