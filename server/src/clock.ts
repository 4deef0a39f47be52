/** The time every rule with a time limit reads (codes, throttles, quotas); tests move it. */
export const clock = { now: (): number => Date.now() }
