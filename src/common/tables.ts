/** Built-in tables: section numerals, subjects, question types and exam outlines. */

export interface TableEntry {
  /**
   * Counts from 0 in `shuzhi`, where it equals the index, but from 1 in `kemuList`.
   */
  id: number
  name: string
  checked: boolean
}

/**
 * The position gives both the id and the section it heads. There are 24 entries, so `shuzhi[24]`
 * is undefined and a longer paper needs more numerals here.
 */
const NUMERALS = [
  '一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二',
  '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十', '二十一', '二十二', '二十三', '二十四',
]

/** Section numerals: section i of a paper is headed by `shuzhi[i].name`. */
export const shuzhi: TableEntry[] = NUMERALS.map((name, id) => ({ id, name, checked: false }))

/**
 * The ids follow from the order: inserting a subject in the middle renumbers the ones after it.
 * `QUESTION_TYPES` must keep the same order, as nothing else ties the two lists together.
 */
export const kemuList: TableEntry[] = ['护理', '计算机', '语文', '财会', '数学', '外贸'].map((name, i) => ({
  id: i + 1,
  name,
  checked: false,
}))

export interface SubjectQuestionTypes {
  id: number
  /** the subject name */
  type: string
  checked: boolean
  /**
   * `id` is the subject id followed by the type's position from 1, and `num` starts at 10 for
   * every type.
   */
  questionTypeNums: { id: number; questionType: string; num: number }[]
}

const QUESTION_TYPES: [subject: string, types: string[]][] = [
  ['护理', ['单项选择题']],
  ['计算机', ['单项选择题', '多项选择题', '是非选择题']],
  ['语文', ['单项选择题', '文字表述题', '阅读理解题', '作文']],
  ['财会', ['单项选择题', '多项选择题', '是非选择题']],
  ['数学', ['单项选择题', '填空题', '解答题']],
  ['外贸', ['单项选择题', '是非选择题', '案例题', '计算题', '词语中译英', '词语英译中', '句子中译英', '句子英译中', '写作']],
]

export const tiXingList: SubjectQuestionTypes[] = QUESTION_TYPES.map(([type, types], i) => {
  // "外贸" is at index 5, so its id is 6 and its types run from 61 to 69. An eleventh type would
  // break uniqueness: for subject 4 it would get 51, already the first type of subject 5.
  const id = i + 1
  return {
    id,
    type,
    checked: false,
    questionTypeNums: types.map((questionType, j) => ({ id: id * 10 + j + 1, questionType, num: 10 })),
  }
})

export interface OutlineItem {
  id: number
  name: string
  /** a sentence, a percentage number, or empty */
  value: string
  checked: boolean
}

export interface OutlineSection {
  id: number
  name: string
  list: OutlineItem[]
}

export interface ExamOutline {
  id: number
  name: string
  /** "文化课" or "职业技能" */
  title1: string
  /**
   * Empty for the two "文化课" outlines.
   */
  title2: string
  checked: boolean
  /**
   * A root-relative picture path, built by `outline` from the bare file name.
   */
  url: string
  /** only the first three outlines have sections */
  list?: OutlineSection[]
}

type SectionContent = [name: string, items: [name: string, value: string][]]

/**
 * Shared by both content tables. That is harmless because `sections` builds new objects for each
 * outline, so a `checked` set in one does not appear in another.
 */
const METHOD_AND_TIME: SectionContent = [
  '考试方法和时间',
  [
    ['考试方法', '闭卷，笔试'],
    ['试卷满分', '150分'],
    ['考试时间', '150分钟'],
  ],
]

/**
 * Used for outlines 1 and 3. The shares of each section add up to 100, for example 25 + 20 + 15 +
 * 40, and a change to one value should keep that sum.
 */
const YUWEN: SectionContent[] = [
  METHOD_AND_TIME,
  ['试卷内容和比例', [['语言知识与运用', '25'], ['古代诗文阅读', '20'], ['现代文阅读', '15'], ['写作', '40']]],
  ['题型比例', [['选择题', '30'], ['填空题与简答题', '30'], ['作文', '40']]],
  ['试题难易比例', [['简单', '60'], ['中等', '30'], ['困难', '10']]],
]

const SHUXUE: SectionContent[] = [
  METHOD_AND_TIME,
  ['试卷内容和比例', [['代数', '45'], ['三角', '20'], ['立体几何', '10'], ['平面解析几何', '25']]],
  ['题型比例', [['选择题', '30'], ['填空题', '20'], ['解答题', '50']]],
  ['试题难易比例', [['简单', '60'], ['中等', '30'], ['困难', '10']]],
]

/**
 * Numbers sections and items by appending a digit per level: in outline 2 the second section is 22
 * and its fourth item 224. This stays unambiguous only up to nine entries per level.
 */
function sections(outlineId: number, content: SectionContent[]): OutlineSection[] {
  return content.map(([name, items], i) => {
    const id = outlineId * 10 + i + 1
    return {
      id,
      name,
      list: items.map(([itemName, value], j) => ({ id: id * 10 + j + 1, name: itemName, value, checked: false })),
    }
  })
}

/**
 * Sets no `list`, so it stays undefined unless the caller adds one, and readers of an outline have
 * to allow for that.
 */
const outline = (id: number, name: string, title1: string, title2: string, picture: string): ExamOutline => ({
  id,
  name,
  title1,
  title2,
  checked: false,
  url: `/static/${picture}.png`,
})

/**
 * The id is written twice for an outline with sections, and both must agree, or its section ids
 * would fall into another outline's range.
 */
export const gaokaoList: ExamOutline[] = [
  { ...outline(1, '语文', '文化课', '', 'yuwen'), list: sections(1, YUWEN) },
  { ...outline(2, '数学', '文化课', '', 'shuxue'), list: sections(2, SHUXUE) },
  { ...outline(3, '服装', '职业技能', '服装类理论知识', 'fuzhuang'), list: sections(3, YUWEN) },
  outline(4, '旅游', '职业技能', '旅游服务类理论知识', 'lvyou'),
  outline(5, '汽修', '职业技能', '汽车专业基础理论', 'qixiu'),
  outline(6, '护理', '职业技能', '医学护理类理论知识', 'huli'),
  outline(7, '建筑', '职业技能', '建筑类理论知识', 'jianzhu'),
  outline(8, '商业', '职业技能', '商业类理论知识', 'shangye'),
  outline(9, '文秘', '职业技能', '文秘类理论知识', 'wenmi'),
]
