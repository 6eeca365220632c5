// The seeded company every module's seed refers to: bases, breeding units and staff.
// Ids are fixed so that seeds, tests and browser journeys can name them.
import type Database from 'better-sqlite3'
import { HEAD_OFFICE } from '../modules/company'

/**
 * List order matters here: seedOptions writes each entry's position, counting from 0, into the seq
 * column. The base names are repeated as plain text in USERS, so a rename has to be made there
 * too.
 */
export const BASES = [
  { id: 'B001', name: '东湖养殖基地', city: '武汉市' },
  { id: 'B002', name: '洪湖生态基地', city: '荆州市' },
  { id: 'B003', name: '梁子湖苗种基地', city: '鄂州市' },
] as const

/**
 * Each baseId must be an id from BASES, and each unit id needs its own key in UNIT_SPECIES. The
 * non-null assertion in FINGERLINGS hides a missing key from the type checker, and the module
 * would then throw while loading. The digits after the "U" also become part of the fingerling ids.
 */
export const BREED_UNITS = [
  { id: 'U101', baseId: 'B001', name: '东湖1号塘' },
  { id: 'U102', baseId: 'B001', name: '东湖2号塘' },
  { id: 'U103', baseId: 'B001', name: '东湖3号池' },
  { id: 'U201', baseId: 'B002', name: '洪湖A1塘' },
  { id: 'U202', baseId: 'B002', name: '洪湖A2塘' },
  { id: 'U301', baseId: 'B003', name: '苗种1号池' },
] as const

/**
 * The property names are the named parameters of the INSERT in seedUsers, so renaming a field
 * means changing that statement as well.
 */
export interface SeedUser {
  id: string
  phone: string
  staffName: string
  nickName: string
  name: string
  sex: number
  email: string
  /**
   * Either a base id from BASES or HEAD_OFFICE for staff who belong to no single base; breedUnitId
   * then holds HEAD_OFFICE too.
   */
  baseSiteId: string
  baseSiteName: string
  breedUnitId: string
}

/**
 * Staff at a base have a breedUnitId that belongs to that same base: P004 has B002 and U201, and
 * U201 lists B002 as its base. Nothing checks this, nor that baseSiteName equals the name in
 * BASES. A missing nickname or email is an empty string, not null.
 */
export const USERS: SeedUser[] = [
  { id: 'P001', phone: '13800000001', staffName: '王建国', nickName: '', name: '王建国', sex: 1, email: 'wangjg@halvik.example', baseSiteId: HEAD_OFFICE, baseSiteName: '总部', breedUnitId: HEAD_OFFICE },
  { id: 'P002', phone: '13800000002', staffName: '李春梅', nickName: '春梅', name: '李春梅', sex: 0, email: 'licm@halvik.example', baseSiteId: 'B001', baseSiteName: '东湖养殖基地', breedUnitId: 'U101' },
  { id: 'P003', phone: '13800000003', staffName: '张卫东', nickName: '', name: '张卫东', sex: 1, email: '', baseSiteId: 'B001', baseSiteName: '东湖养殖基地', breedUnitId: 'U102' },
  { id: 'P004', phone: '13800000004', staffName: '陈晓峰', nickName: '', name: '陈晓峰', sex: 1, email: 'chenxf@halvik.example', baseSiteId: 'B002', baseSiteName: '洪湖生态基地', breedUnitId: 'U201' },
  { id: 'P005', phone: '13800000005', staffName: '刘芳', nickName: '', name: '刘芳', sex: 0, email: '', baseSiteId: 'B002', baseSiteName: '洪湖生态基地', breedUnitId: 'U202' },
  { id: 'P006', phone: '13800000006', staffName: '赵永刚', nickName: '', name: '赵永刚', sex: 1, email: '', baseSiteId: 'B003', baseSiteName: '梁子湖苗种基地', breedUnitId: 'U301' },
]

/** The base with 45 stocking records (paging cases). */
export const PAGED_BASE = 'B001'

/**
 * SPECIES refers to these ids through supplierId, and FINGERLINGS copies them onto its rows.
 */
export const SUPPLIERS = [
  { id: 'S01', name: '鄂东鱼苗繁育场' },
  { id: 'S02', name: '江汉水产苗种有限公司' },
  { id: 'S03', name: '洪湖渔业良种场' },
  { id: 'S04', name: '珠江鲈鱼苗种场' },
  { id: 'S05', name: '梁子湖名优鱼苗中心' },
] as const

/** Species farmed across the company, each bought from one supplier. */
const SPECIES = [
  { code: '01', name: '草鱼', supplierId: 'S01' },
  { code: '02', name: '鲢鱼', supplierId: 'S02' },
  { code: '03', name: '鳙鱼', supplierId: 'S02' },
  { code: '04', name: '鲫鱼', supplierId: 'S03' },
  { code: '05', name: '加州鲈', supplierId: 'S04' },
  { code: '06', name: '黄颡鱼', supplierId: 'S05' },
  { code: '07', name: '鳜鱼', supplierId: 'S05' },
] as const

/** Which species each breeding unit holds. */
const UNIT_SPECIES: Record<string, string[]> = {
  U101: ['01', '02', '03', '04'],
  U102: ['01', '04', '05'],
  U103: ['05', '06'],
  U201: ['01', '02', '03'],
  U202: ['04', '07'],
  U301: ['01', '04', '06', '07'],
}

/** Fingerlings per breeding unit: id "F" + unit digits + species code, e.g. F10101 草鱼 of U101. */
export const FINGERLINGS = BREED_UNITS.flatMap(unit => UNIT_SPECIES[unit.id]!.map((code) => {
  // An unknown code would leave species undefined and throw on the next line while the module
  // loads. For U202 and code 07 the result is F20207, named 鳜鱼 and supplied by S05.
  const species = SPECIES.find(s => s.code === code)!
  return { id: `F${unit.id.slice(1)}${code}`, breedUnitId: unit.id, name: species.name, supplierId: species.supplierId }
}))

/**
 * The position in the list is stored as seq, so inserting an entry in the middle shifts the seq of
 * those after it.
 */
export const BAIT = [
  { id: 'BT01', name: '草鱼膨化配合饲料' },
  { id: 'BT02', name: '鲈鱼专用膨化料' },
  { id: 'BT03', name: '鲫鱼沉性颗粒饲料' },
  { id: 'BT04', name: '鱼苗开口粉料' },
  { id: 'BT05', name: '豆粕' },
  { id: 'BT06', name: '玉米粉' },
] as const

/**
 * content-seed.ts exports a different list under this same name, with GA ids, so check the import
 * path when using either.
 */
export const ANIMAL_PROTECTION_PRODUCTS = [
  { id: 'AP01', name: '聚维酮碘溶液' },
  { id: 'AP02', name: '二氧化氯泡腾片' },
  { id: 'AP03', name: '过硫酸氢钾复合盐' },
  { id: 'AP04', name: 'EM菌原液' },
  { id: 'AP05', name: '大蒜素粉' },
  { id: 'AP06', name: '维生素C钠粉' },
] as const

/** The staff, each able to log in with their number. */
export function seedUsers(db: Database.Database): void {
  // The @ parameters are filled from the properties of each SeedUser. The avatar is a literal
  // empty string because SeedUser has no such field.
  const insert = db.prepare(`INSERT INTO users (id, phone, staffName, nickName, name, avatar, sex, email, baseSiteId, baseSiteName, breedUnitId)
    VALUES (@id, @phone, @staffName, @nickName, @name, '', @sex, @email, @baseSiteId, @baseSiteName, @breedUnitId)`)
  for (const user of USERS)
    insert.run(user)
}

/** The bases, their breeding units and what the record forms pick from. */
export function seedOptions(db: Database.Database): void {
  // Parents go in before the rows that name them, bases before breeding units and suppliers before
  // fingerlings, so the order also holds when foreign keys are enforced.
  const base = db.prepare('INSERT INTO bases (id, name, city, seq) VALUES (?, ?, ?, ?)')
  BASES.forEach((b, i) => base.run(b.id, b.name, b.city, i))
  const unit = db.prepare('INSERT INTO breed_units (id, baseId, name, seq) VALUES (?, ?, ?, ?)')
  BREED_UNITS.forEach((u, i) => unit.run(u.id, u.baseId, u.name, i))
  // Suppliers and fingerlings get no seq, unlike the other lists, so their array order is not
  // recorded.
  const supplier = db.prepare('INSERT INTO suppliers (id, name) VALUES (?, ?)')
  SUPPLIERS.forEach(s => supplier.run(s.id, s.name))
  const fingerling = db.prepare('INSERT INTO fingerlings (id, breedUnitId, name, supplierId) VALUES (?, ?, ?, ?)')
  FINGERLINGS.forEach(f => fingerling.run(f.id, f.breedUnitId, f.name, f.supplierId))
  const bait = db.prepare('INSERT INTO bait (id, name, seq) VALUES (?, ?, ?)')
  BAIT.forEach((b, i) => bait.run(b.id, b.name, i))
  const product = db.prepare('INSERT INTO animal_protection_products (id, name, seq) VALUES (?, ?, ?)')
  ANIMAL_PROTECTION_PRODUCTS.forEach((p, i) => product.run(p.id, p.name, i))
}
