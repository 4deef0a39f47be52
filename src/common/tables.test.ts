/*
 * Guards the built-in tables, whose ids are worked out from positions, against reordering and
 * wrong numbering. Lists are flattened to short strings of id, name or value, so that one
 * comparison covers content and order together.
 */
import { describe, expect, it } from 'vitest'
import { gaokaoList, kemuList, shuzhi, tiXingList } from './tables'

describe('shuzhi', () => {
  it('numbers 24 sections from 一 with ids 0 to 23', () => {
    expect(shuzhi).toHaveLength(24)
    // Leaves the name out of this check; the joined text below covers all the names in order.
    shuzhi.forEach((entry, i) => expect(entry).toMatchObject({ id: i, checked: false }))
    expect(shuzhi.map((e) => e.name).join(' ')).toBe(
      '一 二 三 四 五 六 七 八 九 十 十一 十二 十三 十四 十五 十六 十七 十八 十九 二十 二十一 二十二 二十三 二十四',
    )
  })
})

describe('kemuList and tiXingList', () => {
  it('lists the six subjects from id 1', () => {
    expect(kemuList.map((s) => `${s.id}${s.name}`)).toEqual(['1护理', '2计算机', '3语文', '4财会', '5数学', '6外贸'])
  })

  it.each([
    [1, '护理', 1, { id: 11, questionType: '单项选择题', num: 10 }],
    [3, '语文', 4, { id: 33, questionType: '阅读理解题', num: 10 }],
    [6, '外贸', 9, { id: 69, questionType: '写作', num: 10 }],
  ])('subject %i (%s) has %i types, e.g. %o', (id, type, count, sample) => {
    const subject = tiXingList.find((s) => s.id === id)!
    expect(subject).toMatchObject({ type, checked: false })
    expect(subject.questionTypeNums).toHaveLength(count)
    // The sample id is the subject id times ten plus the position counted from 1: "写作" is the
    // ninth type of subject 6, hence 69.
    expect(subject.questionTypeNums).toContainEqual(sample)
  })
})

describe('gaokaoList', () => {
  it('has nine outlines in table order, sections only on the first three', () => {
    expect(gaokaoList.map((o) => o.name)).toEqual(['语文', '数学', '服装', '旅游', '汽修', '护理', '建筑', '商业', '文秘'])
    expect(gaokaoList[2]).toMatchObject({ title1: '职业技能', title2: '服装类理论知识', url: '/static/fuzhuang.png' })
    expect(gaokaoList.filter((o) => o.list).map((o) => o.id)).toEqual([1, 2, 3])
  })

  it('numbers sections and items from their outline', () => {
    const [section] = gaokaoList[1].list!
    expect(gaokaoList[1].list!.map((s) => `${s.id}${s.name}`)).toEqual([
      '21考试方法和时间',
      '22试卷内容和比例',
      '23题型比例',
      '24试题难易比例',
    ])
    // The first section of outline 2 is 21, and its three items append one more digit.
    expect(section.list.map((item) => item.id)).toEqual([211, 212, 213])
  })

  it('gives 数学 its shares', () => {
    // Skips the first section, whose values are about the exam's form and length and not shares.
    const values = gaokaoList[1].list!.slice(1).map((s) => s.list.map((item) => `${item.name}${item.value}`))
    expect(values).toEqual([
      ['代数45', '三角20', '立体几何10', '平面解析几何25'],
      ['选择题30', '填空题20', '解答题50'],
      ['简单60', '中等30', '困难10'],
    ])
  })

  it('gives 服装 the items and values of 语文', () => {
    // Leaves the ids out because they differ by outline, 11 against 31 for the first section.
    // Indexing by `id - 1` relies on the outlines standing in id order.
    const strip = (id: number) => gaokaoList[id - 1].list!.map((s) => [s.name, s.list.map((i) => [i.name, i.value])])
    expect(strip(3)).toEqual(strip(1))
  })
})
