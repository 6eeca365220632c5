// Where the cards of a long list lie and which of them are drawn: arithmetic only, no page.

/** Cards [from, to) are drawn; the space of every other card is kept at its last known height. */
export interface DrawnRange {
  from: number
  to: number
}

/**
 * Where each card lies in the list, from each card's height, the gap below each card and the space
 * above the first. The tops are summed again only from the first height that changed, and ranges
 * are found by bisection, so a frame's work does not grow with the length of the list.
 */
export function cardPositions(gap: number, lead: number) {
  const heights: number[] = []
  // tops[i] is the top of card i; tops[count] is where a card after the last would start.
  const tops: number[] = [lead]
  let summed = 1

  function topsUpTo(index: number): void {
    for (; summed <= index; summed++)
      tops[summed] = tops[summed - 1]! + heights[summed - 1]! + gap
  }

  // The first index in [0, count] for which `past` holds; it holds for every index after it.
  function first(past: (index: number) => boolean): number {
    let low = 0
    let high = heights.length
    while (low < high) {
      const mid = (low + high) >> 1
      if (past(mid))
        high = mid
      else
        low = mid + 1
    }
    return low
  }

  return {
    /** Keeps the first `count` heights; cards added get `estimate`. */
    resize(count: number, estimate: number): void {
      if (count < heights.length) {
        heights.length = count
        tops.length = count + 1
        summed = Math.min(summed, count + 1)
      }
      while (heights.length < count)
        heights.push(estimate)
    },
    setHeight(index: number, height: number): void {
      if (heights[index] === height)
        return
      heights[index] = height
      summed = Math.min(summed, index + 1)
    },
    /** The space that cards [from, to) take, each with the gap below it. */
    space(from: number, to: number): number {
      topsUpTo(to)
      return tops[to]! - tops[from]!
    },
    /** The cards that overlap [top, bottom], in the list's own coordinates. */
    range(top: number, bottom: number): DrawnRange {
      topsUpTo(heights.length)
      const to = first(i => tops[i]! > bottom)
      const from = first(i => tops[i]! + heights[i]! >= top)
      return { from: Math.min(from, to), to }
    },
  }
}

/** Ranges around the screen that decide where the drawn range goes next. */
export interface RangeBounds {
  /** Cards that must be drawn now. */
  needed: DrawnRange
  /** Cards that may stay drawn. */
  kept: DrawnRange
  /** Where an edge goes back to once it lies beyond `kept`. */
  folded: DrawnRange
}

/**
 * Where the drawn range goes next: an edge moves out just far enough to draw what is needed, and
 * moves in only once it lies beyond what may be kept, several cards at once, so that scrolling
 * changes the page every few cards rather than in every frame.
 */
export function nextRange(current: DrawnRange, { needed, kept, folded }: RangeBounds): DrawnRange {
  const from = current.from > needed.from ? needed.from : current.from < kept.from ? folded.from : current.from
  const to = current.to < needed.to ? needed.to : current.to > kept.to ? folded.to : current.to
  return from <= to ? { from, to } : needed
}

export type CardPositions = ReturnType<typeof cardPositions>
