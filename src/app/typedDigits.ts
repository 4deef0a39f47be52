/** The digits of what was typed into a number field, at most `max`; the box is put in step with them. */
export function typedDigits(event: Event, max: number): string {
  const input = event.target as HTMLInputElement
  const value = input.value.replace(/\D/g, '').slice(0, max)
  input.value = value
  return value
}
