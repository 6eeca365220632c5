/*
 * Checks the field rules with literal inputs: the number rule alone, required and number together
 * on one value, the order across several checks, and the conversion to a number.
 */
import { describe, expect, it } from 'vitest'
import { breaks, firstFailure, number, required, toNumber } from './rules'

describe('the number rule', () => {
  it.each([
    ['12.5', true],
    ['-3', true],
    ['+2', true],
    ['.5', true],
    ['5.', true],
    [' 7 ', true],
    ['0', true],
    ['1e3', false],
    ['abc', false],
    ['1.2.3', false],
    ['1,5', false],
    ['-', false],
    ['.', false],
    ['12kg', false],
  ])('%j passes: %s', (text, passes) => {
    expect(breaks(text, [number('bad')])).toBe(passes ? '' : 'bad')
  })

  // Only a required rule reports a gap, so an optional reading may stay blank.
  it('lets an empty value through', () => {
    expect(breaks('', [number('bad')])).toBe('')
  })
})

describe('rule lists', () => {
  const both = [required('请输入斤数'), number('请输入正确的斤数')]

  // Three spaces count as blank, so the required rule answers before the number rule.
  it.each([
    ['', '请输入斤数'],
    ['   ', '请输入斤数'],
    ['x', '请输入正确的斤数'],
    ['3', ''],
  ])('%j reports %j', (value, message) => {
    expect(breaks(value, both)).toBe(message)
  })

  // Check a passes, so b's message is returned and c is never reached.
  it('reports the first failing check in the order given', () => {
    const message = firstFailure([
      { path: 'a', value: '1', rules: [number('first')] },
      { path: 'b', value: 'x', rules: [number('second')] },
      { path: 'c', value: '', rules: [required('third')] },
    ])
    expect(message).toBe('second')
  })
})

describe('toNumber', () => {
  it.each([['', 0], ['7.5', 7.5], [' -2 ', -2], ['.5', 0.5]])('%j gives %d', (text, value) => {
    expect(toNumber(text)).toBe(value)
  })
})
