import type { CallOutcome, Envelope, Failure, Method, TransportError } from './types'
import { app } from '@/app/application'
import { reLaunch, topPagePaths } from '@/app/navigation'
import { LOGIN_PAGE } from '@/app/registry'
import { clearStorage } from '@/app/storage'
import { toast } from '@/app/ui'

export const SUCCESS = '1000000'
export const TOKEN_INVALID = '3010022'
export { LOGIN_PAGE }
const TIMEOUT_MS = 60_000

function codeIs(body: unknown, code: string): boolean {
  return typeof body === 'object' && body !== null && 'code' in body && String((body as Envelope).code) === code
}

function encodeQuery(data: Record<string, unknown> | undefined): string {
  if (!data)
    return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined)
      continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`)
  }
  return parts.length ? `?${parts.join('&')}` : ''
}

// Each end of a login opens a new session. Answers to calls made in an earlier one are dropped,
// so nothing of the former login is written back after storage was emptied.
let session = 0

/**
 * Ends the login: empties local storage, and calls still in flight get no outcome. Logout and the
 * phone change call this; the caller decides when to relaunch on the login page.
 */
export function endSession(): void {
  session += 1
  clearStorage()
}

function endLogin(): void {
  endSession()
  // Several calls may get this answer at about the same time: the app lands on one login page.
  const pages = topPagePaths()
  if (pages.length === 1 && pages[0] === LOGIN_PAGE)
    return
  reLaunch(LOGIN_PAGE)
}

function transportFailure<T>(error: TransportError): CallOutcome<T> {
  toast(error.statusCode != null ? `获取数据请求失败了，状态码${error.statusCode}` : '请检查网络连接')
  return { ok: false, failure: error }
}

const never = new Promise<never>(() => {})

/**
 * Every backend call goes through here. Never throws: the outcome is success, failure,
 * or (token invalid) a promise that never settles, so the caller's continuation does not run.
 */
export async function request<T = unknown>(path: string, data?: object, method: Method = 'GET'): Promise<CallOutcome<T>> {
  const { host, OperatorId, domain, WeChatMiniAppType } = app.globalData
  const calledIn = session
  const stale = () => calledIn !== session
  const params = data as Record<string, unknown> | undefined
  const url = host + path + (method === 'GET' ? encodeQuery(params) : '')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  let status: number
  let text: string
  try {
    const response = await fetch(url, {
      method,
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        'Authorization': app.getToken(),
        OperatorId,
        'VUE_APP_DOMAIN': domain,
        WeChatMiniAppType,
      },
      body: method === 'POST' ? JSON.stringify(data ?? {}) : undefined,
      signal: controller.signal,
    })
    status = response.status
    try {
      text = await response.text()
    }
    catch {
      return stale() ? never : transportFailure({ errMsg: 'request:fail read body', statusCode: status })
    }
  }
  catch (error) {
    if (stale())
      return never
    const aborted = controller.signal.aborted
    return transportFailure({ errMsg: aborted ? 'request:fail timeout' : `request:fail ${(error as Error)?.message ?? ''}` })
  }
  finally {
    clearTimeout(timer)
  }
  // A late answer to a call of a login that has ended, even a token-invalid one: a new login
  // may already be stored.
  if (stale())
    return never

  let body: unknown = text
  try {
    body = JSON.parse(text)
  }
  catch {}

  if (status === 200 && codeIs(body, SUCCESS)) {
    const envelope = body as Envelope<T>
    return { ok: true, envelope, data: envelope.data }
  }
  if (codeIs(body, TOKEN_INVALID)) {
    endLogin()
    return never
  }
  const failure = (typeof body === 'object' && body !== null ? body : { code: '', msg: '', data: body }) as Envelope<unknown>
  return { ok: false, failure }
}

/** The message a screen shows for a failure: the envelope's `msg`, empty for a transport error. */
export function failureMsg(failure: Failure): string {
  return 'msg' in failure && typeof failure.msg === 'string' ? failure.msg : ''
}
