/**
 * Where a strip scrolls when item `index` is chosen: the item before it stands at the left edge
 * (the first item stays at 0). Items are as wide as their labels, so the offset is the sum of the
 * widths of the items before that one.
 */
export function scrollOffset(itemWidths: readonly number[], index: number): number {
  return itemWidths.slice(0, Math.max(0, index - 1)).reduce((sum, width) => sum + width, 0)
}
