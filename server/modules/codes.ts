// SMS codes: sending within the limits, and judging a typed code. Numbers with and without an
// account go the same way, so that neither the answers nor the limits tell them apart.
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../lib'
import { randomInt } from 'node:crypto'
import { fail, nowOf } from '../lib'
import { HOUR_MS, SlidingWindow } from '../limits'

export const CODE_TTL_MS = 5 * 60 * 1000
const MAX_WRONG_TRIES = 5
const KEEP_EXPIRED_MS = 24 * 60 * 60 * 1000

export const PHONE_RE = /^1\d{10}$/

export const CODES_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  sentAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL,
  checkedAt INTEGER,
  wrongTries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone);
`

export type CodeVerdict = 'match' | 'wrong' | 'expired' | 'tooMany' | 'locked'

export const VERDICT_MSG: Record<Exclude<CodeVerdict, 'match'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  tooMany: '验证码错误次数过多，请重新获取',
  locked: '验证码错误次数过多，请1小时后再试',
}

interface CodeRow { code: string, expiresAt: number, wrongTries: number }

export function smsCodes(ctx: ServerContext) {
  const { db, limits } = ctx
  const sendsOfNumber = new SlidingWindow(HOUR_MS)
  const sendsOfAddress = new SlidingWindow(HOUR_MS)
  const failuresOfNumber = new SlidingWindow(HOUR_MS)

  const codesOf = db.prepare('SELECT code, expiresAt, wrongTries FROM sms_codes WHERE phone = ?')
  const countWrong = db.prepare('UPDATE sms_codes SET wrongTries = wrongTries + 1 WHERE phone = ? AND expiresAt > ?')
  const dropOld = db.prepare('DELETE FROM sms_codes WHERE expiresAt <= ?')
  const insert = db.prepare('INSERT INTO sms_codes (phone, code, sentAt, expiresAt) VALUES (?, ?, ?, ?)')
  const keepLatest = db.prepare(`DELETE FROM sms_codes WHERE phone = ? AND rowid NOT IN (
    SELECT rowid FROM sms_codes WHERE phone = ? ORDER BY sentAt DESC, rowid DESC LIMIT 5)`)
  const hasAccount = db.prepare('SELECT 1 FROM users WHERE phone = ?')
  const store = db.transaction((phone: string, code: string, now: number) => {
    dropOld.run(now - KEEP_EXPIRED_MS)
    // Both the login page and the code page ask for a code; earlier ones stay valid for their 5 minutes.
    insert.run(phone, code, now, now + CODE_TTL_MS)
    keepLatest.run(phone, phone)
  })

  /** Why a code may not be sent now, or null when it may. */
  function sendRefusal(phone: string, address: string, now: number): string | null {
    if (sendsOfAddress.used(address, now) >= limits.codesPerAddress)
      return '获取验证码过于频繁，请稍后再试'
    const last = sendsOfNumber.last(phone, now)
    if (last !== undefined && now - last < limits.codeIntervalMs)
      return `请${Math.ceil((limits.codeIntervalMs - (now - last)) / 1000)}秒后再获取验证码`
    if (sendsOfNumber.used(phone, now) >= limits.codesPerNumber)
      return '该手机号获取验证码次数过多，请1小时后再试'
    return null
  }

  /**
   * Sends a code, or refuses saying why not. A number without an account gets a code stored like
   * any other but not delivered, unless a logged-in user asks (changing to a new number).
   */
  function send(request: FastifyRequest, phone: string): void {
    const now = nowOf(ctx)
    const refusal = sendRefusal(phone, request.ip, now)
    if (refusal)
      fail(refusal)
    sendsOfAddress.add(request.ip, now)
    sendsOfNumber.add(phone, now)
    const code = String(randomInt(0, 10_000)).padStart(4, '0')
    store(phone, code, now)
    if (!hasAccount.get(phone) && !request.sessionUser)
      return
    if (ctx.sendSms)
      ctx.sendSms(phone, code)
    else
      console.log(`[sms] ${phone} → ${code}`)
  }

  /** Compares a typed code with the live codes of a number; wrong ones count against the number. */
  function judge(phone: string, code: string): CodeVerdict {
    const now = nowOf(ctx)
    if (failuresOfNumber.used(phone, now) >= limits.failedCodesPerNumber)
      return 'locked'
    const rows = codesOf.all(phone) as CodeRow[]
    const live = rows.filter(r => r.expiresAt > now && r.wrongTries < MAX_WRONG_TRIES)
    if (live.some(r => r.code === code))
      return 'match'
    if (rows.some(r => r.code === code && r.expiresAt <= now))
      return 'expired'
    failuresOfNumber.add(phone, now)
    if (live.length === 0 && rows.some(r => r.expiresAt > now))
      return 'tooMany'
    countWrong.run(phone, now)
    return 'wrong'
  }

  return { send, judge }
}
