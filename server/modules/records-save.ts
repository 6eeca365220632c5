// Storing a checked record, sale or transfer, each all or nothing. Bodies arrive shaped by the
// route schemas (records-schemas): quantities are numbers, required fields present.
import type { Static } from 'typebox'
import type { SaleBody, TransferBody } from '../../contract/records'
import type { SessionUser } from '../lib'
import type { RecordDef } from './records-kinds'
import type { RecordStore } from './records-store'
import { newId, text } from '../lib'
import { checkDestination, checkMove, checkRecord } from './records-checks'
import { storedColumns } from './records-columns'

type Saver = Pick<SessionUser, 'id'>

/** Stores a record after its checks, answering its id; a failed check refuses the request. */
export function saveRecord(store: RecordStore, def: RecordDef, body: Record<string, unknown>, user: Saver, createdAt: number, id = newId(def.idPrefix)): string {
  const { header, lines } = checkRecord(store, def, body)
  const kind = store.kinds.get(def.path)!
  store.db.transaction(() => {
    kind.insert.run(id, ...storedColumns(def).map(c => header[c] ?? null), user.id, createdAt)
    const fields = def.lines?.fields ?? []
    lines.forEach((line, seq) => kind.insertLine!.run(`${id}-${seq + 1}`, id, seq, ...fields.map(f => line[f.name] ?? null)))
  })()
  return id
}

// The contract's bodies, as their route schemas let them through: the remark may also come as null.
export type SaleInput = Omit<Static<typeof SaleBody>, 'remark'> & { remark?: string | null }
export type TransferInput = Omit<Static<typeof TransferBody>, 'remark'> & { remark?: string | null }

export function saveSale(store: RecordStore, body: SaleInput, user: Saver, createdAt: number, id = newId('SL')): string {
  const checked = checkMove(store, text(body.fingerlingBreedId), body.fishSaleDetailDTOS, 'sale')
  const o = store.outbound
  store.db.transaction(() => {
    o.insertSale.run(id, checked.recordId, text(body.remark), user.id, createdAt)
    checked.lines.forEach((l, seq) => o.insertSaleLine.run(`${id}-${seq + 1}`, id, seq, l.fingerling, l.fingerlingId, l.num, l.weight, l.price ?? null, l.amount ?? null))
  })()
  return id
}

export function saveTransfer(store: RecordStore, body: TransferInput, user: Saver, createdAt: number, id = newId('AL')): string {
  checkDestination(store, text(body.baseId), text(body.breedUnitId))
  const checked = checkMove(store, text(body.fingerlingBreedId), body.fishAllocationDetailDTOS, 'transfer')
  const o = store.outbound
  store.db.transaction(() => {
    o.insertTransfer.run(id, checked.recordId, text(body.baseId), text(body.breedUnitId), text(body.remark), user.id, createdAt)
    checked.lines.forEach((l, seq) => o.insertTransferLine.run(`${id}-${seq + 1}`, id, seq, l.fingerling, l.fingerlingId, l.num, l.weight))
  })()
  return id
}
