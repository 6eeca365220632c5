/*
 * Checks decimal sums with exact equality instead of a tolerance, across signs, number texts,
 * exponent forms and input that is no number.
 */
import { describe, expect, it } from 'vitest'
import { accAdd } from './number'

describe('accAdd', () => {
  it.each([
    [0.1, 0.2, 0.3],
    ['1.25', 2, 3.25],
    [12.5, 3, 15.5],
    [-0.1, 0.3, 0.2],
    [-1.5, -2.25, -3.75],
    [0.3, -0.1, 0.2],
    [-0.3, 0.1, -0.2],
    [1e-7, 0.1, 0.1000001],
    [1e21, 1, 1e21 + 1],
    [123456789.123, 0.877, 123456790],
    ['0.10', '.2', 0.3],
    [0, 0, 0],
  ])('%j + %j = %j', (a, b, sum) => {
    expect(accAdd(a, b)).toBe(sum)
  })

  it('sums a walked track without drift', () => {
    // Plain floating-point addition of 0.01 a thousand times misses 10 slightly, as each step's
    // rounding error is carried on.
    let total = 0
    for (let i = 0; i < 1000; i++)
      total = accAdd(total, 0.01)
    expect(total).toBe(10)
  })

  it.each([
    ['abc', 1],
    [Number.NaN, 1],
  ])('a non-number %j gives NaN', (a, b) => {
    expect(accAdd(a, b)).toBeNaN()
  })
})
