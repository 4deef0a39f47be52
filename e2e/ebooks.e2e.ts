/*
 * Drives the e-book screens in a browser against a running server: the shelf, a book's
 * introduction, catalogue and reader, a chapter full of hostile markup, and the knowledge-point
 * reading. Cases go through the sign-in screen, move on by taps, swipes and the browser's back,
 * and check what the top layer shows. Seeded books are changed straight in the server's database
 * file, before the screen that reads them is opened. Playwright locators are resolved at the
 * moment of use, so one made on an earlier screen can serve a later one. Response listeners are
 * set up before the tap that causes the request.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { useServerAndBrowser } from './fixture'
import { openPhone, queryDb, SEED_STUDENT, settled, shot, signInOnScreen, swipeLeft, swipeRight, toast, topLayer } from './support'

const f = useServerAndBrowser()

/** Signs the seed student in; the home opens on the shelf. */
async function openShelf(): Promise<Page> {
  const page = await openPhone(f.browser)
  await signInOnScreen(page, f.server, SEED_STUDENT)
  // The home can be up before its book list has arrived. Waiting for a visible cover lets callers
  // read the captions straight away, without polling.
  await topLayer(page).locator('.dianzhishu__cover').first().waitFor()
  return page
}

/**
 * allInnerTexts does not wait: it returns what matches at that moment, and an empty array when
 * nothing does. After an action that changes the list, poll this instead of reading it once.
 */
const captions = (page: Page) => topLayer(page).locator('.dianzhishu__caption').allInnerTexts()
const title = (page: Page) => topLayer(page).locator('.cu-custom .content').innerText()

async function openBook(page: Page, caption: string): Promise<void> {
  // hasText matches a substring, so the title without its bracketed subject is enough. It must
  // still single out one cell, because click refuses several matches: '护理学基础' finds one book,
  // while '基础' would find two.
  await topLayer(page).locator('.dianzhishu__cell', { hasText: caption }).locator('.dianzhishu__cover').click()
  // The introduction can be on screen before its data, so an empty name means the book is still
  // loading.
  await expect.poll(() => topLayer(page).locator('.jianjie__name').innerText()).not.toBe('')
}

/** Changes the seeded books as an editor could, for a case the seed itself does not show. */
function editBooks(sql: string, ...params: unknown[]): void {
  // Opens a connection of its own for one statement and closes it even when the SQL throws.
  // better-sqlite3 prepares a single statement at a time, so a change that takes two needs two
  // calls. The params fill the ? placeholders in order.
  const db = new Database(f.server.settings.dbFile)
  try {
    db.prepare(sql).run(...params)
  } finally {
    db.close()
  }
}

async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // The swipe helpers work on a DevTools protocol session, which Playwright offers for Chromium
  // browsers. The direction is that of the finger: 'left' turns to the next chapter, 'right' to
  // the one before.
  const cdp = await page.context().newCDPSession(page)
  await (direction === 'left' ? swipeLeft(cdp) : swipeRight(cdp))
  await cdp.detach()
}

/** Waits for the reader's title to read `label` and the chapter text to be in. */
async function reads(page: Page, label: string): Promise<void> {
  // The title goes first because the chapter being left already has text, so the second check
  // alone would pass before the page turned. That second check asks for some text, not for
  // particular words.
  await expect.poll(() => title(page), { timeout: 5000 }).toBe(label)
  await expect.poll(() => topLayer(page).locator('.xiangqing__page .qx-rich').innerText()).not.toBe('')
}

describe('the e-book shelf', () => {
  it('keeps each cover\'s place while its picture loads', async () => {
    const page = await openPhone(f.browser)
    // The Promise constructor runs its callback at once, so `release` is set before anything can
    // call it. TypeScript cannot see that, hence the `!`.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Requests for cover pictures are held open, neither answered nor failed, until `release` is
    // called. The route has to be in place before sign-in, since the home opens on the shelf and
    // asks for the covers immediately.
    await page.route(/\/tessavo\/static\/ebook\//, async (route) => {
      await held
      await route.continue()
    })
    await signInOnScreen(page, f.server, SEED_STUDENT)
    const covers = topLayer(page).locator('.dianzhishu__cover')
    // Waits for 'attached' rather than the default 'visible', because an image still without its
    // picture may have an empty box, which Playwright counts as hidden.
    await covers.first().waitFor({ state: 'attached' })
    // One "x y width height" string per cover, rounded to whole pixels so that differences below a
    // pixel do not fail the comparison.
    const boxes = () =>
      covers.evaluateAll((imgs) =>
        imgs.map((img) => {
          const r = img.getBoundingClientRect()
          return [r.x, r.y, r.width, r.height].map(Math.round).join(' ')
        }),
      )
    // `complete` is also true for an image that failed, so a natural width above zero is needed to
    // prove that a picture arrived.
    const loaded = () => covers.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))
    // Proves that the hold works. Without it the positions taken next might already be those of
    // loaded covers, and the comparison would show nothing.
    expect(await loaded()).toBe(false)
    const waiting = await boxes()
    release()
    await expect.poll(loaded).toBe(true)
    expect(await boxes()).toEqual(waiting)
    await page.context().close()
  })

  it('searches titles only, hides the tab bar while typing, and the close glyph brings every book back', async () => {
    const page = await openShelf()
    const all = ['[护理]护理学基础', '[数学]职高数学精讲', '[计算机]计算机应用基础', '[语文]现代文阅读方法', '[财会]会计核算入门', '[外贸]外贸实务与函电']
    expect(await captions(page)).toEqual(all)
    // the book without a cover of its own shows the default one
    expect(await topLayer(page).locator('.dianzhishu__cell', { hasText: '现代文阅读方法' }).locator('img').getAttribute('src')).toBe('/static/morenfengmian.png')
    await settled(page)
    await shot(page, 'ebook-shelf')
    // the shelf is white down to the tab bar (to the pixel's rounding), however few rows it has
    const shelf = (await topLayer(page).locator('.dianzhishu').boundingBox())!
    const bar = (await topLayer(page).locator('.home-tabs__bar').boundingBox())!
    // One pixel of slack: with the bar starting at 700, a shelf ending at 699.5 passes and one
    // ending at 698.5 fails.
    expect(shelf.y + shelf.height).toBeGreaterThan(bar.y - 1)

    const search = topLayer(page).getByPlaceholder('搜索书名')
    await search.click()
    // Focus alone hides the tab bar; nothing has been typed yet. The clear glyph, in contrast, is
    // absent while the field is empty.
    await expect.poll(() => topLayer(page).locator('.home-tabs__bar').isVisible()).toBe(false)
    expect(await topLayer(page).locator('.dianzhishu__clear').count()).toBe(0)

    // Matching is by substring anywhere in the title: '数学精' is found in the middle of '职高数学精讲'.
    // Neighbouring cases expect different lists, so a poll cannot pass on the result left over
    // from the case before.
    const cases: [string, string[]][] = [
      ['计算机', ['[计算机]计算机应用基础']],
      ['基础', ['[护理]护理学基础', '[计算机]计算机应用基础']],
      // the bracketed subject is not searched
      ['语文', []],
      ['数学精', ['[数学]职高数学精讲']],
    ]
    for (const [text, shown] of cases) {
      await search.fill(text)
      await expect.poll(() => captions(page)).toEqual(shown)
    }
    await topLayer(page).locator('.dianzhishu__clear').click()
    await expect.poll(() => captions(page)).toEqual(all)
    expect(await search.inputValue()).toBe('')
    // A click goes to the middle of an element by default, where it could hit a cover and open a
    // book. Five pixels in from the corner aims at the grid's edge instead.
    await topLayer(page).locator('.dianzhishu__grid').click({ position: { x: 5, y: 5 } })
    await expect.poll(() => topLayer(page).locator('.home-tabs__bar').isVisible()).toBe(true)
    await page.context().close()
  })

  it('keeps the shelf and asks nothing while a title is composed in pinyin, and searches once it is', async () => {
    const page = await openShelf()
    const every = await captions(page)
    let asked = 0
    // Attached after the shelf has loaded, so the request that filled it is not counted.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/ebook/ebookListAll')) asked++
    })
    await topLayer(page).getByPlaceholder('搜索书名').click()
    const cdp = await page.context().newCDPSession(page)
    // imeSetComposition puts uncommitted text into the focused field, as a pinyin keyboard does
    // between keystrokes. The caret is kept at the end of the text.
    for (const text of ['h', 'hu', 'hu l', 'hu li']) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length })
    expect(await captions(page)).toEqual(every)
    // Listens before the commit, since a quick answer could otherwise arrive before anyone waits
    // for it.
    const searched = page.waitForResponse((r) => r.url().endsWith('/api/ebook/ebookListAll'))
    // insertText commits the characters and so ends the composition.
    await cdp.send('Input.insertText', { text: '护理' })
    await searched
    await expect.poll(() => captions(page)).toContain('[护理]护理学基础')
    expect((await captions(page)).every((caption) => caption.includes('护理'))).toBe(true)
    // The four composition steps must add nothing and the commit exactly one. A search sent during
    // composition would make this 2 or more.
    expect(asked).toBe(1)
    await cdp.detach()
    await page.context().close()
  })
})

describe('a book', () => {
  it('shows the introduction, searches the catalogue by chapter name and opens a chapter from it', async () => {
    // every seeded chapter has text; one left to head its children alone shows no arrow
    editBooks(`UPDATE ebook_items SET content = '' WHERE item_name = ?`, '给药与输液')
    const page = await openShelf()
    await openBook(page, '护理学基础')
    expect(await topLayer(page).locator('.jianjie__introduce').innerText()).toContain('生命体征的观察讲起')
    await settled(page)
    await shot(page, 'ebook-introduction')

    await topLayer(page).getByText('目录', { exact: true }).click()
    const rows = () => topLayer(page).locator('.mulu-page__row').allInnerTexts()
    // Waits for a row well down the catalogue, so that the copy taken below is of a filled list.
    await expect.poll(() => rows()).toContain('2.2 注射法')
    expect(await topLayer(page).locator('.mulu-page__name').innerText()).toBe('护理学基础')
    const everyRow = await rows()
    // The catalogue lists two levels. The third-level chapter '体温的测量方法' sits under 1.1, yet the
    // row after '1.1 体温' is '1.2 脉搏'.
    expect(everyRow.slice(0, 5)).toEqual(['1. 生命体征的观察与护理', '1.1 体温', '1.2 脉搏', '1.3 呼吸与血压', '2. 给药与输液'])
    // a chapter that only heads its children has no arrow
    const arrow = (label: string) => topLayer(page).locator('.mulu-page__row', { hasText: label }).locator('.mulu-page__arrow').count()
    expect([await arrow('2. 给药与输液'), await arrow('2.2 注射法')]).toEqual([0, 1])

    const search = topLayer(page).getByPlaceholder('搜索章节名称')
    // the third-level chapter keeps its second-level row, under a top-level row that is hidden
    await search.fill('测量方法')
    // '测量方法' occurs in the name of a chapter below 1.1, so 1.1 stands for it although its own name
    // does not match.
    await expect.poll(() => rows()).toEqual(['1.1 体温'])
    await search.fill('注射')
    // A matching second-level row brings its parent along, and both keep their numbers from the
    // full catalogue: 2.2 is not renumbered because chapter 1 is hidden.
    await expect.poll(() => rows()).toEqual(['2. 给药与输液', '2.2 注射法'])
    await settled(page)
    await shot(page, 'ebook-catalogue-search')

    await topLayer(page).locator('.mulu-page__row', { hasText: '2.2 注射法' }).click()
    await reads(page, '2.2 注射法')
    await page.goBack()
    // back from the reader every row stands again, whatever the field holds
    await expect.poll(() => rows()).toEqual(everyRow)
    // The search text survives the trip to the reader although it no longer filters the rows.
    expect(await search.inputValue()).toBe('注射')

    // the home glyph opens a new introduction on top
    await topLayer(page).locator('.cuIcon-home').click()
    await expect.poll(() => topLayer(page).locator('.jianjie__name').innerText()).toBe('护理学基础')
    await page.context().close()
  })

  it('reads from the first chapter, turns by swipe both ways, and "阅读书籍" comes back to the chapter last read', async () => {
    const page = await openShelf()
    await openBook(page, '护理学基础')
    await topLayer(page).getByRole('button', { name: '阅读书籍' }).click()
    // Nothing has been read in this fresh browser context, so the button starts at the first
    // chapter.
    await reads(page, '1. 生命体征的观察与护理')
    expect(await topLayer(page).locator('.xiangqing__page').innerText()).toContain('体温、脉搏、呼吸和血压合称生命体征')
    // before the first chapter there is nothing
    await swipe(page, 'right')
    // When nothing should happen there is nothing to poll for. The pause gives a mistaken turn
    // time to show in the title.
    await page.waitForTimeout(300)
    expect(await title(page)).toBe('1. 生命体征的观察与护理')

    await swipe(page, 'left')
    await reads(page, '1.1 体温')
    // The class names the side the new page comes from: right when going forward, left when going
    // back. It has to be read soon after the turn, because it is taken off again once the slide is
    // over.
    expect(await topLayer(page).locator('.xiangqing__page').getAttribute('class')).toContain('animation-slide-right')
    await swipe(page, 'left')
    // the third level shows its name alone
    await reads(page, '体温的测量方法')
    expect(await topLayer(page).locator('.xiangqing__page').innerText()).toContain('舌下热窝')
    await swipe(page, 'right')
    await reads(page, '1.1 体温')
    expect(await topLayer(page).locator('.xiangqing__page').getAttribute('class')).toContain('animation-slide-left')
    // Waits for the slide class to go, so the next turn starts from a page at rest.
    await expect.poll(() => topLayer(page).locator('.xiangqing__page').getAttribute('class'), { timeout: 3000 }).not.toContain('animation-slide')

    // the picture keeps its fitted style and nothing of the editor's width
    const picture = topLayer(page).locator('.xiangqing__page img').first()
    await swipe(page, 'right')
    await reads(page, '1. 生命体征的观察与护理')
    // The pattern is tied to the start of the attribute, so the fitted style must come first; the
    // margin's value is left open. A leftover width attribute would be caught by the next check.
    expect(await picture.getAttribute('style')).toMatch(/^max-width:100%;height:auto;display:inline-block;margin:/)
    expect(await picture.getAttribute('width')).toBeNull()
    await swipe(page, 'left')
    await reads(page, '1.1 体温')
    await settled(page)
    await shot(page, 'ebook-reader')

    await page.goBack()
    await topLayer(page).getByRole('button', { name: '阅读书籍' }).click()
    await reads(page, '1.1 体温')
    const record = await page.evaluate(() => localStorage.getItem('ebookReadRecord'))
    // Several chapters of one book have been shown, yet the record holds a single entry, so it
    // does not grow with each chapter.
    expect(Object.values(JSON.parse(record!) as Record<string, unknown>)).toHaveLength(1)

    // the catalogue glyph, then a chapter of the catalogue becomes the position at once
    await topLayer(page).locator('.cuIcon-list').click()
    await topLayer(page).locator('.mulu-page__row', { hasText: '5.3 烧伤' }).click()
    await reads(page, '5.3 烧伤')
    // after the last chapter there is nothing
    await swipe(page, 'left')
    await page.waitForTimeout(300)
    expect(await title(page)).toBe('5.3 烧伤')
    // The three steps lead from the 5.3 reader to the catalogue, then to the reader it was opened
    // from, then to the introduction. Passing that earlier reader, which was left at 1.1, must not
    // set the position back from 5.3.
    await page.goBack()
    await page.goBack()
    await page.goBack()
    await topLayer(page).getByRole('button', { name: '阅读书籍' }).click()
    await reads(page, '5.3 烧伤')
    await page.context().close()
  })
})

/** Payloads that must not run, stored as a chapter of a book of their own. */
const HOSTILE = [
  '<p>正文</p><script>window.hit=(window.hit||0)+1</script>',
  '<ScRiPt>window.hit=1</sCrIpT>',
  '<img src="/nowhere.png" onerror="window.hit=1">',
  '<p OnMouseOver="window.hit=1">悬停</p>',
  '<a href="javascript:window.hit=1">链接一</a>',
  '<a href="&#106;&#97;vascript:window.hit=1">链接二</a>',
  '<a href="data:text/html,<script>parent.hit=1</script>">链接三</a>',
  '<svg onload="window.hit=1"><circle r="5"/></svg>',
  '<iframe srcdoc="<script>parent.hit=1</script>"></iframe>',
  '<div style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:99999;background:url(/track.png)">盖住全屏</div>',
  '<style>.qx-layer{display:none}</style>',
  '<div class="van-overlay">借用样式</div>',
  '<img src=x onerror=window.hit=1//',
  '<p><img src="/tessavo/static/bank/nursing-cpr.svg" width="900" style="width:900px">配图</p>',
].join('')

/** What in a rich-text view could run or escape the page. */
function dangersIn(page: Page, view: string): Promise<string[]> {
  // Runs inside the page and returns the offending tag names, attribute names and values. An empty
  // array means nothing was found; otherwise the failure message shows what was.
  return topLayer(page)
    .locator(view)
    .evaluate((root) => {
      const bad: string[] = []
      // Looks at descendants but not at the view element itself, whose own class would otherwise
      // be reported.
      for (const el of Array.from(root.querySelectorAll('*'))) {
        // SVG elements report their tag name in lower case and HTML elements in upper case, so the
        // name is normalised before the comparison.
        if (['SCRIPT', 'IFRAME', 'SVG', 'STYLE'].includes(el.tagName.toUpperCase())) bad.push(el.tagName)
        for (const attr of Array.from(el.attributes)) {
          // The HTML parser lower-cases attribute names, so OnMouseOver is caught as well. A class
          // is reported because stored markup could use it to borrow the app's own styles, such as
          // an overlay.
          if (attr.name.startsWith('on') || attr.name === 'class') bad.push(attr.name)
          // Accepts http, https and paths with a single leading slash. '/tessavo/a.svg' passes;
          // 'javascript:…', a bare 'x', '//host' and '/\host' are reported, the last two because
          // browsers take them as another host.
          if ((attr.name === 'href' || attr.name === 'src') && !/^(https?:|\/[^/\\])/.test(attr.value)) bad.push(attr.value)
          // A plain substring test, so 'background-position' would be reported as well as
          // 'position:fixed'.
          if (attr.name === 'style' && /position|url\(/.test(attr.value)) bad.push(attr.value)
        }
      }
      return bad
    })
}

function addHostileBook(): void {
  // The same markup goes into the introduction and into the chapter, so both views can be checked
  // with one book.
  editBooks(`INSERT INTO ebooks (subject_id, sort_order, book_name, introduce) VALUES (1, 99, '安全测试', ?)`, HOSTILE)
  // Finds the new book's id by its name, so it must follow the insert above. A second call would
  // leave two books of that name and give both of them a chapter. The NULL parent makes it a
  // top-level chapter, shown as '1. 测试章节'.
  editBooks(
    `INSERT INTO ebook_items (ebook_id, parent_id, sort_order, item_name, content)
     SELECT id, NULL, 0, '测试章节', ? FROM ebooks WHERE book_name = '安全测试'`,
    HOSTILE,
  )
}

describe('hostile markup in a chapter', () => {
  it('runs nothing, in the reader and in the introduction, and keeps the fitted picture', async () => {
    addHostileBook()
    const page = await openShelf()
    const dialogs: string[] = []
    // Once a listener is attached Playwright no longer dismisses dialogs itself, and an open one
    // would block the page. So each is noted and then dismissed.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await openBook(page, '安全测试')
    await topLayer(page).getByRole('button', { name: '阅读书籍' }).click()
    await reads(page, '1. 测试章节')
    await topLayer(page).getByText('悬停').hover()
    // A click waits until its target is the element that receives the pointer, so these would time
    // out if the stored full-screen block lay over the links.
    for (const link of ['链接一', '链接二', '链接三']) await topLayer(page).getByText(link).click()
    // Leaves time for effects that follow the hover and the taps with a delay.
    await page.waitForTimeout(500)

    // The payloads set `hit` on this window, or on `parent`, which from a frame inside the page is
    // the same window.
    expect(await page.evaluate(() => (window as { hit?: unknown }).hit)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(page.url()).toContain('#/pages/student/dianzhishu/xiangqing')
    expect(await dangersIn(page, '.xiangqing__page .qx-rich')).toEqual([])
    const picture = topLayer(page).locator('.xiangqing__page img[src="/tessavo/static/bank/nursing-cpr.svg"]')
    expect(await picture.getAttribute('style')).toMatch(/^max-width:100%;height:auto;display:inline-block;margin:/)
    // the full-screen cover never took the page over: the title bar is still what is on top
    expect(await page.evaluate(() => !!document.elementFromPoint(180, 30)?.closest('.cu-custom'))).toBe(true)
    await settled(page)
    await shot(page, 'ebook-hostile')

    await page.goBack()
    // The introduction holds the same markup as the chapter, and is scanned by the same rules.
    expect(await dangersIn(page, '.jianjie__introduce')).toEqual([])
    expect(await page.evaluate(() => (window as { hit?: unknown }).hit)).toBeUndefined()
    await page.context().close()
  })
})

/** A nursing practice of every first-aid question, each answered wrongly; the marked results in screen order. */
async function practiseFirstAidWrongly(page: Page): Promise<{ knowledgePoint: string }[]> {
  // The same locator follows the flow from the home through the practice to the results, as it is
  // looked up anew at each use.
  const screen = topLayer(page)
  await screen.locator('.home-tabs__entry', { hasText: '刷题' }).click()
  await screen.locator('.qx-tree-row--1', { hasText: '急救护理' }).locator('.qx-tree-box').click()
  await screen.getByRole('button', { name: '确认' }).click()
  await screen.locator('.timushuliang__row').first().waitFor()
  for (const row of await screen.locator('.timushuliang__row').all()) {
    // Four single-choice questions are asked for and none of the other kinds, so each drawn
    // question can be answered with one tap.
    const single = (await row.locator('.timushuliang__type').innerText()) === '单项选择题'
    await row.locator('input').fill(single ? '4' : '0')
    // fill leaves the field focused; blur ends the edit, as moving on to the next field would.
    await row.locator('input').blur()
  }
  const drawing = page.waitForResponse((r) => r.url().endsWith('/api/online/randomQuestions2020'))
  await screen.getByRole('button', { name: '开始练习' }).click()
  const drawn = ((await (await drawing).json()) as { data: { questionId: number }[] }).data
  // One placeholder per drawn question, so four ids give IN (?,?,?,?). The rows may come back in
  // another order than they were drawn, so each answer is looked up by id below.
  const answers = queryDb<{ id: number; answer: string }>(f.server, `SELECT id, answer FROM questions WHERE id IN (${drawn.map(() => '?').join(',')})`, ...drawn.map((q) => q.questionId))
  for (const [index, question] of drawn.entries()) {
    const answer = answers.find((a) => a.id === question.questionId)!.answer
    // Anchored at both ends: with twelve questions an open '1/12' would also match '11/12'.
    const position = new RegExp(`^${index + 1}/${drawn.length}$`)
    const shownPage = screen.locator('.practice-question').filter({ has: page.locator('.practice-question__position', { hasText: position }) })
    // The page has to reach the left edge before it is tapped. While it is missing the value is
    // undefined, and the poll goes on.
    await expect.poll(async () => (await shownPage.boundingBox())?.x, { timeout: 5000 }).toBe(0)
    // Gives a wrong answer for any single-choice key: 'A' is answered with B, and B, C or D with
    // A.
    await shownPage.locator('.qx-choice__badge', { hasText: answer === 'A' ? 'B' : 'A' }).click()
    if (index < drawn.length - 1) await swipe(page, 'left')
  }
  await screen.getByRole('button', { name: '提交答案' }).click()
  const submitted = page.waitForResponse((r) => r.url().endsWith('/api/online/submitQuestions'))
  // The submit button only opens this dialog; the request goes out on its confirmation. The dialog
  // is looked up from the page, not from the top layer.
  await page.locator('.van-dialog', { hasText: '确定提交吗？' }).getByRole('button', { name: '确定' }).click()
  // Kept in the order of the answer's list, which the caller uses as the order of the result
  // blocks.
  const results = ((await (await submitted).json()) as { data: { list: { knowledgePoint: string }[] } }).data.list
  await screen.locator('.result-block').first().waitFor()
  return results
}

describe('the knowledge-point reading', () => {
  it('sets the text of every block at its padding, a heading first or not, and keeps the bullets of lists', async () => {
    const page = await openShelf()
    // chapters as the editors write them: inline margins on headings, lists with bullets
    await page.route('**/api/ebookItem/getEbookItemList', (route) =>
      route.fulfill({
        json: {
          status: '1',
          data: [
            { id: 1, itemName: '体温', content: '<p style="text-indent:2em;">体温由体内物质代谢产生的热量维持。</p>' },
            { id: 2, itemName: '血压', content: '<h4 style="color:#1f6feb;margin:12px 0 6px;">血压</h4><ul style="padding-left:2em;"><li>测量前安静休息</li><li>肢体与心脏同一水平</li></ul>' },
          ],
        },
      }),
    )
    // Going to an address that differs only after the # does not load the document again. The
    // reload starts the app afresh on the reading, with the canned chapters in place.
    await page.goto(`${f.server.origin}/#/pages/student/dianzhishu/viewpoint?subjectType=${encodeURIComponent('护理')}&itemName=${encodeURIComponent('血压')}`)
    await page.reload()
    const blocks = topLayer(page).locator('.viewpoint__block')
    await expect.poll(() => blocks.count()).toBe(2)
    // Distance from the block's top padding edge to the first element of its text. If the heading
    // kept its inline 12px top margin, the second block would give 12 instead of 0.
    const inset = (block: number) =>
      blocks.nth(block).evaluate((b) => b.querySelector('.qx-rich > *')!.getBoundingClientRect().top - b.getBoundingClientRect().top - parseFloat(getComputedStyle(b).paddingTop))
    expect([await inset(0), await inset(1)]).toEqual([0, 0])
    expect(await blocks.nth(1).locator('li').evaluateAll((items) => items.map((li) => getComputedStyle(li).listStyleType))).toEqual(['disc', 'disc'])
    await settled(page)
    await shot(page, 'knowledge-point-blocks')
    await page.context().close()
  })

  it('opens from "本题知识点" of a practice result with the chapters on that point, or says "暂无数据"', async () => {
    const page = await openShelf()
    const results = await practiseFirstAidWrongly(page)
    const points = results.map((r) => r.knowledgePoint)
    // The draw has no fixed order, so a sorted copy is compared. The copy matters: sort works in
    // place, and `points` must stay in screen order for the lookup below.
    expect([...points].sort()).toEqual(['成人心肺复苏', '成人心肺复苏', '止血与包扎', '烧伤'])
    // For the point that occurs twice, indexOf picks its first block. A name not in the list would
    // give -1, which nth takes as the last block; the comparison above excludes that for the names
    // used here.
    const pointButton = (point: string) => topLayer(page).locator('.result-block').nth(points.indexOf(point)).getByRole('button', { name: '本题知识点' })

    await pointButton('成人心肺复苏').click()
    await expect.poll(() => title(page)).toBe('成人心肺复苏')
    const blocks = topLayer(page).locator('.viewpoint__block')
    await expect.poll(() => blocks.count()).toBe(1)
    expect(await blocks.innerText()).toContain('胸外按压')
    await expect.poll(() => blocks.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await settled(page)
    await shot(page, 'knowledge-point-reading')

    await page.goBack()
    await pointButton('烧伤').click()
    // The title is awaited before the blocks are counted, because the previous reading also had
    // exactly one.
    await expect.poll(() => title(page)).toBe('烧伤')
    await expect.poll(() => blocks.count()).toBe(1)
    expect(await blocks.innerText()).toContain('中国九分法')
    await expect.poll(() => blocks.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    // a point no chapter treats
    editBooks(`DELETE FROM ebook_item_points WHERE point_id IN (SELECT id FROM knowledge_points WHERE name = ?)`, '止血与包扎')
    await page.goBack()
    await pointButton('止血与包扎').click()
    await toast(page, '暂无数据')
    expect(await title(page)).toBe('止血与包扎')
    expect(await topLayer(page).locator('.viewpoint__block').count()).toBe(0)
    await page.context().close()
  })
})
