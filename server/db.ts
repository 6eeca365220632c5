import type { ServerArea, ServerContext } from './lib'
import Database from 'better-sqlite3'
import { installSeedFiles, seedDatabase } from './seed/index'

export function openDatabase(dbFile: string): Database.Database {
  const db = new Database(dbFile)
  if (dbFile !== ':memory:')
    db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  return db
}

/**
 * Creates every area's tables and, on a fresh database only, writes the seed, all in one
 * transaction so that a failed seed leaves no half-filled database behind. The seed's pictures
 * are put back on every start.
 */
export function prepareDatabase(db: Database.Database, areas: ServerArea[], ctx: ServerContext): void {
  for (const area of areas) {
    if (area.tables.trim())
      db.exec(area.tables)
  }
  installSeedFiles(ctx.uploadDir)
  const seeded = db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded')
  if (seeded)
    return
  db.transaction(() => {
    seedDatabase(db, ctx)
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded', new Date().toISOString())
  })()
}
