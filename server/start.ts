// `npm start`: builds the client when needed, then serves it with the stand-in backend on one port.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { isHeadOffice } from './modules/company'
import { USERS } from './seed/company'
import { startSettings } from './settings'

/**
 * Resolved from this file's own location, so the build and the data folder do not depend on the
 * folder the command was typed in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const distDir = path.join(root, 'dist')

/** Newest modification time under the given paths (files or folders). */
function newest(paths: string[]): number {
  let latest = 0
  const visit = (p: string) => {
    // A path that does not exist adds nothing: the result stays 0 when none of them exist.
    if (!existsSync(p))
      return
    const stat = statSync(p)
    if (stat.isDirectory()) {
      for (const name of readdirSync(p))
        visit(path.join(p, name))
    }
    else {
      latest = Math.max(latest, stat.mtimeMs)
    }
  }
  paths.forEach(visit)
  return latest
}

function buildClientIfStale(): void {
  const index = path.join(distDir, 'index.html')
  const sources = newest(['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map(p => path.join(root, p)))
  // The time of index.html stands for the whole build. An equal time counts as fresh; a missing
  // index.html always builds.
  if (existsSync(index) && statSync(index).mtimeMs >= sources)
    return
  console.log('构建前端（vite build）…')
  // Warnings only: the address and the demo numbers below are what should stand out.
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_PROFILE: 'dev' } })
  if (result.status !== 0) {
    console.error('前端构建失败')
    // The status is null when the build was ended by a signal or could not be started; that exits
    // with 1.
    process.exit(result.status ?? 1)
  }
}

function lanAddresses(): string[] {
  return Object.values(networkInterfaces()).flat().filter(i => i && i.family === 'IPv4' && !i.internal).map(i => i!.address)
}

async function main(): Promise<void> {
  const settings = startSettings(process.env, root)
  // A string is the reason the settings cannot be used, so nothing is built or created before this
  // check.
  if (typeof settings === 'string') {
    console.error(settings)
    process.exit(1)
  }
  const { port, host, onNetwork, dataDir } = settings
  buildClientIfStale()
  mkdirSync(dataDir, { recursive: true })
  const app = await buildServer({ dbFile: path.join(dataDir, 'fishery.db'), dev: true, dataDir, clientDir: distDir })
  const address = await app.listen({ port, host })
  // PORT=0 lets the system pick a free port, so the links take the port from the address actually
  // bound.
  const actualPort = new URL(address).port

  console.log('\n渔场员工端演示服务已启动')
  const wildcard = host === '0.0.0.0' || host === '::'
  if (!onNetwork || wildcard)
    console.log(`  本机打开：http://localhost:${actualPort}/`)
  if (onNetwork) {
    // An IPv6 address needs square brackets in a URL, or its colons would run into the port.
    for (const ip of wildcard ? lanAddresses() : [host])
      console.log(`  手机打开：http://${ip.includes(':') ? `[${ip}]` : ip}:${actualPort}/`)
  }
  console.log(`  数据目录：${dataDir}`)
  console.log('\n演示手机号（验证码会打印在本窗口，格式 [sms] 手机号 → 验证码）：')
  for (const user of USERS)
    console.log(`  ${user.phone}  ${user.staffName}  ${isHeadOffice(user) ? '总部用户（可选所有基地）' : `${user.baseSiteName}员工`}`)
  console.log('')

  const stop = async () => {
    await app.close()
    process.exit(0)
  }
  // Registered once per signal: a second Ctrl+C during a slow close falls back to the default and
  // ends the process at once.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
