/**
 * The bank's pictures: question figures and navigation pictures drawn by us (SVG files beside the
 * seed data), and answer pictures rendered from a question's stored answer and analysis. An answer
 * picture is named by an unguessable key, so knowing a question id does not give its answer.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db'

export const BANK_PICTURE_PATH = '/tessavo/static/bank/'

export const PICTURE_DIR = fileURLToPath(new URL('../db/seed/bank/images/', import.meta.url))

const FILE_NAME = /^[a-z0-9][a-z0-9-]*\.svg$/
const ANSWER_FILE = /^([0-9a-f]{32})\.svg$/

export function pictureUrl(fileName: string): string {
  return `${BANK_PICTURE_PATH}${fileName}`
}

export function answerPictureUrl(key: string): string {
  return `${BANK_PICTURE_PATH}answer/${key}.svg`
}

/** Serves the SVG files of a folder at `path` + file name; nothing else of the folder is reachable. */
export function registerSvgFolder(app: FastifyInstance, path: string, dir: string): void {
  app.get<{ Params: { file: string } }>(`${path}:file`, async (request, reply) => {
    const { file } = request.params
    const svg = FILE_NAME.test(file) ? await readFile(dir + file, 'utf8').catch(() => undefined) : undefined
    return svg === undefined ? reply.code(404).send() : sendSvg(reply, svg)
  })
}

export function registerBankPictures(app: FastifyInstance, db: Db): void {
  registerSvgFolder(app, BANK_PICTURE_PATH, PICTURE_DIR)

  app.get<{ Params: { file: string } }>(`${BANK_PICTURE_PATH}answer/:file`, async (request, reply) => {
    const key = ANSWER_FILE.exec(request.params.file)?.[1]
    const sheet = key === undefined ? undefined : answerSheet(db, key)
    return sheet === undefined ? reply.code(404).send() : sendSvg(reply, renderSheet(sheet))
  })
}

function sendSvg(reply: FastifyReply, svg: string) {
  return reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    // Our SVGs hold no script; the policy keeps it so if one is opened on its own.
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(svg)
}

/** Blocks of an answer picture: a heading line and its text. */
export type Sheet = { heading: string; text: string }[]

interface AnswerRow {
  id: number
  answerType: string
  answer: string
  analysis: string
}

interface BranchRow {
  position: number
  kind: string
  answer: string
  analysis: string
}

/** The blocks of the picture named by this key: a question's, a passage's (every sub-question) or a sub-question's. */
function answerSheet(db: Db, key: string): Sheet | undefined {
  const question = db
    .prepare(
      `SELECT q.id, t.answer_type AS answerType, q.answer, q.analysis
       FROM questions q JOIN question_types t ON t.id = q.question_type_id WHERE q.answer_image_key = ?`,
    )
    .get(key) as AnswerRow | undefined
  if (question && question.answerType !== '') return answerBlocks(question.answerType, question.answer, question.analysis)
  if (question) {
    const branches = db
      .prepare('SELECT sort_order + 1 AS position, kind, answer, analysis FROM question_branches WHERE question_id = ? ORDER BY sort_order')
      .all(question.id) as BranchRow[]
    return branches.flatMap((b) => branchBlocks(b, `${b.position}. `))
  }
  const branch = db
    .prepare('SELECT 0 AS position, kind, answer, analysis FROM question_branches WHERE answer_image_key = ?')
    .get(key) as BranchRow | undefined
  return branch && branchBlocks(branch, '')
}

function branchBlocks(branch: BranchRow, number: string): Sheet {
  const [answer, analysis] = answerBlocks(branch.kind === '客观题' ? 'single_option' : 'upload_image', branch.answer, branch.analysis)
  return [{ ...answer, heading: number + answer.heading }, analysis]
}

function answerBlocks(answerType: string, answer: string, analysis: string): Sheet {
  const shown = answerType === 'tf_option' ? (answer === 'A' ? '对' : '错') : answer
  return [
    { heading: answerType === 'upload_image' ? '参考答案：' : '正确答案：', text: shown },
    { heading: '解析：', text: analysis },
  ]
}

const WIDTH = 690
const MARGIN = 24
const FONT_SIZE = 26
const LINE_HEIGHT = 40
/** line width in em: CJK characters are 1 em wide, Latin ones about half */
const LINE_EM = (WIDTH - 2 * MARGIN) / FONT_SIZE

export function renderSheet(sheet: Sheet): string {
  const lines: { text: string; heading: boolean }[] = []
  for (const block of sheet) {
    lines.push({ text: block.heading, heading: true })
    for (const text of wrapText(block.text, LINE_EM)) lines.push({ text, heading: false })
  }
  const height = 2 * MARGIN + lines.length * LINE_HEIGHT
  const rows = lines
    .map(({ text, heading }, i) => {
      const y = MARGIN + (i + 1) * LINE_HEIGHT - 12
      const style = heading ? ' font-weight="bold" fill="#1f6feb"' : ' fill="#333333"'
      return `<text x="${MARGIN}" y="${y}"${style}>${escapeXml(text)}</text>`
    })
    .join('\n  ')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}" font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif" font-size="${FONT_SIZE}">
  <rect width="100%" height="100%" fill="#f7f9fc" stroke="#d0d7e2"/>
  ${rows}
</svg>
`
}

/** Punctuation that stays at the end of a line rather than start the next one. */
const NO_LINE_START = /^[，。、；：！？）》」』”’,.;:!?)]/

/**
 * Breaks text into lines of about `maxEm`, keeping Latin words whole where they fit; a closing
 * punctuation mark may run one character over rather than begin a line.
 */
export function wrapText(text: string, maxEm: number): string[] {
  const lines: string[] = []
  for (const paragraph of text.split('\n')) {
    let line = ''
    let width = 0
    for (const token of paragraph.match(/[\x21-\x7e]+\s*|\s+|./gu) ?? []) {
      // A token longer than a line (a long address) is cut by characters.
      for (const piece of emWidth(token) > maxEm ? [...token] : [token]) {
        const pieceWidth = emWidth(piece)
        if (width + pieceWidth > maxEm && line !== '' && !NO_LINE_START.test(piece)) {
          lines.push(line.trimEnd())
          line = ''
          width = 0
        }
        line += piece
        width += pieceWidth
      }
    }
    lines.push(line.trimEnd())
  }
  return lines
}

function emWidth(text: string): number {
  let width = 0
  for (const char of text) width += char.charCodeAt(0) < 0x2000 ? 0.55 : 1
  return width
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot', "'": 'apos' }[c]};`)
}
