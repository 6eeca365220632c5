/*
 * Checks what a feeding form sends and which message stops it, by running the `feeding` definition
 * through the shared `bodyOf` and `validateForm`. `filledForm` supplies valid header values, so a
 * case states only its groups and the header field it blanks.
 */
import { describe, expect, it } from 'vitest'
import { bodyOf, validateForm } from '../kit/form'
import { filledForm } from '../kit/testing'
import { feeding } from './kind'

const bait = (name: string, id: string, amount: string) => ({ bait: name, baitId: id, amount })

describe('the feeding body', () => {
  it('carries the header, one line per group in screen order and the picture paths, amounts as numbers', () => {
    // The same bait twice must stay two lines; merging by `baitId` would lose the second amount.
    const form = filledForm(feeding, { groups: [bait('膨化料', 'F1', '12.5'), bait('膨化料', 'F1', '3')] })
    const body = bodyOf(feeding, form, false, ['/up/a.png'])
    // Comparing JSON text also fixes the key order, which `toEqual` would ignore.
    expect(JSON.stringify(body)).toBe(JSON.stringify({
      baseId: 'B001',
      breedUnitId: 'U001',
      putDate: '2024-05-08',
      putStaffName: '李春梅',
      putUserId: 'P002',
      remark: '',
      feedingDetailDTOS: [
        { baitCastingId: 'F1', baitType: '膨化料', amount: 12.5 },
        { baitCastingId: 'F1', baitType: '膨化料', amount: 3 },
      ],
      enclosureUrl: ['/up/a.png'],
    }))
  })
})

describe('feeding messages', () => {
  it.each([
    ['an empty amount', [bait('膨化料', 'F1', '')], '请输入日投料量'],
    ['letters as amount', [bait('膨化料', 'F1', '十斤')], '请输入正确的日投料量'],
    ['a second group without bait', [bait('膨化料', 'F1', '2'), bait('', '', '4')], '请选择饵料'],
    ['a filled form', [bait('膨化料', 'F1', '2'), bait('颗粒料', 'F2', '4')], ''],
  ])('%s: %j', (_, groups, message) => {
    expect(validateForm(feeding, filledForm(feeding, { groups }))).toBe(message)
  })

  it.each([
    [{ user: '' }, '请选择检查人'],
    [{ date: '' }, '请选择检查日期'],
  ])('header %j: %s', (base, message) => {
    // The group is valid, so the message can come only from the blanked header field.
    expect(validateForm(feeding, filledForm(feeding, { base, groups: [bait('膨化料', 'F1', '2')] }))).toBe(message)
  })
})
