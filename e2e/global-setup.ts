import { execSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist')
// Scratch space for the build lock and the staging folder, out of the way of git.
const scratch = join(root, 'node_modules', '.cache', 'e2e-build')
const lock = join(scratch, 'lock')
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']

function newestMtime(path: string): number {
  if (!existsSync(path))
    return 0
  const info = statSync(path)
  if (!info.isDirectory())
    return info.mtimeMs
  let newest = info.mtimeMs
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts'))
      continue
    newest = Math.max(newest, newestMtime(join(path, name)))
  }
  return newest
}

function isFresh(): boolean {
  const built = join(dist, 'index.html')
  if (!existsSync(built))
    return false
  const sources = Math.max(...SOURCES.map(name => newestMtime(join(root, name))))
  return statSync(built).mtimeMs > sources
}

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

async function takeLock(): Promise<boolean> {
  for (;;) {
    try {
      mkdirSync(scratch, { recursive: true })
      mkdirSync(lock)
      return true
    }
    catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST')
        throw error
      // Another run is building; a lock older than five minutes is left over from a crash.
      const since = statSync(lock, { throwIfNoEntry: false })?.mtimeMs
      if (since !== undefined && Date.now() - since > 300_000) {
        rmSync(lock, { recursive: true, force: true })
        continue
      }
      await sleep(500)
      if (isFresh())
        return false
    }
  }
}

/** Builds the client once (development profile) unless dist/ is newer than its sources. */
export default async function globalSetup(): Promise<void> {
  if (isFresh())
    return
  if (!(await takeLock()))
    return
  try {
    if (isFresh())
      return
    // Build beside dist/ and swap it in, so that runs already serving dist/ are not left without files.
    const staging = join(scratch, `dist-${process.pid}`)
    execSync(`npx vite build --outDir ${staging} --emptyOutDir`, {
      cwd: root,
      stdio: 'inherit',
      // No map tiles: the journeys must not depend on an outside tile server.
      env: { VITE_MAP_TILE_URL: '', ...process.env, VITE_PROFILE: 'dev' },
    })
    const old = join(scratch, `old-${process.pid}`)
    if (existsSync(dist))
      renameSync(dist, old)
    renameSync(staging, dist)
    rmSync(old, { recursive: true, force: true })
  }
  finally {
    rmSync(lock, { recursive: true, force: true })
  }
}
