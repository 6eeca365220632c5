/*
 * Follows outbound lines through the sale and transfer helpers: a record becomes groups with
 * limits, typed values are checked against those limits, and the groups become request bodies. It
 * also checks the body of the outbound form itself and the paired text shown for a sale line.
 */
import type { OutboundGroup } from './outbound'
import type { FingerlingBreedDetails } from '@/api/types'
import { describe, expect, it } from 'vitest'
import { bodyOf } from '../kit/form'
import { filledForm } from '../kit/testing'
import { outbound } from './kind'
import { groupsMessage, groupsOf, pairText, quantityMessage, saleBodyOf, transferBodyOf } from './outbound'

/**
 * The second line has no weight and carries its count as a number rather than text, so both forms
 * of a quantity and a missing one are covered.
 */
const record: FingerlingBreedDetails = {
  id: 'FB0101',
  fingerlingBreedDetailVOS: [
    { id: 'L1', fingerlingId: 'F10101', fingerlingName: '草鱼', fingerlingWeight: '100', spec: 1.5, fingerlingNum: '500' },
    { id: 'L2', fingerlingId: 'F10102', fingerlingName: '鲢鱼', fingerlingWeight: null, spec: 2, fingerlingNum: 200 },
  ],
}

/**
 * Overlays typed values on the groups by index, copying each group so that the originals stay
 * blank; fields not given keep their ''.
 */
const typed = (groups: OutboundGroup[], ...values: Partial<OutboundGroup>[]) => groups.map((group, i) => ({ ...group, ...values[i] }))

describe('the quantity limit of a sale or transfer group', () => {
  // Number alone would read '1e3' as 1000 and report it as above 500; the expected message shows
  // that the isDecimal check comes first and refuses it.
  it.each([
    ['equal to the line passes', '100', 100, 1, '斤数', ''],
    ['below the line passes', '99.5', 100, 1, '斤数', ''],
    ['above the line fails', '100.5', 100, 1, '斤数', '销售信息（1），斤数不能超过最大出库数'],
    ['a count above its line names the position', '501', 500, 2, '条数', '销售信息（2），条数不能超过最大出库数'],
    ['a line without weight allows 0', '0', 0, 1, '斤数', ''],
    ['a line without weight refuses any weight', '0.1', 0, 3, '斤数', '销售信息（3），斤数不能超过最大出库数'],
    ['empty asks for the value only', '', 100, 2, '斤数', '请输入斤数'],
    ['text that is no number', '十斤', 100, 2, '斤数', '销售信息（2），请输入正确斤数'],
    ['a count that is no number', '1e3', 500, 1, '条数', '销售信息（1），请输入正确条数'],
  ] as const)('%s', (_case, value, limit, position, what, message) => {
    expect(quantityMessage(value, limit, position, what)).toBe(message)
  })

  it('takes each group\'s limits from its own line, 0 for a line without weight', () => {
    expect(groupsOf(record).map(g => [g.fingerling, g.weightLimit, g.countLimit])).toEqual([['草鱼', 100, 500], ['鲢鱼', 0, 200]])
    expect(groupsOf(null)).toEqual([])
  })

  it('checks group by group, weight before count', () => {
    const groups = groupsOf(record)
    // The second group's count of 999 is also above its limit of 200, but its blank weight is
    // found first.
    expect(groupsMessage(typed(groups, { weight: '100', num: '500' }, { weight: '', num: '999' }))).toBe('请输入斤数')
    // The first group's 501 against 500 ends the check, so the second group's blank count is never
    // reported.
    expect(groupsMessage(typed(groups, { weight: '100', num: '501' }, { weight: '1' }))).toBe('销售信息（1），条数不能超过最大出库数')
    // Both groups sit exactly on their limits, including a weight of 0 against the limit of 0 that
    // stands for a missing weight.
    expect(groupsMessage(typed(groups, { weight: '100', num: '500' }, { weight: '0', num: '200' }))).toBe('')
  })
})

describe('the lines sent', () => {
  // The second group's blank price and non-numeric amount exercise the two fallbacks of
  // priceValue, which groupsMessage does not look at.
  const groups = typed(groupsOf(record), { weight: '100', num: '500', price: '8.5', amount: '850' }, { weight: '0', num: '10', price: '', amount: '八百' })

  it('sells the typed quantities as numbers, an empty price as 0 and a price that is no number as null', () => {
    // Strict equality also fails on extra keys, so the groups' weightLimit and countLimit must not
    // leak into the request.
    expect(saleBodyOf('FB0101', groups, '整塘出售')).toStrictEqual({
      fingerlingBreedId: 'FB0101',
      fishSaleDetailDTOS: [
        { fingerling: '草鱼', fingerlingId: 'F10101', num: 500, weight: 100, price: 8.5, amount: 850 },
        { fingerling: '鲢鱼', fingerlingId: 'F10102', num: 10, weight: 0, price: 0, amount: null },
      ],
      remark: '整塘出售',
    })
  })

  it('moves the quantities without price to the chosen base and unit', () => {
    const body = transferBodyOf('FB0101', groups, { baseId: 'B002', breedUnitId: 'U202' }, '')
    // Object.keys lists string keys in insertion order, so this pins the order of the body's
    // fields as well as their names; reordering the literal in transferBodyOf breaks it.
    expect(Object.keys(body)).toEqual(['baseId', 'fingerlingBreedId', 'fishAllocationDetailDTOS', 'breedUnitId', 'remark'])
    expect(body.fishAllocationDetailDTOS).toStrictEqual([
      { fingerling: '草鱼', fingerlingId: 'F10101', num: 500, weight: 100 },
      { fingerling: '鲢鱼', fingerlingId: 'F10102', num: 10, weight: 0 },
    ])
  })

  it('records an outbound line with its size grade as a number and weight and count as typed', () => {
    // Only the groups are given here; the base, unit, user and date expected below come from
    // filledForm.
    const state = filledForm(outbound, { groups: [
      { fingerling: '草鱼', fingerlingId: 'F10101', fingerlingWeight: '1.5', spec: '1.5', fingerlingNum: '200' },
      { fingerling: '鲢鱼', fingerlingId: 'F10102', fingerlingWeight: '60', spec: '2', fingerlingNum: '300' },
    ] })
    expect(bodyOf(outbound, state, false)).toStrictEqual({
      baseId: 'B001',
      breedUnitId: 'U001',
      putUserId: 'P002',
      putStaffName: '李春梅',
      putDate: '2024-05-08',
      remark: '',
      recordType: 'out',
      fingerlingBreedDetailDTOS: [
        { fingerlingId: 'F10101', fingerlingNum: '200', spec: 1.5, fingerlingWeight: '1.5' },
        { fingerlingId: 'F10102', fingerlingNum: '300', spec: 2, fingerlingWeight: '60' },
      ],
    })
  })
})

describe('a sale line on the details page', () => {
  it.each([
    [100, 500, '100/500'],
    [0, 500, '/500'],
    [null, 500, '/500'],
    [8.5, null, '8.5/'],
    ['0.0', '0', '/0'],
  ])('%s and %s read "%s"', (first, second, text) => {
    // Only the first value is dropped when it is zero: '0.0' parses to 0 and disappears, while the
    // second value's '0' stays, giving '/0'.
    expect(pairText(first, second)).toBe(text)
  })
})
