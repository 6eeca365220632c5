import type Database from 'better-sqlite3'
import type { ServerContext, ServerModule } from '../lib'
import { randomBytes, randomInt } from 'node:crypto'
import { hashToken, nowOf, ok, refuse, text, userOf } from '../lib'
import { USERS } from '../seed/company'

export const CODE_TTL_MS = 5 * 60 * 1000
export const TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000
const MAX_WRONG_TRIES = 5

export const PHONE_RE = /^1\d{10}$/

const schema = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  staffName TEXT NOT NULL,
  nickName TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 1,
  email TEXT NOT NULL DEFAULT '',
  baseSiteId TEXT NOT NULL,
  baseSiteName TEXT NOT NULL,
  breedUnitId TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS tokens (
  tokenHash TEXT PRIMARY KEY,
  userId TEXT NOT NULL REFERENCES users(id),
  expiresAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  sentAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL,
  checkedAt INTEGER,
  wrongTries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone);
CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId TEXT NOT NULL,
  complaintContent TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
`

export interface UserRow {
  id: string
  phone: string
  staffName: string
  nickName: string
  name: string
  avatar: string
  sex: number
  email: string
  baseSiteId: string
  baseSiteName: string
  breedUnitId: string
}

type CodeVerdict = 'match' | 'wrong' | 'expired' | 'tooMany'

const VERDICT_MSG: Record<Exclude<CodeVerdict, 'match'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  tooMany: '验证码错误次数过多，请重新获取',
}

/** Compares a typed code with the codes sent to a number; wrong tries count against the live codes. */
function judgeCode(db: Database.Database, phone: string, code: string, now: number): CodeVerdict {
  const rows = db.prepare('SELECT rowid, code, expiresAt, wrongTries FROM sms_codes WHERE phone = ?').all(phone) as { rowid: number, code: string, expiresAt: number, wrongTries: number }[]
  const live = rows.filter(r => r.expiresAt > now && r.wrongTries < MAX_WRONG_TRIES)
  if (live.some(r => r.code === code))
    return 'match'
  if (rows.some(r => r.code === code && r.expiresAt <= now))
    return 'expired'
  if (live.length === 0 && rows.some(r => r.expiresAt > now))
    return 'tooMany'
  db.prepare('UPDATE sms_codes SET wrongTries = wrongTries + 1 WHERE phone = ? AND expiresAt > ?').run(phone, now)
  return 'wrong'
}

export function userRecord(db: Database.Database, id: string): UserRow | undefined {
  return db.prepare('SELECT id, staffName, nickName, name, avatar, phone, email, sex, baseSiteId, baseSiteName, breedUnitId FROM users WHERE id = ?').get(id) as UserRow | undefined
}

function seed(db: Database.Database): void {
  const insert = db.prepare(`INSERT INTO users (id, phone, staffName, nickName, name, avatar, sex, email, baseSiteId, baseSiteName, breedUnitId)
    VALUES (@id, @phone, @staffName, @nickName, @name, '', @sex, @email, @baseSiteId, @baseSiteName, @breedUnitId)`)
  for (const user of USERS)
    insert.run(user)
}

function routes(app: import('fastify').FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.get('/fishery-base/code/send', async (request) => {
    const phone = text((request.query as Record<string, unknown>).phone).trim()
    if (!PHONE_RE.test(phone))
      return refuse('请输入正确手机号码')
    const now = nowOf(ctx)
    const code = String(randomInt(0, 10_000)).padStart(4, '0')
    db.transaction(() => {
      // Both the login page and the code page send a code; earlier ones stay valid for their 5 minutes.
      db.prepare('DELETE FROM sms_codes WHERE phone = ? AND expiresAt <= ?').run(phone, now - 24 * 60 * 60 * 1000)
      db.prepare('INSERT INTO sms_codes (phone, code, sentAt, expiresAt) VALUES (?, ?, ?, ?)').run(phone, code, now, now + CODE_TTL_MS)
      db.prepare(`DELETE FROM sms_codes WHERE phone = ? AND rowid NOT IN (
        SELECT rowid FROM sms_codes WHERE phone = ? ORDER BY sentAt DESC, rowid DESC LIMIT 5)`).run(phone, phone)
    })()
    if (ctx.sendSms)
      ctx.sendSms(phone, code)
    else
      console.log(`[sms] ${phone} → ${code}`)
    return ok(null, '验证码已发送')
  })

  app.get('/fishery-base/code/check', async (request) => {
    const query = request.query as Record<string, unknown>
    const phone = text(query.phone).trim()
    const code = text(query.code).trim()
    if (!PHONE_RE.test(phone))
      return refuse('请输入正确手机号码')
    if (!code)
      return refuse('请输入验证码')
    const now = nowOf(ctx)
    const verdict = judgeCode(db, phone, code, now)
    if (verdict === 'match') {
      db.prepare('UPDATE sms_codes SET checkedAt = ? WHERE phone = ? AND code = ? AND expiresAt > ?').run(now, phone, code, now)
      return ok(true)
    }
    // A code that simply does not match is an answer, not a failure: data tells the page.
    return verdict === 'wrong' ? ok(false, VERDICT_MSG.wrong) : refuse(VERDICT_MSG[verdict])
  })

  app.post('/fishery-system/login/app-phone-manager', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const phone = text(body.phone).trim()
    const smsCode = text(body.smsCode).trim()
    if (!PHONE_RE.test(phone))
      return refuse('请输入正确手机号码')
    if (!smsCode)
      return refuse('请输入验证码')
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: string } | undefined
    if (!user)
      return refuse('该手机号未绑定账号')
    const now = nowOf(ctx)
    const verdict = judgeCode(db, phone, smsCode, now)
    if (verdict !== 'match')
      return refuse(VERDICT_MSG[verdict])
    const token = randomBytes(24).toString('hex')
    db.transaction(() => {
      db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
      db.prepare('DELETE FROM tokens WHERE expiresAt <= ?').run(now)
      db.prepare('INSERT INTO tokens (tokenHash, userId, expiresAt) VALUES (?, ?, ?)').run(hashToken(token), user.id, now + TOKEN_TTL_MS)
    })()
    return ok({ token, id: user.id }, '登录成功')
  })

  app.get('/fishery-system/user/get', async (request) => {
    const session = userOf(request)
    const id = text((request.query as Record<string, unknown>).id) || session.id
    // Staff read their own record; the head office may read anyone's.
    if (id !== session.id && session.baseSiteId !== 'ALL')
      return refuse('无权查看该用户')
    const user = userRecord(db, id)
    return user ? ok(user) : refuse('用户不存在')
  })

  app.post('/fishery-system/user/update', async (request) => {
    const session = userOf(request)
    const body = request.body
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return refuse('请求体必须是用户对象')
    const b = body as Record<string, unknown>
    if (b.id !== undefined && b.id !== null && String(b.id) !== session.id)
      return refuse('只能修改自己的资料')
    const current = userRecord(db, session.id)!
    const next = { ...current }

    if (b.sex !== undefined && b.sex !== null && b.sex !== '') {
      const sex = Number(b.sex)
      if (sex !== 0 && sex !== 1)
        return refuse('性别只能是男或女')
      next.sex = sex
    }
    for (const [key, max] of [['nickName', 50], ['email', 100], ['avatar', 300]] as const) {
      if (b[key] === undefined || b[key] === null)
        continue
      if (typeof b[key] !== 'string')
        return refuse(`${key} 必须是文本`)
      if ((b[key] as string).length > max)
        return refuse(key === 'nickName' ? '昵称不能超过50个字' : key === 'email' ? '邮箱不能超过100个字符' : '头像路径过长')
      next[key] = b[key] as string
    }

    const now = nowOf(ctx)
    let phoneChanged = false
    if (b.phone !== undefined && b.phone !== null && String(b.phone) !== current.phone) {
      const phone = String(b.phone).trim()
      if (!PHONE_RE.test(phone))
        return refuse('请输入正确手机号码')
      const owner = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: string } | undefined
      if (owner)
        return refuse('该手机号已绑定其他账号')
      // A new number must have passed code/check first, or anyone holding a token could take the account.
      const checked = db.prepare('SELECT 1 FROM sms_codes WHERE phone = ? AND checkedAt IS NOT NULL AND expiresAt > ?').get(phone, now)
      if (!checked)
        return refuse('请先验证新手机号的验证码')
      next.phone = phone
      phoneChanged = true
    }

    db.transaction(() => {
      db.prepare('UPDATE users SET nickName = @nickName, email = @email, avatar = @avatar, sex = @sex, phone = @phone WHERE id = @id').run(next)
      if (phoneChanged) {
        db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(next.phone)
        // The login ends with the old number.
        db.prepare('DELETE FROM tokens WHERE userId = ?').run(session.id)
      }
    })()
    return ok(userRecord(db, session.id), '修改成功')
  })

  app.get('/fishery-system/user/getCommonVOByBaseId', async (request) => {
    const baseId = text((request.query as Record<string, unknown>).baseId)
    const rows = baseId
      ? db.prepare('SELECT id, staffName, baseSiteId, baseSiteName FROM users WHERE baseSiteId = ? ORDER BY id').all(baseId)
      : db.prepare('SELECT id, staffName, baseSiteId, baseSiteName FROM users ORDER BY id').all()
    return ok((rows as { id: string, staffName: string, baseSiteId: string, baseSiteName: string }[]).map(r => ({ id: r.id, name: r.staffName, staffName: r.staffName, baseSiteId: r.baseSiteId, baseSiteName: r.baseSiteName })))
  })

  app.post('/fishery-manage/complaint/insert', async (request) => {
    const session = userOf(request)
    const body = (request.body ?? {}) as Record<string, unknown>
    if (body.complaintContent !== undefined && body.complaintContent !== null && typeof body.complaintContent !== 'string')
      return refuse('反馈内容必须是文本')
    const content = text(body.complaintContent).trim()
    if (!content)
      return refuse('请输入您的意见')
    if (content.length > 200)
      return refuse('反馈内容不能超过200字')
    db.prepare('INSERT INTO complaints (userId, complaintContent, createdAt) VALUES (?, ?, ?)').run(session.id, content, nowOf(ctx))
    return ok(null, '提交成功')
  })
}

export const accountModule: ServerModule = { name: 'account', schema, seed, routes }
