/**
 * Swiper's loop needs more slides than it shows at once: a short list is repeated whole
 * until it has at least `minimum` slides.
 */
export function repeatForLoop<T>(list: readonly T[], minimum: number): T[] {
  if (list.length === 0) return []
  const copies = Math.max(1, Math.ceil(minimum / list.length))
  return Array.from({ length: copies }, () => list).flat()
}

/** The slide (among the repeated copies) showing item `item` that is fewest steps away from slide `from`. */
export function nearestCopy(item: number, from: number, itemCount: number, slideCount: number): number {
  let best = item
  let bestSteps = Infinity
  for (let slide = item; slide < slideCount; slide += itemCount) {
    const straight = Math.abs(slide - from)
    const steps = Math.min(straight, slideCount - straight)
    if (steps < bestSteps) {
      best = slide
      bestSteps = steps
    }
  }
  return best
}
