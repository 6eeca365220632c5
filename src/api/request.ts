import type { CallOutcome, Envelope, Failure, Method, TransportError } from './types'

export const SUCCESS = '1000000'
export const TOKEN_INVALID = '3010022'
const TIMEOUT_MS = 60_000

/** Where calls go and the tenant headers they carry; read at each call. */
export interface BackendProfile {
  host: string
  OperatorId: string
  domain: string
  WeChatMiniAppType: string
}

/** What the request layer is handed at start-up: it knows nothing of the app above it. */
export interface RequestSettings {
  profile: BackendProfile
  /** The stored login's token, read at each call. */
  token: () => string
  /**
   * False when the stored login is no longer the one this tab follows (another tab logged out or
   * in): the call is not sent and gets no outcome, as the tab is about to start again.
   */
  loginIsCurrent: () => boolean
  /** Empties what the ended login stored. */
  clearLogin: () => void
  /** The backend ended the login; called once its session has ended, for each such answer. */
  onSessionEnded: () => void
  /** Shown when no usable answer came: no answer at all, or one that is not the envelope. */
  onTransportFailure: (message: string) => void
}

let settings: RequestSettings | null = null

// Calls sent and not yet answered: work that can wait (fetching code ahead) waits for none.
let inFlight = 0

export function callsInFlight(): number {
  return inFlight
}

export function configureRequest(given: RequestSettings): void {
  settings = given
}

function configured(): RequestSettings {
  if (!settings)
    throw new Error('configureRequest() was not called at start-up')
  return settings
}

/** The backend's address, for the calls that go around the request layer (the upload). */
export function backendHost(): string {
  return configured().profile.host
}

const NOT_ENVELOPE_MSG = '服务异常，请稍后再试'

/** A JSON object whose `code` is text or a number; anything else (a gateway's HTML page) is not the backend speaking. */
function isEnvelope(body: unknown): body is Envelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return false
  const { code } = body as { code?: unknown }
  return typeof code === 'string' || typeof code === 'number'
}

function codeIs(body: Envelope, code: string): boolean {
  return String(body.code) === code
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
 * Calls still in flight get no outcome; storage is left as it is. Used when another tab changed
 * the login, which is stored now and must not be emptied.
 */
export function dropSession(): void {
  session += 1
}

/**
 * Ends the login: empties local storage, and calls still in flight get no outcome. Logout and the
 * phone change call this; the caller decides when to relaunch on the login page.
 */
export function endSession(): void {
  dropSession()
  configured().clearLogin()
}

function transportFailure<T>(error: TransportError): CallOutcome<T> {
  configured().onTransportFailure(error.statusCode != null ? `获取数据请求失败了，状态码${error.statusCode}` : '请检查网络连接')
  return { ok: false, failure: error }
}

const never = new Promise<never>(() => {})

/**
 * Every backend call goes through here. Never throws: the outcome is success, failure,
 * or (token invalid) a promise that never settles, so the caller's continuation does not run.
 */
export async function request<T = unknown>(path: string, data?: object, method: Method = 'GET'): Promise<CallOutcome<T>> {
  const { profile, token, loginIsCurrent } = configured()
  // Sent now, it would carry the new login's token with what this tab filled in for the former one.
  if (!loginIsCurrent())
    return never
  const { host, OperatorId, domain, WeChatMiniAppType } = profile
  const calledIn = session
  const stale = () => calledIn !== session
  const params = data as Record<string, unknown> | undefined
  const url = host + path + (method === 'GET' ? encodeQuery(params) : '')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  let status: number
  let text: string
  inFlight++
  try {
    const response = await fetch(url, {
      method,
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        'Authorization': token(),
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
    inFlight--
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

  // Screens show an envelope's msg; a body without one would otherwise fail in silence.
  if (!isEnvelope(body)) {
    configured().onTransportFailure(NOT_ENVELOPE_MSG)
    return { ok: false, failure: { code: '', msg: '', data: body } }
  }
  if (status === 200 && codeIs(body, SUCCESS)) {
    const envelope = body as Envelope<T>
    return { ok: true, envelope, data: envelope.data }
  }
  if (codeIs(body, TOKEN_INVALID)) {
    endSession()
    configured().onSessionEnded()
    return never
  }
  return { ok: false, failure: body }
}

/** The message a screen shows for a failure: the envelope's `msg`, empty for a transport error. */
export function failureMsg(failure: Failure): string {
  return 'msg' in failure && typeof failure.msg === 'string' ? failure.msg : ''
}
