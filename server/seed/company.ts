// The seeded company every module's seed refers to: bases, breeding units and staff.
// Ids are fixed so that seeds, tests and browser journeys can name them.

export const HEAD_OFFICE = { id: 'HQ', name: '总部' }

export const BASES = [
  { id: 'B001', name: '东湖养殖基地', city: '武汉市' },
  { id: 'B002', name: '洪湖生态基地', city: '荆州市' },
  { id: 'B003', name: '梁子湖苗种基地', city: '鄂州市' },
] as const

export const BREED_UNITS = [
  { id: 'U101', baseId: 'B001', name: '东湖1号塘' },
  { id: 'U102', baseId: 'B001', name: '东湖2号塘' },
  { id: 'U103', baseId: 'B001', name: '东湖3号池' },
  { id: 'U201', baseId: 'B002', name: '洪湖A1塘' },
  { id: 'U202', baseId: 'B002', name: '洪湖A2塘' },
  { id: 'U301', baseId: 'B003', name: '苗种1号池' },
] as const

export interface SeedUser {
  id: string
  phone: string
  staffName: string
  nickName: string
  name: string
  sex: number
  email: string
  baseSiteId: string
  baseSiteName: string
  breedUnitId: string
}

export const USERS: SeedUser[] = [
  { id: 'P001', phone: '13800000001', staffName: '王建国', nickName: '', name: '王建国', sex: 1, email: 'wangjg@halvik.example', baseSiteId: 'ALL', baseSiteName: '总部', breedUnitId: 'ALL' },
  { id: 'P002', phone: '13800000002', staffName: '李春梅', nickName: '春梅', name: '李春梅', sex: 0, email: 'licm@halvik.example', baseSiteId: 'B001', baseSiteName: '东湖养殖基地', breedUnitId: 'U101' },
  { id: 'P003', phone: '13800000003', staffName: '张卫东', nickName: '', name: '张卫东', sex: 1, email: '', baseSiteId: 'B001', baseSiteName: '东湖养殖基地', breedUnitId: 'U102' },
  { id: 'P004', phone: '13800000004', staffName: '陈晓峰', nickName: '', name: '陈晓峰', sex: 1, email: 'chenxf@halvik.example', baseSiteId: 'B002', baseSiteName: '洪湖生态基地', breedUnitId: 'U201' },
  { id: 'P005', phone: '13800000005', staffName: '刘芳', nickName: '', name: '刘芳', sex: 0, email: '', baseSiteId: 'B002', baseSiteName: '洪湖生态基地', breedUnitId: 'U202' },
  { id: 'P006', phone: '13800000006', staffName: '赵永刚', nickName: '', name: '赵永刚', sex: 1, email: '', baseSiteId: 'B003', baseSiteName: '梁子湖苗种基地', breedUnitId: 'U301' },
]

/** The base with 45 stocking records (paging cases). */
export const PAGED_BASE = 'B001'
