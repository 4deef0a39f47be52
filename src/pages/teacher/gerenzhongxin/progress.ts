/** The rows of the progress view: every student with exactly five parts, sort 1 to 5. */
export interface ProgressPart {
  sort: unknown
  rate: unknown
}

export interface ProgressRow {
  realname?: string
  schedules?: ProgressPart[]
}

export const PART_COUNT = 5

/** Walks the reply's keys in order; `partNum` and anything but a non-empty list are skipped. */
export function progressRows(reply: unknown): { realname: string; parts: ProgressPart[] }[] {
  if (typeof reply !== 'object' || reply === null) return []
  return Object.entries(reply as Record<string, unknown>)
    .filter(([key, value]) => key !== 'partNum' && Array.isArray(value) && value.length > 0)
    .flatMap(([, value]) => value as ProgressRow[])
    .map((row) => ({
      realname: row.realname ?? '',
      // a sort sent as text matches nothing
      parts: Array.from({ length: PART_COUNT }, (_, i) => row.schedules?.find((s) => s.sort === i + 1) ?? { sort: i + 1, rate: 0 }),
    }))
}
