import { describe, expect, it } from 'vitest'
import { drawnRange } from './cardWindow'

describe('drawnRange', () => {
  // Cards of 100 px with a 10 px gap below each, 10 px above the first: card i spans 10 + 110 i to 110 + 110 i.
  const heights = Array.from({ length: 10 }, () => 100)
  it.each([
    ['the top of the list', 0, 300, { from: 0, to: 3 }],
    ['a window starting and ending in gaps', 115, 335, { from: 1, to: 3 }],
    ['a window ending on a card\'s top edge', 0, 230, { from: 0, to: 3 }],
    ['the end of the list', 900, 2000, { from: 8, to: 10 }],
    ['past the end', 5000, 6000, { from: 10, to: 10 }],
    ['above the start', -500, -100, { from: 0, to: 0 }],
  ])('%s', (_case, top, bottom, range) => {
    expect(drawnRange(heights, 10, 10, top, bottom)).toEqual(range)
  })

  it('follows measured heights', () => {
    expect(drawnRange([100, 600, 100, 100], 10, 10, 700, 800)).toEqual({ from: 1, to: 3 })
  })
})
