/*
 * Checks the card arithmetic with plain numbers, without a page. The first group builds positions
 * from known heights and reads ranges and spaces back, also after heights change or the list is
 * cut, since tops are summed lazily and must not go stale. The second group feeds `nextRange`
 * fixed bounds and varies only the current range.
 */
import { describe, expect, it } from 'vitest'
import { cardPositions, nextRange } from './cardRanges'

function positionsOf(heights: number[]) {
  // Gap and lead are both 10; the estimate of 0 is overwritten by the heights set next.
  const positions = cardPositions(10, 10)
  positions.resize(heights.length, 0)
  heights.forEach((height, i) => positions.setHeight(i, height))
  return positions
}

describe('cardPositions', () => {
  // Cards of 100 px with a 10 px gap below each, 10 px above the first: card i spans 10 + 110 i to 110 + 110 i.
  const heights = Array.from({ length: 10 }, () => 100)
  // Touching counts as overlap: card 2 starts at 230, so a window ending there still includes it
  // and `to` is 3.
  it.each([
    ['the top of the list', 0, 300, { from: 0, to: 3 }],
    ['a window starting and ending in gaps', 115, 335, { from: 1, to: 3 }],
    ['a window ending on a card\'s top edge', 0, 230, { from: 0, to: 3 }],
    ['the end of the list', 900, 2000, { from: 8, to: 10 }],
    ['past the end', 5000, 6000, { from: 10, to: 10 }],
    ['above the start', -500, -100, { from: 0, to: 0 }],
  ])('%s', (_case, top, bottom, range) => {
    expect(positionsOf(heights).range(top, bottom)).toEqual(range)
  })

  it('follows measured heights, also where a height changes after positions were read', () => {
    // Tops are 10, 120, 730 and 840: card 1 ends at 720, past 700, and card 3 starts after 800.
    expect(positionsOf([100, 600, 100, 100]).range(700, 800)).toEqual({ from: 1, to: 3 })
    const positions = positionsOf(heights)
    expect(positions.range(900, 2000)).toEqual({ from: 8, to: 10 })
    positions.setHeight(2, 600)
    // Card 2 now ends at 830, above the window, so the range starts at card 3, which spans 840 to
    // 940.
    expect(positions.range(900, 2000)).toEqual({ from: 3, to: 10 })
    expect(positions.space(0, 3)).toBe(3 * 10 + 100 + 100 + 600)
  })

  it('keeps the measured heights of the cards that stay when the list is cut, and estimates new ones', () => {
    const positions = positionsOf([100, 600, 100, 100])
    positions.resize(2, 50)
    expect(positions.space(0, 2)).toBe(720)
    positions.resize(4, 50)
    // The new cards take 50 + 10 each, while card 1 keeps its measured 600 + 10.
    expect([positions.space(1, 2), positions.space(2, 3), positions.space(0, 4)]).toEqual([610, 60, 720 + 120])
    expect(positions.range(700, 800)).toEqual({ from: 1, to: 4 })
  })
})

describe('nextRange', () => {
  const bounds = { needed: { from: 10, to: 14 }, kept: { from: 4, to: 20 }, folded: { from: 8, to: 16 } }
  it.each([
    ['keeps a range that covers the needed cards and lies within the kept ones', { from: 6, to: 18 }, { from: 6, to: 18 }],
    ['draws only the needed cards past an edge that falls short', { from: 11, to: 12 }, { from: 10, to: 14 }],
    ['folds an edge beyond the kept cards back to the folded bound', { from: 0, to: 30 }, { from: 8, to: 16 }],
    ['moves each edge on its own', { from: 2, to: 13 }, { from: 8, to: 14 }],
    ['leaves a range far away: the needed cards, and the folded bound on the side it came from', { from: 100, to: 110 }, { from: 10, to: 16 }],
  ])('%s', (_case, current, next) => {
    expect(nextRange(current, bounds)).toEqual(next)
  })
})
