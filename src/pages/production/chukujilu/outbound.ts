// What becomes of outbound fish: the groups of a sale or transfer (one per outbound line), their
// quantity checks, the bodies sent, and how the details page shows sales and transfers.
import type {
  Amount,
  FingerlingBreedDetails,
  FingerlingBreedLineVO,
  SaleBody,
  SaleLineDTO,
  TransferBody,
  TransferLineDTO,
} from '@/api/types'
import { isDecimal } from '../kit/rules'

/** One group of the sale or transfer form: an outbound line and what the user types for it. */
export interface OutboundGroup {
  /** The line's fingerling, shown read-only and sent back. */
  fingerling: string
  fingerlingId: string
  weight: string
  num: string
  /** Sale only. */
  price: string
  amount: string
  /** The line's own outbound weight and count: what this group may not exceed. */
  weightLimit: number
  countLimit: number
}

const blank = (text: string): boolean => text.trim() === ''

/** A quantity the backend sent as a number or a numeric text; anything else counts as none. */
export function quantityOf(value: Amount | null | undefined): number | null {
  if (typeof value === 'number')
    return Number.isFinite(value) ? value : null
  return typeof value === 'string' && isDecimal(value) ? Number(value.trim()) : null
}

/** One group per outbound line, in the order received, with nothing typed yet. */
export function groupsOf(record: FingerlingBreedDetails | null): OutboundGroup[] {
  return (record?.fingerlingBreedDetailVOS ?? []).map((line: FingerlingBreedLineVO) => ({
    fingerling: line.fingerlingName ?? '',
    fingerlingId: line.fingerlingId ?? '',
    weight: '',
    num: '',
    price: '',
    amount: '',
    // A line without a weight (or count) allows none of it.
    weightLimit: quantityOf(line.fingerlingWeight) ?? 0,
    countLimit: quantityOf(line.fingerlingNum) ?? 0,
  }))
}

export type Quantity = '斤数' | '条数'

/**
 * The message for a typed quantity of group `position` (from 1), or '' when it passes: required,
 * a number, and not above the line's own outbound quantity (equal passes).
 */
export function quantityMessage(value: string, limit: number, position: number, what: Quantity): string {
  if (blank(value))
    return `请输入${what}`
  if (!isDecimal(value))
    return `销售信息（${position}），请输入正确${what}`
  if (Number(value.trim()) > limit)
    return `销售信息（${position}），${what}不能超过最大出库数`
  return ''
}

/** The first message of the groups, weight before count, group by group. */
export function groupsMessage(groups: OutboundGroup[]): string {
  for (const [index, group] of groups.entries()) {
    const message = quantityMessage(group.weight, group.weightLimit, index + 1, '斤数')
      || quantityMessage(group.num, group.countLimit, index + 1, '条数')
    if (message)
      return message
  }
  return ''
}

/** Price and total: empty is 0, text that is not a number is null. */
export function priceValue(text: string): number | null {
  if (blank(text))
    return 0
  return isDecimal(text) ? Number(text.trim()) : null
}

const quantity = (text: string): number => Number(text.trim())

export function transferLineOf(group: OutboundGroup): TransferLineDTO {
  return { fingerling: group.fingerling, fingerlingId: group.fingerlingId, num: quantity(group.num), weight: quantity(group.weight) }
}

export function saleLineOf(group: OutboundGroup): SaleLineDTO {
  return { ...transferLineOf(group), price: priceValue(group.price), amount: priceValue(group.amount) }
}

export function saleBodyOf(recordId: string, groups: OutboundGroup[], remark: string): SaleBody {
  return { fingerlingBreedId: recordId, fishSaleDetailDTOS: groups.map(saleLineOf), remark }
}

export interface Destination {
  baseId: string
  breedUnitId: string
}

export function transferBodyOf(recordId: string, groups: OutboundGroup[], to: Destination, remark: string): TransferBody {
  return { baseId: to.baseId, fingerlingBreedId: recordId, fishAllocationDetailDTOS: groups.map(transferLineOf), breedUnitId: to.breedUnitId, remark }
}

const absent = (value: unknown): boolean => value === undefined || value === null || value === ''

/** "斤数/条数" and "单价/总额" of a sale line: a weight or price of 0 shows as nothing before the "/". */
export function pairText(first: Amount | null | undefined, second: Amount | null | undefined): string {
  const before = absent(first) || quantityOf(first) === 0 ? '' : String(first)
  const after = absent(second) ? '' : String(second)
  return `${before}/${after}`
}

/** A value of a table cell as received; nothing when absent. */
export function cellText(value: unknown): string {
  return absent(value) ? '' : String(value)
}
