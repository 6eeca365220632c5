/*
 * Covers the size rule with plain numbers and the exits of shrinkPhoto that come before a picture
 * is decoded.
 */
import { describe, expect, it } from 'vitest'
import { shrinkPhoto, shrunkSize } from './photo'

const MB = 1024 * 1024

describe('shrunkSize', () => {
  it.each([
    ['a camera photo, landscape', 4000, 3000, 4 * MB, { width: 1920, height: 1440 }],
    ['a camera photo, portrait', 3000, 4000, 4 * MB, { width: 1440, height: 1920 }],
    ['a small picture of many bytes keeps its size', 1200, 900, 1.5 * MB, { width: 1200, height: 900 }],
    ['a long edge just over the limit', 1921, 100, 50_000, { width: 1920, height: 100 }],
  ])('%s', (_name, width, height, bytes, expected) => {
    // For 4000 x 3000 the scale is 1920 / 4000 = 0.48, giving 1440. At 1921 x 100 the short edge
    // becomes 99.95 and rounds to 100. The scale is capped at 1, so pictures are not enlarged.
    expect(shrunkSize(width, height, bytes)).toEqual(expected)
  })

  it.each([
    ['exactly 1920 px and 1 MB', 1920, 1080, MB],
    ['a small picture', 800, 600, 200_000],
  ])('leaves %s as it is', (_name, width, height, bytes) => {
    // Both limits are inclusive: null needs edge and bytes within them.
    expect(shrunkSize(width, height, bytes)).toBeNull()
  })
})

describe('shrinkPhoto', () => {
  it('sends files that are no pictures, and every file when turned off, unchanged', async () => {
    // Over 1 MB on purpose, so that size cannot be why it is left alone.
    const text = new File(['x'.repeat(2 * MB)], 'notes.txt', { type: 'text/plain' })
    expect(await shrinkPhoto(text)).toBe(text)
    const photo = new File([new Uint8Array(2 * MB)], 'a.jpg', { type: 'image/jpeg' })
    expect(await shrinkPhoto(photo, false)).toBe(photo)
  })
})
