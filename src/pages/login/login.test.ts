/*
 * Tables of cases for the three helpers behind the login pages: the decision on confirming, the
 * masked number and the cleaned code.
 */
import { describe, expect, it } from 'vitest'
import { cleanCode, confirmStep, maskPhone } from './login'

describe('confirming the number', () => {
  // The order of the checks matters: length, then number format, then agreement. So 12345678901
  // without agreement reports the number, not the agreement.
  it.each([
    ['an empty number', '', true, { kind: 'ignore' }],
    ['ten digits, even when agreed', '1380000000', true, { kind: 'ignore' }],
    ['ten digits, not agreed', '1380000000', false, { kind: 'ignore' }],
    ['eleven characters that are no mobile number, before the agreement', '12345678901', false, { kind: 'toast', message: '请输入正确手机号码' }],
    ['eleven characters with a letter', '1380000000a', true, { kind: 'toast', message: '请输入正确手机号码' }],
    ['a valid number without the agreement', '13800000002', false, { kind: 'toast', message: '请勾选用户协议' }],
    ['a valid number with the agreement', '13800000002', true, { kind: 'send' }],
  ])('%s', (_case, phone, agreed, step) => {
    expect(confirmStep(phone, agreed)).toEqual(step)
  })
})

describe('masking the number', () => {
  // An empty number still gives the four stars.
  it.each([
    ['13800000002', '138****0002'],
    ['19912345678', '199****5678'],
    ['', '****'],
  ])('%s shows as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})

describe('the typed code', () => {
  // Other characters go before the cut to four; cutting ' 9 8 7 6 ' first would keep only 98.
  it.each([
    ['12', '12'],
    ['12a3', '123'],
    ['123456', '1234'],
    [' 9 8 7 6 ', '9876'],
  ])('%j keeps %j', (typed, kept) => {
    expect(cleanCode(typed)).toBe(kept)
  })
})
