// What `npm start` reads from its environment.
import path from 'node:path'
import { isLoopback } from './dev'

export interface StartSettings {
  port: number
  host: string
  /** Listening beyond this machine: the LAN addresses are worth printing. */
  onNetwork: boolean
  dataDir: string
}

type Env = Record<string, string | undefined>

/** The settings, or the reason they cannot be used. Empty variables count as unset. */
export function startSettings(env: Env, root: string): StartSettings | string {
  const port = Number(env.PORT || 8787)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    return `PORT 无效：${env.PORT}`
  // This machine only, unless HOST says otherwise (HOST=0.0.0.0 to try it on a phone on the same Wi-Fi).
  const host = env.HOST || '127.0.0.1'
  const onNetwork = !isLoopback(host) && host !== 'localhost'
  // Relative to the project, like the default, whatever folder `npm start` was typed in.
  const dataDir = path.resolve(root, env.DATA_DIR || '.data')
  if (dataDir === path.resolve(root))
    return `DATA_DIR 不能是项目根目录：${dataDir}`
  return { port, host, onNetwork, dataDir }
}
