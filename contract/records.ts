// The production records as the backend takes and answers them: one description per kind, from
// which the bodies, list rows and details are made. Both the stand-in and the client read it, so a
// field renamed on one side only fails to compile. Names are the backend's, misspellings included.
import type { Static, TArray, TNull, TNumber, TObject, TOptional, TSchema, TString, TUnion } from 'typebox'
import { Type } from 'typebox'

/** A value the backend may send as a number or as text. */
const NumberOrText = Type.Union([Type.Number(), Type.String()])
export type Amount = Static<typeof NumberOrText>

const MaybeAmount = Type.Union([Type.Number(), Type.String(), Type.Null()])

/**
 * How the backend reads a field: free text, text that must be given, a quantity (a number or a
 * numeric text), a reading that may be left empty, a day that may be left empty.
 */
export type FieldKind = 'text' | 'reqText' | 'num' | 'optNum' | 'optDay'

/** Field names in the order the backend checks and stores them, each with how it is read. */
export type Fields = Readonly<Record<string, FieldKind>>

// What a body carries in each kind of field, and what comes back in it.
const SENT = {
  text: Type.String(),
  reqText: Type.String(),
  num: NumberOrText,
  optNum: MaybeAmount,
  optDay: Type.String(),
}
const RECEIVED = {
  text: Type.Optional(Type.String()),
  reqText: Type.Optional(Type.String()),
  num: Type.Optional(MaybeAmount),
  optNum: Type.Optional(MaybeAmount),
  optDay: Type.Optional(Type.String()),
}

type Sent<F extends Fields> = { -readonly [N in keyof F]: (typeof SENT)[F[N]] }
type Received<F extends Fields> = { -readonly [N in keyof F]: (typeof RECEIVED)[F[N]] }

function mapFields<F extends Fields, M extends Record<FieldKind, TSchema>>(fields: F, by: M): { -readonly [N in keyof F]: M[F[N]] } {
  return Object.fromEntries(Object.entries(fields).map(([name, kind]) => [name, by[kind]])) as never
}

export interface LinesWire {
  /** The list field of the body. */
  dto: string
  /** The list field of the details. */
  vos: string
  fields: Fields
  /** The names the details add to a line, by the line field that holds the named entry's id. */
  names: Readonly<Record<string, string>>
  /** The list row's total: the sum of one line field. */
  total: { readonly of: string, readonly as: string }
}

export interface RecordWire {
  /** Address of the kind's routes: /fishery-manage/<path>/... */
  path: string
  date: string
  staff: string
  user: string
  /** Fields of the record itself besides its header. */
  extra: Fields
  pictures: boolean
  /** Stocking and outbound share one family, told apart by `recordType`. */
  recordType?: boolean
  lines?: LinesWire
}

export const RecordType = Type.Union([Type.Literal('put'), Type.Literal('out')])
export type FingerlingRecordType = Static<typeof RecordType>

type Text = TString
type TOptText = TOptional<TString>
type Flat<T> = { [K in keyof T]: T[K] }
type If<Flag, Then> = Flag extends true ? Then : unknown
type LinesOf<W extends RecordWire> = W['lines'] extends LinesWire ? W['lines'] : never

type LineProps<L extends LinesWire> = Flat<Sent<L['fields']>>
type LineVOProps<L extends LinesWire> = Flat<{ id: Text } & Received<L['fields']> & { -readonly [N in L['names'][keyof L['names']]]: TOptText }>

type BodyProps<W extends RecordWire> = Flat<
  { baseId: Text, breedUnitId: Text }
  & { [N in W['date'] | W['staff'] | W['user']]: Text }
  // Absent reads as empty.
  & { remark: TOptText }
  & If<W['recordType'], { recordType: typeof RecordType }>
  & If<W['pictures'], { enclosureUrl: TArray<TString> }>
  & Sent<W['extra']>
  & (W['lines'] extends LinesWire ? { [N in LinesOf<W>['dto']]: TArray<TObject<LineProps<LinesOf<W>>>> } : unknown)
>

type HeaderProps<W extends RecordWire> = { baseId: TOptText, baseName: TOptText, breedUnitId: TOptText, breedUnitName: TOptText }
  & { [N in W['date'] | W['staff'] | W['user']]: TOptText }
  & { remark: TOptText, createTime: TOptText }
  & If<W['recordType'], { recordType: TOptional<typeof RecordType> }>
  & If<W['pictures'], { enclosureUrl: TOptional<TUnion<[TArray<TString>, TNull]>> }>
  & Received<W['extra']>
  & (W['lines'] extends LinesWire ? { [N in LinesOf<W>['total']['as']]: TOptional<TUnion<[TNumber, TString, TNull]>> } : unknown)

type RowProps<W extends RecordWire> = Flat<{ id: Text } & HeaderProps<W>>

type DetailsProps<W extends RecordWire, More> = Flat<{ id: TOptText } & HeaderProps<W>
  & (W['lines'] extends LinesWire ? { [N in LinesOf<W>['vos']]: TOptional<TUnion<[TArray<TObject<LineVOProps<LinesOf<W>>>>, TNull]>> } : unknown)
  & More>

const OptText = Type.Optional(Type.String())
const nullable = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]))

/** What a list row and the details both carry: the record, its names and its lines' total. */
function headerOf(wire: RecordWire): Record<string, TSchema> {
  return {
    baseId: OptText,
    baseName: OptText,
    breedUnitId: OptText,
    breedUnitName: OptText,
    [wire.date]: OptText,
    [wire.staff]: OptText,
    [wire.user]: OptText,
    remark: OptText,
    createTime: OptText,
    ...(wire.recordType ? { recordType: Type.Optional(RecordType) } : {}),
    ...(wire.pictures ? { enclosureUrl: nullable(Type.Array(Type.String())) } : {}),
    ...mapFields(wire.extra, RECEIVED),
    ...(wire.lines ? { [wire.lines.total.as]: nullable(NumberOrText) } : {}),
  }
}

function lineVOOf(lines: LinesWire) {
  return Type.Object({
    id: Type.String(),
    ...mapFields(lines.fields, RECEIVED),
    ...Object.fromEntries(Object.values(lines.names).map(name => [name, OptText])),
  })
}

/** A kind's wire description with the schemas of its body, list row and details. */
function defineRecord<const W extends RecordWire, More extends Record<string, TSchema> = Record<never, never>>(wire: W, moreDetails?: More) {
  const { lines } = wire
  const body = {
    baseId: Type.String(),
    breedUnitId: Type.String(),
    [wire.date]: Type.String(),
    [wire.staff]: Type.String(),
    [wire.user]: Type.String(),
    remark: OptText,
    ...(wire.recordType ? { recordType: RecordType } : {}),
    ...(wire.pictures ? { enclosureUrl: Type.Array(Type.String()) } : {}),
    ...mapFields(wire.extra, SENT),
    ...(lines ? { [lines.dto]: Type.Array(Type.Object(mapFields(lines.fields, SENT))) } : {}),
  }
  const header = headerOf(wire)
  return {
    ...wire,
    Body: Type.Object(body) as unknown as TObject<BodyProps<W>>,
    Row: Type.Object({ id: Type.String(), ...header }) as unknown as TObject<RowProps<W>>,
    Details: Type.Object({ id: OptText, ...header, ...(lines ? { [lines.vos]: nullable(Type.Array(lineVOOf(lines))) } : {}), ...moreDetails }) as unknown as TObject<DetailsProps<W, More>>,
  }
}

// Sales and transfers of outbound fish. The lines list weight before count: the order the
// backend checks them in.

export const TransferLine = Type.Object({
  fingerling: Type.String(),
  fingerlingId: Type.String(),
  weight: Type.Number(),
  num: Type.Number(),
})

export const SaleLine = Type.Object({
  ...TransferLine.properties,
  /** Empty gives 0, text that is not a number gives null. */
  price: Type.Union([Type.Number(), Type.Null()]),
  amount: Type.Union([Type.Number(), Type.Null()]),
})

export const SaleBody = Type.Object({
  fingerlingBreedId: Type.String(),
  fishSaleDetailDTOS: Type.Array(SaleLine),
  remark: OptText,
})

export const TransferBody = Type.Object({
  /** The receiving base and breeding unit. */
  baseId: Type.String(),
  fingerlingBreedId: Type.String(),
  fishAllocationDetailDTOS: Type.Array(TransferLine),
  breedUnitId: Type.String(),
  remark: OptText,
})

const MovedLineVO = {
  id: Type.String(),
  fingerlingId: OptText,
  fingerlingName: OptText,
  weight: nullable(NumberOrText),
  num: nullable(NumberOrText),
}

export const FishSaleLineVO = Type.Object({ ...MovedLineVO, price: nullable(NumberOrText), amount: nullable(NumberOrText) })
export const FishAllocationLineVO = Type.Object(MovedLineVO)

export const FishSaleVO = Type.Object({
  id: Type.String(),
  remark: OptText,
  createTime: OptText,
  fishSaleDetailVOS: nullable(Type.Array(FishSaleLineVO)),
})

export const FishAllocationVO = Type.Object({
  id: Type.String(),
  /** The receiving base and breeding unit. */
  baseId: OptText,
  baseName: OptText,
  breedUnitId: OptText,
  breedUnitName: OptText,
  remark: OptText,
  createTime: OptText,
  fishAllocationDetailVOS: nullable(Type.Array(FishAllocationLineVO)),
})

// The kinds, in the order the backend lists them.

export const fingerlingBreed = defineRecord({
  path: 'fingerling-breed',
  date: 'putDate',
  staff: 'putStaffName',
  user: 'putUserId',
  extra: {},
  pictures: false,
  recordType: true,
  lines: {
    dto: 'fingerlingBreedDetailDTOS',
    vos: 'fingerlingBreedDetailVOS',
    fields: { spec: 'num', fingerlingId: 'reqText', fingerlingWeight: 'num', fingerlingNum: 'num' },
    names: { fingerlingId: 'fingerlingName' },
    total: { of: 'fingerlingNum', as: 'num' },
  },
}, {
  fishSaleVOS: nullable(Type.Array(FishSaleVO)),
  fishAllocationVOS: nullable(Type.Array(FishAllocationVO)),
})

export const waterQualityInspect = defineRecord({
  path: 'water-quality-inspect',
  date: 'recordDate',
  // Three letters f, as the backend spells it.
  staff: 'recordStafffName',
  user: 'recordUserId',
  extra: {
    waterColor: 'text',
    waterTemp: 'optNum',
    dissolvedOxygen: 'optNum',
    ammoniaNitrogen: 'optNum',
    planktonComposition: 'text',
    ph: 'optNum',
    nitrite: 'optNum',
  },
  pictures: true,
})

export const waterQualityControl = defineRecord({
  path: 'water-quality-control',
  date: 'controlDate',
  staff: 'controlStaffName',
  user: 'controlUserId',
  extra: { waterAnomalyIndicator: 'text', concentration: 'text', measures: 'text' },
  pictures: true,
})

export const feeding = defineRecord({
  path: 'feeding',
  date: 'putDate',
  staff: 'putStaffName',
  user: 'putUserId',
  extra: {},
  pictures: true,
  lines: {
    dto: 'feedingDetailDTOS',
    vos: 'feedingDetailVOS',
    fields: { baitCastingId: 'reqText', baitType: 'text', amount: 'num' },
    names: { baitCastingId: 'baitName' },
    total: { of: 'amount', as: 'putNum' },
  },
})

export const diseaseFish = defineRecord({
  path: 'disease-fish',
  date: 'confirmDate',
  staff: 'confirmStaffName',
  user: 'confirmUserId',
  extra: {},
  pictures: true,
  lines: {
    dto: 'diseaseFishDetailDTOS',
    vos: 'diseaseFishDetailVOS',
    // The line names the fingerling in the plural.
    fields: { spec: 'num', fingerlingsId: 'reqText', diseaseName: 'reqText', diseaseNum: 'num' },
    names: { fingerlingsId: 'fingerlingsName' },
    total: { of: 'diseaseNum', as: 'diseaseNum' },
  },
})

export const animalProtection = defineRecord({
  path: 'animal-protection-record',
  date: 'putDate',
  staff: 'putStaffName',
  user: 'putUserId',
  extra: {},
  pictures: true,
  lines: {
    dto: 'animalProtectionRecordDetailDTOS',
    vos: 'animalProtectionRecordDetailVOS',
    fields: { animalProtectionProductId: 'reqText', putNum: 'num' },
    names: { animalProtectionProductId: 'animalProtectionProductName' },
    total: { of: 'putNum', as: 'putNum' },
  },
})

export const fishDead = defineRecord({
  path: 'fish-dead',
  date: 'confirmDate',
  staff: 'confirmStaffName',
  user: 'confirmUserId',
  extra: {},
  pictures: true,
  lines: {
    dto: 'fishDeadDetailDTOS',
    vos: 'fishDeadDetailVOS',
    fields: {
      unit: 'reqText',
      supplierId: 'reqText',
      spec: 'num',
      putDate: 'optDay',
      processMode: 'text',
      fishName: 'text',
      fingerlingId: 'reqText',
      deadReason: 'text',
      amount: 'num',
    },
    names: { supplierId: 'supplierName', fingerlingId: 'fingerlingName' },
    total: { of: 'amount', as: 'deadNum' },
  },
})

export const proofing = defineRecord({
  path: 'proofing',
  date: 'proofingDate',
  staff: 'proofingStaffName',
  user: 'proofingUserId',
  extra: {},
  pictures: true,
  lines: {
    dto: 'proofingDetailDTOS',
    vos: 'proofingDetailVOS',
    fields: { fingerlingId: 'reqText', fishLength: 'num', fishWeight: 'num', specimenAmount: 'num', totalWeight: 'num' },
    names: { fingerlingId: 'fingerlingName' },
    total: { of: 'specimenAmount', as: 'proofingNum' },
  },
})

/** A kind's description with its schemas, where any kind will do. */
export type RecordSchemas = RecordWire & { Body: TObject, Row: TObject, Details: TObject }

export const RECORDS: readonly RecordSchemas[] = [fingerlingBreed, waterQualityInspect, waterQualityControl, feeding, diseaseFish, animalProtection, fishDead, proofing]
