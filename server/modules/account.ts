// The account: logging in with an SMS code, the user's own record, the staff lists and feedback.
import type { AreaPlugin, ServerArea } from '../lib'
import { randomBytes } from 'node:crypto'
import { userOf } from '../auth'
import { fail, hashToken, nowOf, ok } from '../lib'
import { Id, Query, Text, Type, withMsg } from '../schema'
import { CODES_SCHEMA, PHONE_RE, smsCodes, VERDICT_MSG } from './codes'
import { companyOf, isHeadOffice } from './company'

export { CODE_TTL_MS, PHONE_RE } from './codes'
export const TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000

const tables = `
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
${CODES_SCHEMA}
CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId TEXT NOT NULL,
  complaintContent TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
`

/**
 * A baseSiteId of 'ALL' marks the head office and lets its users read other people's records. The
 * update route accepts 0 or 1 for sex.
 */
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

/**
 * Goes into the SQL text as it stands, so it must remain a constant. A new column has to be added
 * here and in UserRow, because the query results are cast and not checked.
 */
const USER_COLUMNS = 'id, staffName, nickName, name, avatar, phone, email, sex, baseSiteId, baseSiteName, breedUnitId'

// Numbers and codes are read as text and trimmed; the bound keeps junk away from the checks.
const Phone = Text(20)
/**
 * The phone is optional so that a request without one reaches the handler, which answers with its
 * own message. The same holds for the other optional fields that a handler tests itself.
 */
const SendQuery = Query({ phone: Type.Optional(Phone) })
const CheckQuery = Query({ phone: Type.Optional(Phone), code: Type.Optional(Text(20)) })
const LoginBody = Type.Object({ phone: Type.Optional(Phone), smsCode: Type.Optional(Text(20)) })
const UserQuery = Query({ id: Type.Optional(Id) })
/**
 * Lists what users may change about themselves. A page can send back the whole record, but
 * staffName, baseSiteId and breedUnitId are never read from the body.
 */
const UpdateBody = Type.Object({
  id: Type.Optional(Id),
  sex: Type.Optional(withMsg(Type.Integer({ minimum: 0, maximum: 1 }), '性别只能是男或女')),
  nickName: Type.Optional(withMsg(Text(50), '昵称不能超过50个字')),
  email: Type.Optional(withMsg(Text(100), '邮箱不能超过100个字符')),
  avatar: Type.Optional(withMsg(Text(300), '头像路径过长')),
  phone: Type.Optional(Phone),
})
const BaseQuery = Query({ baseId: Type.Optional(Id) })
// The limit of 200 applies to the trimmed text; the schema only keeps absurd sizes out.
const ComplaintBody = Type.Object({ complaintContent: Type.Optional(withMsg(Text(2000), '反馈内容不能超过200字')) })

/** A number typed by the user, trimmed; refused unless it is a mobile number. */
function phoneOf(value: string | undefined): string {
  const phone = (value ?? '').trim()
  return PHONE_RE.test(phone) ? phone : fail('请输入正确手机号码')
}

/** A code typed by the user, trimmed; refused when empty. */
const typedCode = (value: string | undefined): string => (value ?? '').trim() || fail('请输入验证码')

/** Sending and checking codes, and the login they lead to. */
const loginRoutes: AreaPlugin = async (app, { ctx }) => {
  const { db } = ctx
  const codes = smsCodes(ctx)
  const userIdOfPhone = db.prepare('SELECT id FROM users WHERE phone = ?')
  const markChecked = db.prepare('UPDATE sms_codes SET checkedAt = ? WHERE phone = ? AND code = ? AND expiresAt > ?')
  const dropCodes = db.prepare('DELETE FROM sms_codes WHERE phone = ?')
  const dropExpiredTokens = db.prepare('DELETE FROM tokens WHERE expiresAt <= ?')
  const insertToken = db.prepare('INSERT INTO tokens (tokenHash, userId, expiresAt) VALUES (?, ?, ?)')

  const startSession = db.transaction((phone: string, userId: string, token: string, now: number) => {
    dropCodes.run(phone)
    dropExpiredTokens.run(now)
    insertToken.run(hashToken(token), userId, now + TOKEN_TTL_MS)
  })

  app.get('/fishery-base/code/send', { schema: { querystring: SendQuery } }, async (request) => {
    codes.send(request, phoneOf(request.query.phone))
    return ok(null, '验证码已发送')
  })

  app.get('/fishery-base/code/check', { schema: { querystring: CheckQuery } }, async (request) => {
    const phone = phoneOf(request.query.phone)
    const code = typedCode(request.query.code)
    const verdict = codes.judge(phone, code)
    if (verdict === 'match') {
      const now = nowOf(ctx)
      markChecked.run(now, phone, code, now)
      return ok(true)
    }
    // A code that simply does not match is an answer, not a failure: data tells the page.
    return verdict === 'wrong' ? ok(false, VERDICT_MSG.wrong) : fail(VERDICT_MSG[verdict])
  })

  app.post('/fishery-system/login/app-phone-manager', { schema: { body: LoginBody } }, async (request) => {
    const phone = phoneOf(request.body.phone)
    const verdict = codes.judge(phone, typedCode(request.body.smsCode))
    if (verdict !== 'match')
      fail(VERDICT_MSG[verdict])
    // Only a code read behind the gateway matches for a number without an account.
    const user = (userIdOfPhone.get(phone) as { id: string } | undefined) ?? fail(VERDICT_MSG.wrong)
    const token = randomBytes(24).toString('hex')
    startSession(phone, user.id, token, nowOf(ctx))
    return ok({ token, id: user.id }, '登录成功')
  })
}

/** The user's own record, the staff of a base and the feedback box. */
const profileRoutes: AreaPlugin = async (app, { ctx }) => {
  const { db } = ctx
  const company = companyOf(db)
  const userIdOfPhone = db.prepare('SELECT id FROM users WHERE phone = ?')
  const userById = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`)
  const checkedCode = db.prepare('SELECT 1 FROM sms_codes WHERE phone = ? AND checkedAt IS NOT NULL AND expiresAt > ?')
  const dropCodes = db.prepare('DELETE FROM sms_codes WHERE phone = ?')
  const dropTokensOf = db.prepare('DELETE FROM tokens WHERE userId = ?')
  const updateUser = db.prepare('UPDATE users SET nickName = @nickName, email = @email, avatar = @avatar, sex = @sex, phone = @phone WHERE id = @id')
  const insertComplaint = db.prepare('INSERT INTO complaints (userId, complaintContent, createdAt) VALUES (?, ?, ?)')

  const saveUser = db.transaction((next: UserRow, phoneChanged: boolean) => {
    updateUser.run(next)
    if (phoneChanged) {
      dropCodes.run(next.phone)
      // The login ends with the old number.
      dropTokensOf.run(next.id)
    }
  })

  /** A new number must have passed code/check first, or anyone holding a token could take the account. */
  const newPhoneOf = (value: string): string => {
    const phone = phoneOf(value)
    if (userIdOfPhone.get(phone))
      fail('该手机号已绑定其他账号')
    if (!checkedCode.get(phone, nowOf(ctx)))
      fail('请先验证新手机号的验证码')
    return phone
  }

  app.get('/fishery-system/user/get', { schema: { querystring: UserQuery } }, async (request) => {
    const session = userOf(request)
    const id = request.query.id || session.id
    // Staff read their own record; the head office may read anyone's.
    if (id !== session.id && !isHeadOffice(session))
      fail('无权查看该用户')
    const user = (userById.get(id) as UserRow | undefined) ?? fail('用户不存在')
    return ok(user)
  })

  app.post('/fishery-system/user/update', { schema: { body: UpdateBody } }, async (request) => {
    const session = userOf(request)
    const b = request.body
    if (b.id && b.id !== session.id)
      fail('只能修改自己的资料')
    const current = userById.get(session.id) as UserRow
    const phone = (b.phone ?? '').trim()
    const phoneChanged = phone !== '' && phone !== current.phone
    const next: UserRow = {
      ...current,
      sex: b.sex ?? current.sex,
      nickName: b.nickName ?? current.nickName,
      email: b.email ?? current.email,
      avatar: b.avatar ?? current.avatar,
      phone: phoneChanged ? newPhoneOf(phone) : current.phone,
    }
    saveUser(next, phoneChanged)
    return ok(userById.get(session.id) as UserRow, '修改成功')
  })

  app.get('/fishery-system/user/getCommonVOByBaseId', { schema: { querystring: BaseQuery } }, async (request) => {
    return ok(company.staff(request.query.baseId).map(r => ({ id: r.id, name: r.staffName, staffName: r.staffName, baseSiteId: r.baseSiteId, baseSiteName: r.baseSiteName })))
  })

  app.post('/fishery-manage/complaint/insert', { schema: { body: ComplaintBody } }, async (request) => {
    const session = userOf(request)
    const content = (request.body.complaintContent ?? '').trim()
    if (!content)
      fail('请输入您的意见')
    if (content.length > 200)
      fail('反馈内容不能超过200字')
    insertComplaint.run(session.id, content, nowOf(ctx))
    return ok(null, '提交成功')
  })
}

const plugin: AreaPlugin = async (app, options) => {
  await app.register(loginRoutes, options)
  await app.register(profileRoutes, options)
}

export const accountArea: ServerArea = { name: 'account', tables, plugin }
