/*
 * Pins down the text `shown` gives for a value under each of its three empty rules, and which
 * entries `picturePaths` lets through.
 */
import { describe, expect, it } from 'vitest'
import { picturePaths, shown } from './details'

describe('shown values', () => {
  // '0.00' counts as zero because it converts to 0, while a lone space is neither empty nor zero.
  it.each([
    [undefined, '', '--', '--'],
    [null, '', '--', '--'],
    ['', '', '--', '--'],
    [0, '0', '0', '--'],
    ['0.00', '0.00', '0.00', '--'],
    [7.5, '7.5', '7.5', '7.5'],
    ['绿', '绿', '绿', '绿'],
    [' ', ' ', ' ', ' '],
  ])('%j shows %j, %j, %j under blank, dash, dashOrZero', (value, blank, dash, dashOrZero) => {
    expect([shown(value, 'blank'), shown(value, 'dash'), shown(value, 'dashOrZero')]).toEqual([blank, dash, dashOrZero])
  })

  it('keeps only stored paths from the picture list', () => {
    expect(picturePaths(['/a.png', '', null, '/b.png'])).toEqual(['/a.png', '/b.png'])
    expect(picturePaths(null)).toEqual([])
  })
})
