// The seeded company, written into a fresh database through the modules' own tables and checks,
// and the pictures its rows point at.
import type Database from 'better-sqlite3'
import type { ServerContext } from '../lib'
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { nowOf } from '../lib'
import { kindOf } from '../modules/records-kinds'
import { saveRecord, saveSale, saveTransfer } from '../modules/records-save'
import { storeOf } from '../modules/records-store'
import { seedOptions, seedUsers } from './company'
import { installSeedPictures } from './content-pictures'
import { seedContent } from './content-seed'
import { seedDevices } from './devices-seed'
import { seedPatrols } from './patrol-seed'
import { recordSeed } from './records'
import { seedTasks } from './tasks-seed'

/** The seeded company's records, each through the same checks as a record the app sends. */
function seedRecords(db: Database.Database, ctx: ServerContext): void {
  const store = storeOf(db)
  const { records, sales, transfers } = recordSeed(nowOf(ctx))
  const saving = (what: string, save: () => string) => {
    try {
      save()
    }
    catch (error) {
      throw new Error(`seed ${what} refused: ${(error as Error).message}`)
    }
  }
  for (const r of records) {
    const def = kindOf(r.path)
    saving(`record ${r.id}`, () => saveRecord(store, def, r.body, { id: String(r.body[def.user]) }, r.savedAt, r.id))
  }
  for (const s of sales)
    saving(`sale ${s.id}`, () => saveSale(store, s.body, { id: s.by }, s.savedAt, s.id))
  for (const t of transfers)
    saving(`transfer ${t.id}`, () => saveTransfer(store, t.body, { id: t.by }, t.savedAt, t.id))
}

// Order matters: later steps refer to the rows of earlier ones (staff names, bases, units).
const STEPS: ((db: Database.Database, ctx: ServerContext) => void)[] = [
  seedUsers,
  seedOptions,
  seedRecords,
  seedDevices,
  seedPatrols,
  seedTasks,
  seedContent,
]

/** Fills the tables of a fresh database; the caller runs it once, inside its transaction. */
export function seedDatabase(db: Database.Database, ctx: ServerContext): void {
  for (const step of STEPS)
    step(db, ctx)
}

const RECORD_PICTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'seed-uploads')

/** Pictures that the seed's records point at ("uploads/seed/<name>"). */
function installRecordPictures(uploadDir: string): void {
  if (!existsSync(RECORD_PICTURES))
    return
  const target = path.join(uploadDir, 'seed')
  mkdirSync(target, { recursive: true })
  for (const name of readdirSync(RECORD_PICTURES)) {
    const to = path.join(target, name)
    if (!existsSync(to))
      copyFileSync(path.join(RECORD_PICTURES, name), to)
  }
}

/** Puts the seed's pictures in place on every start, in case the upload folder was emptied while the database was kept. */
export function installSeedFiles(uploadDir: string): void {
  installRecordPictures(uploadDir)
  installSeedPictures(uploadDir)
}
