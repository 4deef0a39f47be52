/**
 * The demo students' photographed answers: a sheet of ruled paper with lines of handwriting,
 * drawn here as a PNG so the seeded papers show real pictures from the bucket.
 */
import { crc32, deflateSync } from 'node:zlib'

/**
 * The pixel buffer holds three bytes per pixel, so 480 by 360 takes 518,400 bytes; `png` reads
 * these same constants for its header and row length.
 */
const WIDTH = 480
const HEIGHT = 360
const LINE_GAP = 48
const PAPER = [253, 252, 246]
const RULE = [198, 221, 245]
const MARGIN = [240, 168, 168]
const INK = [28, 52, 120]

/** A deterministic sheet: `variant` changes the handwriting. */
export function answerPhotoPng(variant: number): Buffer {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3)
  // Pixels lie row by row: (56, 48) starts at (48 * 480 + 56) * 3 = 69,288. Words that begin
  // before `end` can run beyond the right edge, hence the bounds check.
  const paint = (x: number, y: number, [r, g, b]: number[]) => {
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return
    const at = (Math.round(y) * WIDTH + Math.round(x)) * 3
    pixels[at] = r
    pixels[at + 1] = g
    pixels[at + 2] = b
  }
  for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < WIDTH; x++) paint(x, y, PAPER)
  for (let y = LINE_GAP; y < HEIGHT; y += LINE_GAP) for (let x = 0; x < WIDTH; x++) paint(x, y, RULE)
  for (let y = 0; y < HEIGHT; y++) paint(56, y, MARGIN)

  // Every `random()` call advances one shared sequence, so adding or reordering a call changes all
  // handwriting after it.
  const random = seededRandom(variant + 1)
  const pen = (x: number, y: number) => {
    for (let dx = -1; dx <= 1; dx++) for (let dy = -1; dy <= 1; dy++) paint(x + dx, y + dy, INK)
  }
  for (let row = 1; row * LINE_GAP < HEIGHT - 10; row++) {
    const baseline = row * LINE_GAP - 8
    let x = 72 + random() * 20
    // The last row, 7 with these constants, stops at 260 to 340 so the text ends mid-line; other
    // rows stop between 410 and 450.
    const end = row === Math.floor((HEIGHT - 10) / LINE_GAP) ? 260 + random() * 80 : WIDTH - 30 - random() * 40
    while (x < end) {
      // one word: a run of loops of varying height, then a gap
      const length = 30 + random() * 60
      const height = 14 + random() * 10
      const phase = random() * Math.PI
      for (let t = 0; t < length; t += 0.25) {
        const loop = Math.abs(Math.sin(t / 4 + phase))
        pen(x + t + Math.cos(t / 2) * 2, baseline - loop * height)
      }
      x += length + 14 + random() * 10
    }
  }
  return png(pixels)
}

function seededRandom(seed: number): () => number {
  let state = seed * 2654435761
  return () => {
    // The remainder is below 2147483648, which keeps the result in [0, 1).
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
}

function png(rgb: Buffer): Buffer {
  const rows = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT)
  // Each PNG row starts with a filter byte; the zero-filled buffer leaves it 0, meaning no filter,
  // so pixels are copied one byte further in.
  for (let y = 0; y < HEIGHT; y++) rgb.copy(rows, y * (WIDTH * 3 + 1) + 1, y * WIDTH * 3, (y + 1) * WIDTH * 3)
  const header = Buffer.alloc(13)
  header.writeUInt32BE(WIDTH, 0)
  header.writeUInt32BE(HEIGHT, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  // The CRC covers type and data, while the length counts data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}
