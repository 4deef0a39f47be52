/** One favourite, as `user/collectionList` gives it to the student's and the teacher's lists. */
export interface CollectionEntry {
  collection: {
    /** the favourite's question (or course) id, sent as `collectionId` to remove it */
    relationId: number | string
    /** the subject it is filed under */
    subjectType: string
  }
  /** a favourite question with its answer */
  question?: {
    questionId?: number | string
    questionType?: string
    /** the question's text */
    content?: string
    imageUrl?: string
    answerTrue?: string
    /** picture of the answer */
    answer?: string
  }
  /** a favourite question kept as its text record (a reading passage) */
  questionResult?: {
    questionId?: number | string
    questionType?: string
    content?: string
  }
  courseDto?: { courseId?: number | string; picture?: string; name?: string }
}
