/*
 * Holds a short book on reading narrative and expository prose as plain data, its text built with
 * the HTML helpers. Each chapter names a knowledge point that must exist under the book's subject,
 * or seeding the shelf fails with an error.
 */
import { note, p } from './html'
import type { BookSeed } from './types'

// Printed without a cover of its own: the shelf draws the app's default cover.
const book: BookSeed = {
  subject: '语文',
  bookName: '现代文阅读方法',
  introduce: '<p>这本小册子讲记叙文和说明文的阅读方法：怎样抓住文章的线索，怎样概括内容，怎样分析表达效果。</p>',
  chapters: [
    {
      name: '记叙文阅读',
      points: ['记叙文阅读'],
      content: [
        p('读记叙文，先弄清记叙的六要素：时间、地点、人物、事情的起因、经过和结果。再找出文章的线索，线索可以是一件物品、一种感情，也可以是时间或地点的转换。'),
        p('概括文章内容时，可以用“谁＋做了什么＋结果怎样”的格式，语言要简洁，不要照抄原文的描写。'),
        note('分析环境描写的作用：交代时间地点，渲染气氛，烘托人物心情，推动情节发展。'),
      ],
    },
    {
      name: '说明文阅读',
      points: ['说明文阅读'],
      content: [
        p('说明文的目的是让读者了解事物的特征或事理。阅读时要抓住说明对象和它的特征，再理清说明顺序：时间顺序、空间顺序或逻辑顺序。'),
        p('常见的说明方法有举例子、列数字、作比较、打比方、下定义和分类别。回答说明方法的作用时，要结合具体内容，说清它说明了事物的什么特征。'),
      ],
    },
  ],
}

export default book
