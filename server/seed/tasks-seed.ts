// Work orders of the seeded company. 李春梅 (P002) holds 25, enough for three pages of ten.
import type Database from 'better-sqlite3'
import type { ServerContext } from '../lib'
import type { SeedPicture } from './content-pictures'
import { cnMs, dateTimeOf, DAY_MS, dayOf, nowOf } from '../lib'
import { companyOf } from '../modules/company'
import { DONE, TO_DO } from '../modules/tasks'
import { picture } from './content-pictures'

export interface SeedTask {
  id: string
  userId: string
  name: string
  taskDescribe: string
  /** Days before the seed when it was given out (the list shows the newest first). */
  daysAgo: number
  done?: { describe: string, evidence: SeedPicture[], afterDays: number }
}

const CHORES: [string, string][] = [
  ['增氧机检修', '检查叶轮增氧机的电机、减速箱和叶轮，更换磨损部件，试机半小时。'],
  ['清塘消毒', '排干池水后每亩用生石灰75公斤化浆全池泼洒，曝晒五天。'],
  ['投饵机校准', '按当前鱼体规格校准投饵机下料量和投饵半径，记录校准前后数据。'],
  ['进水渠清淤', '清理进水渠淤泥与杂草，检查闸门密封。'],
  ['防逃网检查', '沿塘埂检查防逃网有无破损，发现破损当场修补。'],
  ['鱼病巡查', '抽查二十尾鱼，观察体表、鳃丝与肠道，有异常拍照上报。'],
  ['渔药库存盘点', '核对动保产品库存与台账，临期药品单独存放。'],
  ['塘埂除草', '清除塘埂杂草，保持通道畅通。'],
  ['水泵保养', '更换水泵机油，检查电缆与接线盒防水。'],
  ['夜间巡塘值守', '凌晨两点至五点每小时巡塘一次，重点观察浮头情况。'],
]

const PONDS = ['1号塘', '2号塘', '3号池']

function chore(i: number): { name: string, taskDescribe: string } {
  const [name, describe] = CHORES[i % CHORES.length]!
  return { name: `${PONDS[i % PONDS.length]}${name}`, taskDescribe: describe }
}

const DONE_NOTES: [string, SeedPicture[]][] = [
  ['已完成，部件更换清单见照片。', ['evidence-1']],
  ['按要求完成，现场已清理。', ['evidence-2', 'evidence-1']],
  ['已完成。', []],
]

/** The four newest and every third one before them are still to be done. */
const LI_CHUNMEI: SeedTask[] = Array.from({ length: 25 }, (_, i) => {
  const note = DONE_NOTES[i % DONE_NOTES.length]!
  const pending = i < 4 || i % 3 === 0
  return {
    id: `TM${String(i + 1).padStart(3, '0')}`,
    userId: 'P002',
    ...chore(i),
    daysAgo: i,
    done: pending ? undefined : { describe: note[0], evidence: note[1], afterDays: 1 },
  }
})

export const TASKS: SeedTask[] = [
  ...LI_CHUNMEI,
  { id: 'TM101', userId: 'P001', name: '东湖基地季度安全检查', taskDescribe: '检查配电房、渔药库和增氧设备用电安全，填写检查表。', daysAgo: 0 },
  { id: 'TM102', userId: 'P001', name: '洪湖基地苗种验收', taskDescribe: '到洪湖生态基地验收新到草鱼苗，抽检规格与成活率。', daysAgo: 2 },
  { id: 'TM103', userId: 'P001', name: '年度养殖计划复核', taskDescribe: '复核三个基地的年度放养与产量计划。', daysAgo: 9, done: { describe: '三个基地计划已复核，洪湖基地鳜鱼放养量下调一成。', evidence: [], afterDays: 2 } },
  { id: 'TM201', userId: 'P003', name: '2号塘投饵机校准', taskDescribe: CHORES[2]![1], daysAgo: 1 },
  { id: 'TM202', userId: 'P003', name: '3号池清塘消毒', taskDescribe: CHORES[1]![1], daysAgo: 6, done: { describe: '生石灰泼洒完毕，曝晒中。', evidence: ['evidence-2'], afterDays: 1 } },
  { id: 'TM301', userId: 'P004', name: 'A1塘增氧机检修', taskDescribe: CHORES[0]![1], daysAgo: 0 },
  { id: 'TM302', userId: 'P004', name: 'A2塘防逃网检查', taskDescribe: CHORES[4]![1], daysAgo: 4, done: { describe: '东侧修补两处破口。', evidence: ['evidence-1'], afterDays: 0 } },
  { id: 'TM401', userId: 'P005', name: 'A2塘鱼病巡查', taskDescribe: CHORES[5]![1], daysAgo: 1 },
  { id: 'TM501', userId: 'P006', name: '苗种1号池水泵保养', taskDescribe: CHORES[8]![1], daysAgo: 2 },
]

/** Work orders given by the head office, some done, dated back from now. */
export function seedTasks(db: Database.Database, ctx: ServerContext): void {
  const today = cnMs(dayOf(nowOf(ctx)))
  const { staffNameOf } = companyOf(db)
  const insert = db.prepare(`INSERT INTO task_manage (id, name, taskDescribe, performUserId, performStaffName, publishStaffName, status, performDate, performDescribe, evidenceUrl, createTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const t of TASKS) {
    const given = today - t.daysAgo * DAY_MS + 8.5 * 3600 * 1000
    // A task to be done carries the day it is due; a done one the day it was done.
    const performDate = dayOf(t.done ? given + t.done.afterDays * DAY_MS : given + 2 * DAY_MS)
    insert.run(t.id, t.name, t.taskDescribe, t.userId, staffNameOf(t.userId), staffNameOf('P001'), t.done ? DONE : TO_DO, performDate, t.done?.describe ?? null, JSON.stringify(t.done?.evidence.map(picture) ?? []), dateTimeOf(given))
  }
}
