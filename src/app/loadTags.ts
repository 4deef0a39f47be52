/**
 * Tags the loads of a list, so that the reply to a load that a later one has replaced (a first
 * page, a tab or filter change, the screen's unloading) can be told and dropped.
 */
export interface LoadTags {
  /** starts a new round: every load tagged before is stale from now on */
  renew(): number
  /** the round under way, for a load that continues it (the next page) */
  current(): number
  isCurrent(tag: number): boolean
}

export function loadTags(): LoadTags {
  let round = 0
  return {
    renew: () => ++round,
    current: () => round,
    isCurrent: (tag) => tag === round,
  }
}
