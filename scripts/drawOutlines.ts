/**
 * Draws the exam-outline pictures and the default book cover that the app ships under
 * public/static/, as PNG at the paths the built-in tables name. Run once after a change:
 *   npx tsx scripts/drawOutlines.ts
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/support'
import { gaokaoList } from '../src/common/tables'

/**
 * Name and percentage pairs whose order counts: it fixes both the position and the colour of each
 * part. The lists written out below each add up to 100.
 */
type Shares = [name: string, percent: number][]

/**
 * One outline's figures: `areas` become horizontal bars, `forms` one divided strip with a legend,
 * and `levels` a ring.
 */
interface OutlineDrawing {
  areas: Shares
  forms: Shares
  levels: Shares
}

const LEVELS: Shares = [['简单', 60], ['中等', 30], ['困难', 10]]

// The vocational outlines' own content areas; the two general subjects take theirs from the table.
const VOCATIONAL: Record<string, OutlineDrawing> = {
  服装: { areas: [['服装材料', 20], ['服装结构制图', 35], ['服装缝制工艺', 30], ['服装设计基础', 15]], forms: [['单项选择题', 40], ['判断题', 20], ['作图与分析题', 40]], levels: LEVELS },
  旅游: { areas: [['旅游概论', 20], ['导游基础知识', 30], ['导游服务技能', 25], ['旅游政策与法规', 25]], forms: [['单项选择题', 40], ['判断题', 20], ['简答与案例分析', 40]], levels: LEVELS },
  汽修: { areas: [['汽车构造', 40], ['汽车电气设备', 25], ['机械基础', 20], ['汽车维护', 15]], forms: [['单项选择题', 40], ['判断题', 20], ['简答与分析题', 40]], levels: LEVELS },
  护理: { areas: [['基础护理', 40], ['内科护理', 25], ['外科护理', 20], ['急救护理', 15]], forms: [['单项选择题', 60], ['判断题', 15], ['病例分析题', 25]], levels: LEVELS },
  建筑: { areas: [['建筑识图', 30], ['建筑构造', 25], ['建筑材料', 20], ['建筑施工', 25]], forms: [['单项选择题', 40], ['判断题', 20], ['识图与计算题', 40]], levels: LEVELS },
  商业: { areas: [['市场营销', 30], ['商品知识', 20], ['推销实务', 25], ['会计基础', 25]], forms: [['单项选择题', 40], ['判断题', 20], ['简答与计算题', 40]], levels: LEVELS },
  文秘: { areas: [['秘书实务', 35], ['应用文写作', 30], ['办公自动化', 20], ['公共关系', 15]], forms: [['单项选择题', 40], ['判断题', 20], ['写作与分析题', 40]], levels: LEVELS },
}

/**
 * Picked by index modulo 5, so a sixth entry would take the first colour again.
 */
const COLOURS = ['#2f80ff', '#12b886', '#fd7e14', '#e64980', '#7048e8']
const FONT = 'PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif'
const W = 720

/**
 * The outline's own entry wins; any other name is looked up in `gaokaoList`. There the name and
 * all three section titles must exist, or the lookup throws. Values go through Number, so a text
 * like "30%" would turn into NaN and spoil the widths.
 */
function sharesOf(outlineName: string): OutlineDrawing {
  const own = VOCATIONAL[outlineName]
  if (own) return own
  const sections = gaokaoList.find((o) => o.name === outlineName)!.list!
  const section = (name: string): Shares => sections.find((s) => s.name === name)!.list.map((i) => [i.name, Number(i.value)])
  return { areas: section('试卷内容和比例'), forms: section('题型比例'), levels: section('试题难易比例') }
}

/**
 * The ampersand has to be replaced first; otherwise the one in a fresh `&lt;` would be escaped
 * again. Quotes stay as they are, so this suits text between tags, not attribute values.
 */
const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;')

function heading(y: number, text: string): string {
  return `<rect x="30" y="${y}" width="8" height="30" rx="4" fill="#2f80ff"/><text x="50" y="${y + 24}" font-size="26" font-weight="bold" fill="#222">${esc(text)}</text>`
}

/**
 * Builds the picture from top to bottom. `y` is the running top edge: every block draws relative
 * to it and then moves it on, so changing one block shifts all that follow and the final height.
 */
function outlineSvg(name: string, subtitle: string): string {
  const { areas, forms, levels } = sharesOf(name)
  const parts: string[] = []
  let y = 0
  parts.push(`<rect width="${W}" height="120" fill="#eef4ff"/>`)
  parts.push(`<text x="30" y="56" font-size="34" font-weight="bold" fill="#1b3a7a">${esc(name)} 考试说明</text>`)
  parts.push(`<text x="30" y="96" font-size="22" fill="#5c6b8a">${esc(subtitle)}</text>`)
  y = 150

  parts.push(heading(y, '一、考试方法和时间'))
  y += 50
  ;['闭卷，笔试', '满分150分', '时间150分钟'].forEach((text, i) => {
    // Three boxes of 210 at steps of 225 start at 30, 255 and 480; the last ends at 690, leaving
    // the same margin of 30 as on the left.
    const x = 30 + i * 225
    parts.push(`<rect x="${x}" y="${y}" width="210" height="70" rx="12" fill="#f5f7fa" stroke="#dfe4ec"/>`)
    parts.push(`<text x="${x + 105}" y="${y + 44}" font-size="24" text-anchor="middle" fill="#333">${text}</text>`)
  })
  y += 110

  parts.push(heading(y, '二、试卷内容和比例'))
  y += 50
  areas.forEach(([area, percent], i) => {
    // The track of 380 stands for 50%, not 100%, so that small shares stay readable: 40% gives
    // 304. A share above 50 would run past the track.
    const barWidth = (percent / 50) * 380
    parts.push(`<text x="30" y="${y + 28}" font-size="22" fill="#444">${esc(area)}</text>`)
    parts.push(`<rect x="230" y="${y + 8}" width="380" height="26" rx="13" fill="#f0f2f5"/>`)
    parts.push(`<rect x="230" y="${y + 8}" width="${barWidth}" height="26" rx="13" fill="${COLOURS[i % COLOURS.length]}"/>`)
    parts.push(`<text x="630" y="${y + 29}" font-size="22" fill="#333">${percent}%</text>`)
    y += 48
  })
  y += 30

  parts.push(heading(y, '三、题型比例'))
  y += 50
  let x = 30
  forms.forEach(([, percent], i) => {
    // The strip is 660 wide and stands for the full 100%: 40% takes 264, and `x` carries on from
    // there so the pieces touch.
    const width = (percent / 100) * (W - 60)
    parts.push(`<rect x="${x}" y="${y}" width="${width}" height="40" fill="${COLOURS[i % COLOURS.length]}"/>`)
    parts.push(`<text x="${x + width / 2}" y="${y + 28}" font-size="20" text-anchor="middle" fill="#fff">${percent}%</text>`)
    x += width
  })
  y += 60
  forms.forEach(([form], i) => {
    // The legend has room for three forms, since a fourth would begin at 705 of 720.
    const lx = 30 + i * 225
    parts.push(`<rect x="${lx}" y="${y}" width="18" height="18" rx="4" fill="${COLOURS[i % COLOURS.length]}"/>`)
    parts.push(`<text x="${lx + 28}" y="${y + 16}" font-size="20" fill="#444">${esc(form)}</text>`)
  })
  y += 60

  parts.push(heading(y, '四、试题难易比例'))
  y += 50
  const cx = 150
  const cy = y + 100
  const r = 80
  const circumference = 2 * Math.PI * r
  // How much of the ring is already drawn, as a length along its circumference.
  let start = 0
  levels.forEach(([, percent], i) => {
    // The circumference is about 502.7, so 60% is an arc of about 301.6, and the next arc starts
    // there.
    const length = (percent / 100) * circumference
    // Each arc is a full circle with a single visible dash. The gap is a whole circumference long,
    // so the dash does not repeat, the negative offset pushes it forward to `start`, and the
    // rotation puts the beginning at the top.
    parts.push(
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${COLOURS[i % COLOURS.length]}" stroke-width="36" stroke-dasharray="${length} ${circumference}" stroke-dashoffset="${-start}" transform="rotate(-90 ${cx} ${cy})"/>`,
    )
    start += length
  })
  levels.forEach(([level, percent], i) => {
    const ly = y + 50 + i * 50
    parts.push(`<rect x="320" y="${ly}" width="22" height="22" rx="5" fill="${COLOURS[i % COLOURS.length]}"/>`)
    parts.push(`<text x="356" y="${ly + 19}" font-size="24" fill="#333">${esc(level)}题  ${percent}%</text>`)
  })
  // The ring reaches down to 198 below `y` (centre 100, radius 80, half the stroke 18), so 230
  // clears it.
  y += 230
  parts.push(`<text x="${W / 2}" y="${y + 10}" font-size="18" text-anchor="middle" fill="#9aa3af">复习参考图，具体以当年公布的考试说明为准</text>`)
  // Known only now, because the number of areas decides it: four areas give 1072.
  const height = y + 40
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${height}" viewBox="0 0 ${W} ${height}" font-family="${FONT}"><rect width="${W}" height="${height}" fill="#ffffff"/>${parts.join('')}</svg>`
}

function defaultCoverSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="420" viewBox="0 0 300 420" font-family="${FONT}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#adb5bd"/><stop offset="1" stop-color="#6c757d"/></linearGradient></defs>
  <rect width="300" height="420" fill="url(#g)"/>
  <rect x="0" y="0" width="18" height="420" fill="#495057"/>
  <path d="M90 140h60c12 0 20 8 20 20v110c0-10-8-16-20-16H90z" fill="#ffffff" opacity="0.9"/>
  <path d="M230 140h-60c-12 0-20 8-20 20v110c0-10 8-16 20-16h60z" fill="#f1f3f5" opacity="0.9"/>
  <text x="159" y="340" font-size="30" font-weight="bold" fill="#ffffff" text-anchor="middle">电子书</text>
</svg>`
}

/**
 * Draws the pictures one after another on a single page, replacing files of the same name.
 */
async function main(): Promise<void> {
  const out = join(import.meta.dirname, '..', 'public', 'static')
  mkdirSync(out, { recursive: true })
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
  // At scale 1 an SVG unit becomes one pixel, so the outlines come out 720 pixels wide.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // File names come from the table's own addresses, so each picture lands where the app will ask
  // for it. An empty `title2` falls back to a subtitle made from `title1`.
  const drawings: [file: string, svg: string][] = [
    ...gaokaoList.map((o): [string, string] => [o.url.replace('/static/', ''), outlineSvg(o.name, o.title2 || `${o.title1}考试大纲`)]),
    ['morenfengmian.png', defaultCoverSvg()],
  ]
  for (const [file, svg] of drawings) {
    // Setting the content replaces the previous drawing, so the locator below finds exactly one
    // svg.
    await page.setContent(`<body style="margin:0">${svg}</body>`)
    await page.locator('svg').screenshot({ path: join(out, file) })
  }
  await browser.close()
}

await main()
