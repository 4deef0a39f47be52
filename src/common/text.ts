/** A server value as text: null and undefined give "", anything else its `String`. Answers are compared this way. */
export const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value))
