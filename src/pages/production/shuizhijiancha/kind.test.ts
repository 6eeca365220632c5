/*
 * Checks what the water inspection form sends and which message blocks it. Each case builds a form
 * with filledForm, overriding just the parts it is about, and hands it with the inspection kind to
 * bodyOf or validateForm. No page is mounted and no request is made.
 */
import { describe, expect, it } from 'vitest'
import { bodyOf, validateForm } from '../kit/form'
import { filledForm } from '../kit/testing'
import { inspection } from './kind'

/**
 * The untouched state of the readings; cases spread over it so that a message can be traced to the
 * field they changed.
 */
const readings = { temperature: '', color: '', oxygen: '', nitrogen: '', plankton: '', ph: '', nitrite: '' }

describe('the inspection body', () => {
  it('sends empty readings as zeros and empty texts, in the field order of the backend', () => {
    // Comparing JSON text makes the key order count, which toEqual would ignore.
    const body = bodyOf(inspection, filledForm(inspection, { item: readings }), false)
    expect(JSON.stringify(body)).toBe(JSON.stringify({
      baseId: 'B001',
      breedUnitId: 'U001',
      recordDate: '2024-05-08',
      recordStafffName: '李春梅',
      recordUserId: 'P002',
      remark: '',
      waterColor: '',
      waterTemp: 0,
      dissolvedOxygen: 0,
      ammoniaNitrogen: 0,
      planktonComposition: '',
      ph: 0,
      nitrite: 0,
      enclosureUrl: [],
    }))
  })

  it('sends numbers as numbers and the free texts as typed', () => {
    // '-0.5' and '.2' show that a sign and a missing leading zero are accepted: they become -0.5
    // and 0.2.
    const item = { temperature: '18', color: '黄绿色 ok', oxygen: '-0.5', nitrogen: '.2', plankton: '硅藻为主', ph: '7.5', nitrite: '0.02' }
    const body = bodyOf(inspection, filledForm(inspection, { item, base: { remark: '晴' } }), true, ['/p/1.jpg', '/p/2.jpg'])
    expect(body).toMatchObject({ waterTemp: 18, waterColor: '黄绿色 ok', dissolvedOxygen: -0.5, ammoniaNitrogen: 0.2, planktonComposition: '硅藻为主', ph: 7.5, nitrite: 0.02, remark: '晴', enclosureUrl: ['/p/1.jpg', '/p/2.jpg'] })
  })
})

describe('inspection messages', () => {
  // The second case has two bad readings and expects the temperature's message, because the first
  // bad row wins. '1e2' is refused although Number would read it as 100.
  it.each([
    [{ oxygen: 'abc' }, '请输入正确的溶氧'],
    [{ temperature: 'warm', oxygen: 'abc' }, '请输入正确的水温'],
    [{ nitrogen: '1e2' }, '请输入正确的氨氮'],
    [{ ph: 'seven' }, '请输入正确的PH值'],
    [{ nitrite: '0,1' }, '请输入正确的亚硝酸盐'],
    [{ color: 'greenish', plankton: 'algae' }, ''],
    [{}, ''],
  ])('%j: %j', (typed, message) => {
    expect(validateForm(inspection, filledForm(inspection, { item: { ...readings, ...typed } }))).toBe(message)
  })

  it('checks the header before the readings', () => {
    expect(validateForm(inspection, filledForm(inspection, { base: { pond: '' }, item: { ...readings, oxygen: 'x' } }))).toBe('请选择养殖单元')
  })
})
