/** A number the phone can dial: digits, with a leading "+" and dashes or blanks between them. */
export function isDialable(mobile: unknown): mobile is string {
  return typeof mobile === 'string' && /^\+?\d[\d\s-]{2,19}$/.test(mobile.trim())
}

/** The not-answered list is the stored reply: its `list` when it has one, else the reply itself. */
export function storedMembers<T>(value: unknown): T[] {
  const list = (value as { list?: unknown } | null)?.list ?? value
  return Array.isArray(list) ? (list as T[]) : []
}
