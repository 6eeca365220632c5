/*
 * Checks the stocking form through the shared `bodyOf` and `validateForm`: the exact body sent,
 * when the remark is included, and which message the user gets first.
 */
import { describe, expect, it } from 'vitest'
import { bodyOf, validateForm } from '../kit/form'
import { filledForm } from '../kit/testing'
import { stocking } from './kind'

/**
 * Uses the form's own field names; the body renames them, so `specs` leaves as `spec`, `weight` as
 * `fingerlingWeight` and `count` as `fingerlingNum`.
 */
const line = (fingerling: string, fingerlingId: string, weight: string, specs: string, count: string) => ({ fingerling, fingerlingId, weight, specs, count })

describe('the stocking body', () => {
  it('keeps every line value as typed text, lines in screen order, and no remark until edited', () => {
    const form = filledForm(stocking, { groups: [line('草鱼', 'F1', '50', '1.5', '200'), line('鲢鱼', 'F2', '20.5', '3', '80')] })
    expect(JSON.stringify(bodyOf(stocking, form, false))).toBe(JSON.stringify({
      baseId: 'B001',
      breedUnitId: 'U001',
      putDate: '2024-05-08',
      putStaffName: '李春梅',
      putUserId: 'P002',
      recordType: 'put',
      fingerlingBreedDetailDTOS: [
        { spec: '1.5', fingerlingId: 'F1', fingerlingWeight: '50', fingerlingNum: '200' },
        { spec: '3', fingerlingId: 'F2', fingerlingWeight: '20.5', fingerlingNum: '80' },
      ],
    }))
  })

  it('puts an edited remark after recordType, even when it was emptied again', () => {
    const body = bodyOf(stocking, filledForm(stocking, { groups: [line('草鱼', 'F1', '5', '1', '2')] }), true)
    // The remark was never given a text, only marked as edited by the `true` above, and that alone
    // brings the key in.
    expect(Object.keys(body)).toEqual(['baseId', 'breedUnitId', 'putDate', 'putStaffName', 'putUserId', 'recordType', 'remark', 'fingerlingBreedDetailDTOS'])
    expect(body.remark).toBe('')
  })
})

describe('stocking messages', () => {
  // Letters and an empty value give the same message for 条数, unlike 斤数 and 规格, which have separate
  // texts.
  it.each([
    ['letters in 条数', line('草鱼', 'F1', '5', '1', '二百'), '请输入条数'],
    ['empty 条数', line('草鱼', 'F1', '5', '1', ''), '请输入条数'],
    ['letters in 斤数', line('草鱼', 'F1', 'five', '1', '2'), '请输入正确的斤数'],
    ['letters in 规格', line('草鱼', 'F1', '5', 'big', '2'), '请输入正确的规格内容'],
    ['empty 规格', line('草鱼', 'F1', '5', '', '2'), '请输入规格'],
    ['no fingerling', line('', '', '5', '1', '2'), '请选择鱼种'],
  ])('%s', (_, group, message) => {
    expect(validateForm(stocking, filledForm(stocking, { groups: [group] }))).toBe(message)
  })

  // The base message is not among those `stocking` defines; it comes from the shared form check.
  it.each([
    [{ date: '' }, '请选择投放日期'],
    [{ user: '' }, '请选择投放人'],
    [{ name: '' }, '请选择基地'],
  ])('header %j: %s', (base, message) => {
    expect(validateForm(stocking, filledForm(stocking, { base, groups: [line('', '', '', '', '')] }))).toBe(message)
  })
})
