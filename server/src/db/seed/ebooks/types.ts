/** The shape of one e-book as written in the files beside this one. */
export interface BookSeed {
  subject: string
  bookName: string
  /** file name of the cover under images/; without one the app draws its default cover */
  cover?: string
  /** the introduction, HTML */
  introduce: string
  chapters: ChapterSeed[]
}

export interface ChapterSeed {
  name: string
  /** the chapter's text as HTML blocks; a chapter without any only heads its children */
  content?: string[]
  /** names of the bank's knowledge points (of the book's subject) the chapter treats */
  points?: string[]
  children?: ChapterSeed[]
}
