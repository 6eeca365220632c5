/*
 * Serves login by SMS code, the user's own record, the staff lists and the feedback texts. A login
 * has its code judged by the codes module, then swaps it for a random token of which the database
 * keeps only a hash. Changing the phone number takes two requests in order: the check route marks
 * the new number's code as checked, and the update route accepts the number only while that mark
 * is there and the code unexpired. Both login and a change of number delete the codes they relied
 * on, so one code cannot serve twice.
 */
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerModule } from '../lib'
import type { Static } from '../schema'
import { randomBytes } from 'node:crypto'
import { hashToken, nowOf, ok, refuse, userOf } from '../lib'
import { Id, Query, Text, Type, withMsg } from '../schema'
import { CODES_SCHEMA, PHONE_RE, smsCodes, VERDICT_MSG } from './codes'

export { CODE_TTL_MS, PHONE_RE } from './codes'
export const TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000

/**
 * The UNIQUE phone is the last guard for the rule that a number belongs to one account, since
 * login looks up the user by number alone. CODES_SCHEMA is included because the statements below
 * read and write sms_codes directly.
 */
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

export function userRecord(db: Database.Database, id: string): UserRow | undefined {
  return db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined
}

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

type Person = Pick<UserRow, 'id' | 'staffName' | 'baseSiteId' | 'baseSiteName'>

/**
 * The statements are prepared once, when the routes are registered. SQLite refuses to prepare a
 * statement on a table that does not exist, so the schema has to be applied before this runs.
 */
function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const codes = smsCodes(ctx)
  const userIdOfPhone = db.prepare('SELECT id FROM users WHERE phone = ?')
  const userById = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`)
  // A check counts only until the code expires, five minutes after it was sent and not after it
  // was checked.
  const checkedCode = db.prepare('SELECT 1 FROM sms_codes WHERE phone = ? AND checkedAt IS NOT NULL AND expiresAt > ?')
  const markChecked = db.prepare('UPDATE sms_codes SET checkedAt = ? WHERE phone = ? AND code = ? AND expiresAt > ?')
  const dropCodes = db.prepare('DELETE FROM sms_codes WHERE phone = ?')
  const dropExpiredTokens = db.prepare('DELETE FROM tokens WHERE expiresAt <= ?')
  const dropTokensOf = db.prepare('DELETE FROM tokens WHERE userId = ?')
  const insertToken = db.prepare('INSERT INTO tokens (tokenHash, userId, expiresAt) VALUES (?, ?, ?)')
  // Takes the full user row and picks its named values from it. Columns left out here, such as
  // staffName and baseSiteId, cannot change through this statement.
  const updateUser = db.prepare('UPDATE users SET nickName = @nickName, email = @email, avatar = @avatar, sex = @sex, phone = @phone WHERE id = @id')
  const peopleOfBase = db.prepare('SELECT id, staffName, baseSiteId, baseSiteName FROM users WHERE baseSiteId = ? ORDER BY id')
  const allPeople = db.prepare('SELECT id, staffName, baseSiteId, baseSiteName FROM users ORDER BY id')
  const insertComplaint = db.prepare('INSERT INTO complaints (userId, complaintContent, createdAt) VALUES (?, ?, ?)')

  // Runs as one transaction, so if storing the token fails the code is not lost and can be typed
  // again. It also clears the expired tokens of all users, which keeps the table from growing.
  const startSession = db.transaction((phone: string, userId: string, token: string, now: number) => {
    dropCodes.run(phone)
    dropExpiredTokens.run(now)
    insertToken.run(hashToken(token), userId, now + TOKEN_TTL_MS)
  })
  // The new number and the end of the old logins are saved together or not at all. Deleting the
  // new number's codes also removes the checked mark, so it cannot be used for another change.
  const saveUser = db.transaction((next: UserRow, phoneChanged: boolean) => {
    updateUser.run(next)
    if (phoneChanged) {
      dropCodes.run(next.phone)
      // The login ends with the old number.
      dropTokensOf.run(next.id)
    }
  })

  app.get<{ Querystring: Static<typeof SendQuery> }>('/fishery-base/code/send', { schema: { querystring: SendQuery } }, async (request) => {
    const phone = (request.query.phone ?? '').trim()
    if (!PHONE_RE.test(phone))
      return refuse('请输入正确手机号码')
    // send answers null when the request went through, even if the code was stored but not
    // delivered, so the caller gets the same reply in both cases.
    const refusal = codes.send(request, phone)
    return refusal ? refuse(refusal) : ok(null, '验证码已发送')
  })

  app.get<{ Querystring: Static<typeof CheckQuery> }>('/fishery-base/code/check', { schema: { querystring: CheckQuery } }, async (request) => {
    const phone = (request.query.phone ?? '').trim()
    const code = (request.query.code ?? '').trim()
    if (!PHONE_RE.test(phone))
      return refuse('请输入正确手机号码')
    if (!code)
      return refuse('请输入验证码')
    const verdict = codes.judge(phone, code)
    if (verdict === 'match') {
      const now = nowOf(ctx)
      // Matching on the code as well as the number marks only what was typed; other live codes of
      // the number stay unchecked.
      markChecked.run(now, phone, code, now)
      return ok(true)
    }
    // A code that simply does not match is an answer, not a failure: data tells the page.
    return verdict === 'wrong' ? ok(false, VERDICT_MSG.wrong) : refuse(VERDICT_MSG[verdict])
  })

  app.post<{ Body: Static<typeof LoginBody> }>('/fishery-system/login/app-phone-manager', { schema: { body: LoginBody } }, async (request) => {
    const phone = (request.body.phone ?? '').trim()
    const smsCode = (request.body.smsCode ?? '').trim()
    if (!PHONE_RE.test(phone))
      return refuse('请输入正确手机号码')
    if (!smsCode)
      return refuse('请输入验证码')
    // The code is judged before the account is looked up, so wrong guesses count against numbers
    // without an account too.
    const verdict = codes.judge(phone, smsCode)
    if (verdict !== 'match')
      return refuse(VERDICT_MSG[verdict])
    const user = userIdOfPhone.get(phone) as { id: string } | undefined
    // Only a code read behind the gateway matches for a number without an account.
    if (!user)
      return refuse(VERDICT_MSG.wrong)
    // The plain token leaves the server only in this answer. It cannot be read back from the
    // database, where startSession puts its hash.
    const token = randomBytes(24).toString('hex')
    startSession(phone, user.id, token, nowOf(ctx))
    return ok({ token, id: user.id }, '登录成功')
  })

  app.get<{ Querystring: Static<typeof UserQuery> }>('/fishery-system/user/get', { schema: { querystring: UserQuery } }, async (request) => {
    const session = userOf(request)
    // With || an empty id, like a missing one, means the caller's own record.
    const id = request.query.id || session.id
    // Staff read their own record; the head office may read anyone's.
    if (id !== session.id && session.baseSiteId !== 'ALL')
      return refuse('无权查看该用户')
    const user = userById.get(id) as UserRow | undefined
    return user ? ok(user) : refuse('用户不存在')
  })

  app.post<{ Body: Static<typeof UpdateBody> }>('/fishery-system/user/update', { schema: { body: UpdateBody } }, async (request) => {
    const session = userOf(request)
    const b = request.body
    if (b.id && b.id !== session.id)
      return refuse('只能修改自己的资料')
    const current = userById.get(session.id) as UserRow
    // Starts from the stored row so that fields missing from the body keep their values. ??
    // replaces only null and undefined: sex 0 is saved as 0, and an empty nickName clears the old
    // one.
    const next: UserRow = {
      ...current,
      sex: b.sex ?? current.sex,
      nickName: b.nickName ?? current.nickName,
      email: b.email ?? current.email,
      avatar: b.avatar ?? current.avatar,
    }
    // An empty or missing phone leaves the number as it is; it cannot be removed this way. Sending
    // back the current number is no change either, and so needs no code and keeps the login.
    const phone = (b.phone ?? '').trim()
    const phoneChanged = phone !== '' && phone !== current.phone
    if (phoneChanged) {
      if (!PHONE_RE.test(phone))
        return refuse('请输入正确手机号码')
      // Answers with a message before the UNIQUE constraint would make the update throw.
      if (userIdOfPhone.get(phone))
        return refuse('该手机号已绑定其他账号')
      // A new number must have passed code/check first, or anyone holding a token could take the account.
      if (!checkedCode.get(phone, nowOf(ctx)))
        return refuse('请先验证新手机号的验证码')
      next.phone = phone
    }
    saveUser(next, phoneChanged)
    // Reads the row again, so the page receives what is now stored.
    return ok(userById.get(session.id) as UserRow, '修改成功')
  })

  app.get<{ Querystring: Static<typeof BaseQuery> }>('/fishery-system/user/getCommonVOByBaseId', { schema: { querystring: BaseQuery } }, async (request) => {
    const { baseId } = request.query
    // An empty baseId lists everyone, while an unknown one gives an empty list and no error.
    const rows = (baseId ? peopleOfBase.all(baseId) : allPeople.all()) as Person[]
    return ok(rows.map(r => ({ id: r.id, name: r.staffName, staffName: r.staffName, baseSiteId: r.baseSiteId, baseSiteName: r.baseSiteName })))
  })

  app.post<{ Body: Static<typeof ComplaintBody> }>('/fishery-manage/complaint/insert', { schema: { body: ComplaintBody } }, async (request) => {
    const session = userOf(request)
    const content = (request.body.complaintContent ?? '').trim()
    if (!content)
      return refuse('请输入您的意见')
    // Counts UTF-16 units after trimming, so a Chinese character counts as one and most emoji as
    // two or more.
    if (content.length > 200)
      return refuse('反馈内容不能超过200字')
    insertComplaint.run(session.id, content, nowOf(ctx))
    return ok(null, '提交成功')
  })
}

export const accountModule: ServerModule = { name: 'account', schema, routes }
