// Production records of the seeded company, dated relative to the day the database is created.
// Plain data: the records module stores each one through the same checks as a record sent by the app.
import type { Static } from 'typebox'
import type { SaleBody, TransferBody } from '../../contract/records'
import { DAY_MS, dayOf } from '../lib'
import { BASES, BREED_UNITS, FINGERLINGS, PAGED_BASE, USERS } from './company'

/** Staff who keep the records of each base, and its breeding units, in the company's order. */
const STAFF: Record<string, { id: string, name: string }[]> = Object.fromEntries(BASES.map(base =>
  [base.id, USERS.filter(user => user.baseSiteId === base.id).map(user => ({ id: user.id, name: user.staffName }))]))
/**
 * `header` rotates through this list by index, so every base used below needs at least one unit
 * here, and likewise one member of staff in STAFF.
 */
const UNITS: Record<string, string[]> = Object.fromEntries(BASES.map(base =>
  [base.id, BREED_UNITS.filter(unit => unit.baseId === base.id).map(unit => unit.id)]))
/**
 * Throws for an id that is not in USERS, so a mistyped id stops the seed at once.
 */
const staffName = (id: string): string => USERS.find(user => user.id === id)!.staffName

/**
 * Left loose because each kind of record has its own fields; the contents are only checked when
 * the record is saved.
 */
type Body = Record<string, unknown>
interface Seeded<B> { body: B, savedAt: number, id: string }

/** What the records module stores on a fresh database, in this order; `by` saved the sale or transfer. */
export interface RecordSeed {
  /**
   * `path` selects the kind of record at saving time, and the saving user is read from the body,
   * which is why only sales and transfers carry `by`.
   */
  records: (Seeded<Body> & { path: string })[]
  sales: (Seeded<Static<typeof SaleBody>> & { by: string })[]
  transfers: (Seeded<Static<typeof TransferBody>> & { by: string })[]
}

/**
 * The last part of each path has to match a file that the seed's start-up step copies into the
 * upload folder.
 */
export const SEED_PICTURES = ['uploads/seed/pond-1.jpg', 'uploads/seed/pond-2.jpg', 'uploads/seed/water-1.jpg', 'uploads/seed/fish-1.jpg']

/** Small deterministic generator, so every fresh database holds the same records. */
function generator(seed: number) {
  // Kept as an unsigned 32-bit number, here and after each step, so the sequence depends on
  // nothing but the seed.
  let state = seed >>> 0
  // Each call moves the state on by a fixed amount and scrambles a copy of it. The final shift
  // yields a whole number from 0 to 4294967295, so the quotient is at least 0 and always below 1,
  // which `int` and `pick` rely on to stay in range.
  const next = () => {
    state = (state + 0x6D2B79F5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    // Both ends are included: `int(5, 60)` covers 56 values, and a draw just below 1 gives 5 + 55
    // = 60.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty, or the result is undefined despite its type. A list of one still
    // uses up a draw.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    chance: (p: number) => next() < p,
  }
}

/** What the parts of the seed share: the generator, the clock of the saves and what was saved so far. */
function seedWriter(now: number) {
  const seed: RecordSeed = { records: [], sales: [], transfers: [] }
  // With a fixed seed the values depend only on the sequence of draws. Adding, removing or moving
  // one draw changes every random value after it, in later parts too.
  const rnd = generator(20240618)
  const day = (daysAgo: number) => dayOf(now - daysAgo * DAY_MS)
  // Seeded records were "saved" from eight in the morning of their day (China time), in order.
  let clock = 0
  // The counter runs on across all days and is never reset, so of two saves dated the same day the
  // later call gets the later time. The 52 stocking records use 0 to 51, so the first outbound
  // record is saved at 08:00:52 of its day. The cap at `now` keeps today's records out of the
  // future when the database is created before or around eight; several may then share one time.
  const savedAt = (daysAgo: number) => Math.min(Date.parse(`${day(daysAgo)}T08:00:00+08:00`) + (clock++) * 1000, now)

  // Only collects the record, and moves the shared clock on by one second.
  const save = (path: string, body: Body, daysAgo: number, id: string) => {
    seed.records.push({ path, body, savedAt: savedAt(daysAgo), id })
  }
  const fishOf = (unitId: string) => FINGERLINGS.filter(f => f.breedUnitId === unitId)
  // Gives one or two different fish of the unit, which must have at least one. If both picks hit
  // the same fish, the coin toss is skipped, so a call takes two or three draws.
  const twoFish = (unitId: string) => {
    const fish = fishOf(unitId)
    const first = rnd.pick(fish)
    const second = rnd.pick(fish)
    return second.id === first.id || rnd.chance(0.5) ? [first] : [first, second]
  }
  // Unit and staff rotate separately with `n`. With three units and two staff, `n` = 4 gives the
  // second unit and the first member of staff.
  const header = (baseId: string, daysAgo: number, n: number) => {
    const units = UNITS[baseId]!
    const staff = STAFF[baseId]![n % STAFF[baseId]!.length]!
    return { baseId, breedUnitId: units[n % units.length]!, day: day(daysAgo), staff }
  }
  // Cycles through one picture, two pictures and none, so lists and detail pages meet each case.
  // For `n` = 3 it is the single picture at index 3, for 4 the first two, for 5 none.
  const pictures = (n: number) => (n % 3 === 0 ? [SEED_PICTURES[n % SEED_PICTURES.length]!] : n % 3 === 1 ? SEED_PICTURES.slice(0, 2) : [])
  return { seed, rnd, day, savedAt, save, twoFish, header, pictures }
}

type Writer = ReturnType<typeof seedWriter>

/** Fingerling stocking: 45 at the paged base over six weeks, a few elsewhere. */
function stockingRecords({ rnd, save, twoFish, header }: Writer): void {
  // The formula spreads 45 records over days 1 to 41: `i` = 0 gives 1 and `i` = 44 gives 1 + 40 =
  // 41. No day is skipped and four days get two records.
  const stocking: [string, number][] = [
    ...Array.from({ length: 45 }, (_v, i): [string, number] => [PAGED_BASE, 1 + Math.floor(i * 41 / 45)]),
    ['B002', 3],
    ['B002', 9],
    ['B002', 17],
    ['B002', 26],
    ['B003', 5],
    ['B003', 14],
    ['B003', 30],
  ]
  // The index runs on across the bases, so the rows of B002 start at 45 and both rotation and ids
  // continue from there, ending at FB0052.
  stocking.forEach(([baseId, daysAgo], i) => {
    const h = header(baseId, daysAgo, i)
    // The properties draw from the generator in the order they are written, so reordering `spec`,
    // weight and number would change the data. Weights come out as 50 to 600 and numbers as 1000
    // to 20000, stored as text.
    save('fingerling-breed', {
      baseId: h.baseId,
      breedUnitId: h.breedUnitId,
      putDate: h.day,
      putStaffName: h.staff.name,
      putUserId: h.staff.id,
      recordType: 'put',
      remark: i % 4 === 0 ? '苗种活力好，下塘前已用盐水浸泡消毒' : '',
      fingerlingBreedDetailDTOS: twoFish(h.breedUnitId).map(f => ({
        spec: rnd.pick(['2', '3', '4', '1.5', '5']),
        fingerlingId: f.id,
        fingerlingWeight: String(rnd.int(5, 60) * 10),
        fingerlingNum: String(rnd.int(10, 200) * 100),
      })),
    }, daysAgo, `FB${String(i + 1).padStart(4, '0')}`)
  })
}

/** Outbound records; the first three already went on as sales or transfers. */
function outboundRecords({ seed, rnd, savedAt, save, twoFish, header }: Writer): void {
  // Ids start at FB0101, apart from the stocking ids, and follow the position in this list. The
  // calls at the end name the first three by id, so new rows belong at the end.
  const outbound: [string, number][] = [['B001', 4], ['B001', 8], ['B001', 12], ['B002', 6], ['B001', 2]]
  outbound.forEach(([baseId, daysAgo], i) => {
    const h = header(baseId, daysAgo, i)
    save('fingerling-breed', {
      baseId: h.baseId,
      breedUnitId: h.breedUnitId,
      putUserId: h.staff.id,
      putStaffName: h.staff.name,
      putDate: h.day,
      remark: i === 0 ? '成鱼起捕出塘' : '',
      recordType: 'out',
      fingerlingBreedDetailDTOS: twoFish(h.breedUnitId).map(f => ({
        fingerlingId: f.id,
        fingerlingNum: String(rnd.int(5, 40) * 100),
        spec: rnd.pick([1, 1.5, 2, 2.5]),
        fingerlingWeight: String(rnd.int(20, 150) * 10),
      })),
    }, daysAgo, `FB${String(101 + i).padStart(4, '0')}`)
  })
  // Reads the lines back from the records collected so far, so the outbound record must have been
  // saved first; an unknown id throws. The name is added because sale and transfer lines carry it
  // beside the id.
  const outLines = (id: string) => (seed.records.find(r => r.id === id)!.body.fingerlingBreedDetailDTOS as { fingerlingId: string, fingerlingNum: string, fingerlingWeight: string }[])
    .map(l => ({ ...l, name: FINGERLINGS.find(f => f.id === l.fingerlingId)!.name }))
  // Rounds down, so that the shares of one record cannot add up to more than was taken out: a
  // weight of 250 splits into 150 at 0.6 and 100 at 0.4.
  const part = (value: string, share: number) => Math.floor(Number(value) * share)
  const sell = (recordId: string, daysAgo: number, share: number, remark: string, id: string) => {
    // The amount is worked out from the weight already rounded, so it agrees with the line it
    // stands in: 150 at 8.5 gives 1275.
    const fishSaleDetailDTOS = outLines(recordId).map(l => ({ fingerling: l.name, fingerlingId: l.fingerlingId, num: part(l.fingerlingNum, share), weight: part(l.fingerlingWeight, share), price: 8.5, amount: Math.round(part(l.fingerlingWeight, share) * 8.5) }))
    // FB0101 is sold on the day it was recorded. The sale still comes after the record, since the
    // shared clock has moved on by then.
    seed.sales.push({ body: { fingerlingBreedId: recordId, fishSaleDetailDTOS, remark }, by: 'P002', savedAt: savedAt(daysAgo), id })
  }
  // `to` holds the receiving base and one of its units, in that order.
  const transfer = (recordId: string, daysAgo: number, share: number, to: [string, string], remark: string, id: string) => {
    const fishAllocationDetailDTOS = outLines(recordId).map(l => ({ fingerling: l.name, fingerlingId: l.fingerlingId, num: part(l.fingerlingNum, share), weight: part(l.fingerlingWeight, share) }))
    seed.transfers.push({ body: { baseId: to[0], fingerlingBreedId: recordId, fishAllocationDetailDTOS, breedUnitId: to[1], remark }, by: 'P003', savedAt: savedAt(daysAgo), id })
  }
  // The shares used per record add up to exactly 1: 0.6 and 0.4 for FB0101, 1 for FB0102, and 0.5
  // twice for FB0103. Another sale or transfer of these would exceed what left the pond. Each is
  // dated no earlier than its outbound record.
  sell('FB0101', 4, 0.6, '售予武汉白沙洲水产市场', 'SL0001')
  transfer('FB0101', 3, 0.4, ['B002', 'U201'], '', 'AL0001')
  sell('FB0102', 7, 1, '', 'SL0002')
  transfer('FB0103', 11, 0.5, ['B001', 'U102'], '分塘养殖', 'AL0002')
  transfer('FB0103', 10, 0.5, ['B003', 'U301'], '', 'AL0003')
}

/** Water inspections and controls, dated from yesterday back; today's few leave some to-dos done already. */
function waterRecords({ rnd, day, save, header, pictures }: Writer): void {
  const colors = ['黄绿色', '茶褐色', '淡绿色', '油绿色']
  const inspections: [string, number][] = [['B001', 1], ['B001', 2], ['B001', 3], ['B001', 5], ['B001', 7], ['B001', 10], ['B002', 2], ['B002', 6], ['B003', 4]]
  inspections.forEach(([baseId, daysAgo], i) => {
    const h = header(baseId, daysAgo, i)
    // Measurements are drawn as whole numbers and then divided, which fixes their decimals: 245
    // becomes a water temperature of 24.5, within 18 to 29.
    save('water-quality-inspect', {
      baseId: h.baseId,
      breedUnitId: h.breedUnitId,
      recordDate: h.day,
      recordStafffName: h.staff.name,
      recordUserId: h.staff.id,
      remark: i === 0 ? '午后溶氧偏低，已开增氧机' : '',
      waterColor: rnd.pick(colors),
      waterTemp: rnd.int(180, 290) / 10,
      dissolvedOxygen: rnd.int(45, 85) / 10,
      ammoniaNitrogen: rnd.int(5, 40) / 100,
      planktonComposition: rnd.pick(['绿藻为主', '硅藻、绿藻', '蓝藻偏多']),
      ph: rnd.int(70, 85) / 10,
      nitrite: rnd.int(1, 15) / 100,
      enclosureUrl: pictures(i),
    }, daysAgo, `WI${String(i + 1).padStart(4, '0')}`)
  })
  // Unit and inspector are named outright instead of rotated, so it is known which ponds already
  // have an inspection today. The values are constants, so these rows take no draws and leave the
  // random data after them unchanged. Their ids start at WI0101, clear of the dated ones.
  const todayInspections: [string, string][] = [['U102', 'P003'], ['U103', 'P002']]
  todayInspections.forEach(([unit, staff], i) => {
    save('water-quality-inspect', {
      baseId: 'B001',
      breedUnitId: unit,
      recordDate: day(0),
      recordStafffName: staffName(staff),
      recordUserId: staff,
      remark: '',
      waterColor: '黄绿色',
      waterTemp: 24.5,
      dissolvedOxygen: 6.8,
      ammoniaNitrogen: 0.12,
      planktonComposition: '绿藻为主',
      ph: 7.6,
      nitrite: 0.05,
      enclosureUrl: [],
    }, 0, `WI${String(101 + i).padStart(4, '0')}`)
  })

  const controls: [string, number][] = [['B001', 2], ['B001', 6], ['B001', 9], ['B001', 15], ['B002', 4], ['B002', 11]]
  // Indicator, concentration and measure are kept together and chosen as one by index, so the
  // measure always suits the problem; the fifth control starts again with the first.
  const measures = [['氨氮偏高', '0.45mg/L', '换水三分之一并泼洒EM菌'], ['溶氧偏低', '3.2mg/L', '夜间开启增氧机'], ['pH偏高', '9.1', '泼洒过硫酸氢钾复合盐'], ['亚硝酸盐偏高', '0.2mg/L', '减少投喂并加注新水']] as const
  controls.forEach(([baseId, daysAgo], i) => {
    const h = header(baseId, daysAgo, i)
    const [indicator, concentration, measure] = measures[i % measures.length]!
    save('water-quality-control', {
      baseId: h.baseId,
      breedUnitId: h.breedUnitId,
      controlDate: h.day,
      controlStaffName: h.staff.name,
      controlUserId: h.staff.id,
      remark: '',
      waterAnomalyIndicator: indicator,
      concentration,
      measures: measure,
      enclosureUrl: pictures(i + 1),
    }, daysAgo, `WC${String(i + 1).padStart(4, '0')}`)
  })
}

/** Feeding, today's included. */
function feedingRecords({ rnd, save, header, pictures }: Writer): void {
  const baits = [['BT01', '草鱼膨化配合饲料'], ['BT02', '鲈鱼专用膨化料'], ['BT03', '鲫鱼沉性颗粒饲料'], ['BT05', '豆粕']] as const
  const feedings: [string, number][] = [['B001', 1], ['B001', 1], ['B001', 2], ['B001', 3], ['B001', 4], ['B001', 6], ['B001', 8], ['B001', 12], ['B002', 1], ['B002', 3], ['B003', 2], ['B001', 0]]
  feedings.forEach(([baseId, daysAgo], i) => {
    // Today's feeding is pinned to U103, and its staff member comes from the fixed index 2, so
    // neither depends on where the row stands in the list.
    const h = daysAgo === 0 ? { ...header(baseId, 0, 2), breedUnitId: 'U103' } : header(baseId, daysAgo, i)
    // Either one bait of any kind, or the first plus one of the others. Leaving the first out of
    // the second pick prevents the same bait from appearing twice in a record.
    const lines = rnd.chance(0.5) ? [rnd.pick(baits)] : [baits[0], rnd.pick(baits.slice(1))]
    save('feeding', {
      baseId: h.baseId,
      breedUnitId: h.breedUnitId,
      putDate: h.day,
      putStaffName: h.staff.name,
      putUserId: h.staff.id,
      remark: i === 2 ? '阴雨天减量投喂' : '',
      feedingDetailDTOS: lines.map(([id, name]) => ({ baitCastingId: id, baitType: name, amount: rnd.int(20, 160) * 2.5 })),
      enclosureUrl: pictures(i),
    }, daysAgo, `FD${String(i + 1).padStart(4, '0')}`)
  })
}

/** Disease, medicine and dead fish. */
function healthRecords({ rnd, day, save, twoFish, header, pictures }: Writer): void {
  const diseases = ['烂鳃病', '赤皮病', '肠炎病', '小瓜虫病', '车轮虫病']
  const diseaseDays: [string, number][] = [['B001', 3], ['B001', 9], ['B001', 16], ['B001', 25], ['B002', 5], ['B002', 19]]
  diseaseDays.forEach(([baseId, daysAgo], i) => {
    const h = header(baseId, daysAgo, i)
    // `diseaseNum` comes out in steps of 5, from 10 to 300.
    save('disease-fish', {
      baseId: h.baseId,
      breedUnitId: h.breedUnitId,
      confirmDate: h.day,
      confirmStaffName: h.staff.name,
      confirmUserId: h.staff.id,
      remark: i === 0 ? '已隔离病鱼，送检样本' : '',
      enclosureUrl: pictures(i),
      diseaseFishDetailDTOS: twoFish(h.breedUnitId).map(f => ({ spec: String(rnd.int(1, 5)), fingerlingsId: f.id, diseaseName: rnd.pick(diseases), diseaseNum: String(rnd.int(2, 60) * 5) })),
    }, daysAgo, `DF${String(i + 1).padStart(4, '0')}`)
  })

  // Each product is paired with its own dose, so the dose is never drawn at random.
  const products = [['AP01', '0.3'], ['AP02', '0.2'], ['AP03', '0.5'], ['AP04', '2'], ['AP05', '0.1']] as const
  const medicineDays: [string, number][] = [['B001', 3], ['B001', 8], ['B001', 15], ['B001', 24], ['B002', 5], ['B002', 18]]
  medicineDays.forEach(([baseId, daysAgo], i) => {
    const h = header(baseId, daysAgo, i)
    // Same scheme as the baits: a second product can never repeat the first.
    const used = rnd.chance(0.5) ? [rnd.pick(products)] : [products[0], rnd.pick(products.slice(1))]
    save('animal-protection-record', {
      baseId: h.baseId,
      breedUnitId: h.breedUnitId,
      putDate: h.day,
      putStaffName: h.staff.name,
      putUserId: h.staff.id,
      remark: i === 0 ? '全池泼洒，停食一天' : '',
      animalProtectionRecordDetailDTOS: used.map(([id, dose]) => ({ animalProtectionProductId: id, putNum: dose })),
      enclosureUrl: pictures(i + 2),
    }, daysAgo, `AR${String(i + 1).padStart(4, '0')}`)
  })

  const deadDays: [string, number][] = [['B001', 2], ['B001', 7], ['B001', 13], ['B001', 21], ['B002', 4], ['B002', 12]]
  const supplierOf = (fingerlingId: string) => FINGERLINGS.find(f => f.id === fingerlingId)!.supplierId
  deadDays.forEach(([baseId, daysAgo], i) => {
    const h = header(baseId, daysAgo, i)
    // `putDate` lies 20 to 60 days before the death was recorded and is filled in about seven
    // cases out of ten. The number of days is only drawn when it is needed, so the draws per line
    // vary.
    save('fish-dead', {
      baseId: h.baseId,
      breedUnitId: h.breedUnitId,
      confirmUserId: h.staff.id,
      confirmStaffName: h.staff.name,
      confirmDate: h.day,
      remark: '',
      fishDeadDetailDTOS: twoFish(h.breedUnitId).map(f => ({
        unit: rnd.pick(['尾', '斤']),
        supplierId: supplierOf(f.id),
        spec: rnd.int(1, 6) / 2,
        putDate: rnd.chance(0.7) ? day(daysAgo + rnd.int(20, 60)) : '',
        processMode: rnd.pick(['深埋', '无害化处理', '']),
        fishName: f.name,
        fingerlingId: f.id,
        deadReason: rnd.pick(['缺氧浮头', '鱼病', '运输损伤', '']),
        amount: rnd.int(3, 80),
      })),
      enclosureUrl: pictures(i),
    }, daysAgo, `FS${String(i + 1).padStart(4, '0')}`)
  })
}

/** Sampling of the fish. */
function proofingRecords({ rnd, save, twoFish, header, pictures }: Writer): void {
  const proofingDays: [string, number][] = [['B001', 2], ['B001', 9], ['B001', 16], ['B001', 23], ['B002', 8], ['B003', 10]]
  proofingDays.forEach(([baseId, daysAgo], i) => {
    const h = header(baseId, daysAgo, i)
    save('proofing', {
      baseId: h.baseId,
      breedUnitId: h.breedUnitId,
      proofingUserId: h.staff.id,
      proofingStaffName: h.staff.name,
      proofingDate: h.day,
      remark: i === 1 ? '生长正常，规格较上月明显增大' : '',
      proofingDetailDTOS: twoFish(h.breedUnitId).map((f) => {
        // Count and single weight are drawn first because the total is derived from them: 15 fish
        // of 1.7 give 25.5. Rounding to one decimal removes floating-point remainders.
        const count = rnd.int(10, 30)
        const single = rnd.int(5, 40) / 10
        return { fingerlingId: f.id, fishLength: rnd.int(80, 300) / 10, fishWeight: single, specimenAmount: count, totalWeight: Math.round(count * single * 10) / 10 }
      }),
      enclosureUrl: pictures(i + 1),
    }, daysAgo, `PF${String(i + 1).padStart(4, '0')}`)
  })
}

/**
 * Builds everything in memory and writes nothing. A new writer is made per call, so `now` affects
 * only dates and save times, while ids, quantities and choices are the same each time.
 */
export function recordSeed(now: number): RecordSeed {
  const writer = seedWriter(now)
  // In this order: each part draws from the same generator.
  for (const part of [stockingRecords, outboundRecords, waterRecords, feedingRecords, healthRecords, proofingRecords])
    part(writer)
  return writer.seed
}
