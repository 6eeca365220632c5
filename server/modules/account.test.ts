// @vitest-environment node
import type { TestServer } from '../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../testing'
import { CODE_TTL_MS, TOKEN_TTL_MS } from './account'

let server: TestServer
/**
 * The server reads this variable through the closure passed in beforeEach, so assigning to it
 * moves the server's time without waiting.
 */
let now: number
/**
 * Latest code delivered to each number. The object outlives a single test, so a test must not take
 * an entry for fresh unless it has just asked for a code.
 */
const sent: Record<string, string> = {}

beforeEach(async () => {
  now = Date.parse('2026-03-07T09:00:00+08:00')
  server = await startTestServer({ now: () => now, sendSms: (phone, code) => {
    sent[phone] = code
  } })
})
afterEach(() => server.close())

/**
 * Removes the old entry first, so a code from an earlier send or test cannot pass for a new one. A
 * number without an account gets its code delivered only when the request carries a login, hence
 * the optional token. When nothing is delivered the result is undefined in spite of the assertion.
 */
async function sendCode(phone: string, token?: string) {
  delete sent[phone]
  await server.get(`/fishery-base/code/send?phone=${phone}`, token)
  return sent[phone]!
}
const login = (phone: string, smsCode: string) => server.post('/fishery-system/login/app-phone-manager', { phone, smsCode })
/**
 * Adding one modulo 10,000 gives a different code that still has four digits: "0041" becomes
 * "0042" and "9999" wraps to "0000".
 */
const otherThan = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0')

describe('login by SMS code', () => {
  it('sends a four-digit code and logs in with it, answering token and id', async () => {
    const code = await sendCode('13800000002')
    expect(code).toMatch(/^\d{4}$/)
    const { body } = await login('13800000002', code)
    expect(body.code).toBe('1000000')
    // The token is 24 random bytes written in hex, which makes 48 characters.
    expect(body.data).toEqual({ token: expect.stringMatching(/^[0-9a-f]{48}$/), id: 'P002' })
    const user = await server.get('/fishery-system/user/get?id=P002', body.data.token)
    expect(user.body.data).toMatchObject({ id: 'P002', staffName: '李春梅', baseSiteId: 'B001', phone: '13800000002' })
  })

  it.each([
    ['a wrong code', async (code: string) => ({ typed: otherThan(code) }), '验证码错误'],
    ['a code older than 5 minutes', async (code: string) => {
      // A code is live only while expiresAt is greater than now, so at exactly five minutes it has
      // already expired.
      now += CODE_TTL_MS
      return { typed: code }
    }, '验证码已过期，请重新获取'],
  ])('refuses %s', async (_case, arrange, msg) => {
    const code = await sendCode('13800000002')
    const { typed } = await arrange(code)
    const { body } = await login('13800000002', typed)
    expect(body).toMatchObject({ code: expect.not.stringMatching(/^1000000$/), msg, data: null })
  })

  it('still accepts the code a moment before it expires', async () => {
    const code = await sendCode('13800000002')
    // One millisecond is left here, the last moment at which the comparison with expiresAt still
    // holds.
    now += CODE_TTL_MS - 1
    expect((await login('13800000002', code)).body.code).toBe('1000000')
  })

  it('answers a number that no account is bound to as a wrong code, and delivers nothing to it', async () => {
    const known = await server.get('/fishery-base/code/send?phone=13800000002')
    const unknown = await server.get('/fishery-base/code/send?phone=13912345678')
    // The whole responses are compared, not just the messages, since any difference would reveal
    // which numbers have an account.
    expect(unknown).toEqual(known)
    expect(sent['13912345678']).toBeUndefined()
    // The undelivered code was stored all the same and can be read through the dev route. Typing
    // it makes judge answer match, so this login gets as far as the missing account, and must
    // still look like a wrong code.
    const code = (await server.get('/__dev/sms-code?phone=13912345678')).body.data.code
    expect((await login('13912345678', code)).body).toEqual((await login('13800000002', otherThan(sent['13800000002']!))).body)
  })

  it('consumes the code at login', async () => {
    const code = await sendCode('13800000002')
    await login('13800000002', code)
    // Login deletes the number's codes, so the second try finds no rows at all. That counts as a
    // wrong code, not as an expired one.
    expect((await login('13800000002', code)).body.msg).toBe('验证码错误')
  })

  it('keeps the first code valid when a second one is sent', async () => {
    const first = await sendCode('13800000002')
    await sendCode('13800000002')
    expect((await login('13800000002', first)).body.code).toBe('1000000')
  })

  it('voids the codes after five wrong tries', async () => {
    const code = await sendCode('13800000002')
    // Each wrong login raises wrongTries on the number's unexpired codes. After the fifth the code
    // is no longer live although its time is not up, so even the right digits get the "too many"
    // answer.
    for (let i = 0; i < 5; i++)
      await login('13800000002', otherThan(code))
    expect((await login('13800000002', code)).body.msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('ends the login when the token is 7 days old', async () => {
    const token = await server.login('13800000002')
    now += TOKEN_TTL_MS - 1
    expect((await server.get('/fishery-system/baseSite/getCommonListLimit', token)).body.code).toBe('1000000')
    // This last millisecond brings the clock to exactly seven days after login, and the token is
    // refused from that moment on.
    now += 1
    expect((await server.get('/fishery-system/baseSite/getCommonListLimit', token)).body.code).toBe('3010022')
  })
})

describe('code check', () => {
  it('answers true for the right code, again within its 5 minutes, and false for a wrong one', async () => {
    // No account is bound to this number, so the login token is what gets the code delivered.
    const code = await sendCode('13911112222', await server.login('13800000002'))
    const check = (c: string) => server.get(`/fishery-base/code/check?phone=13911112222&code=${c}`)
    expect((await check(code)).body).toMatchObject({ code: '1000000', data: true })
    // A check marks the code but does not use it up; a login or a saved change of number deletes
    // it.
    expect((await check(code)).body.data).toBe(true)
    // A wrong code is a successful answer with data false, while an expired one, below, is a
    // refusal with data null.
    expect((await check(otherThan(code))).body).toMatchObject({ code: '1000000', data: false })
    now += CODE_TTL_MS
    expect((await check(code)).body).toMatchObject({ msg: '验证码已过期，请重新获取', data: null })
  })
})

describe('user update', () => {
  it('keeps the head office\'s "ALL" when the record comes back with an empty breedUnitId', async () => {
    const token = await server.login('13800000001')
    const me = (await server.get('/fishery-system/user/get?id=P001', token)).body.data
    // breedUnitId is not among the fields the update handler copies, so the empty value sent here
    // never reaches the stored row. The 0 for sex guards the handler's use of ??, as a test for
    // truthiness would drop it and keep the old value.
    const { body } = await server.post('/fishery-system/user/update', { ...me, breedUnitId: '', sex: 0, nickName: '老王' }, token)
    expect(body.data).toMatchObject({ sex: 0, nickName: '老王', breedUnitId: 'ALL', baseSiteId: 'ALL' })
  })

  it('refuses to change somebody else\'s record', async () => {
    const token = await server.login('13800000002')
    const { body } = await server.post('/fishery-system/user/update', { id: 'P003', nickName: 'x' }, token)
    expect(body.msg).toBe('只能修改自己的资料')
  })

  it('changes the number only after its code was checked, and ends the login', async () => {
    const token = await server.login('13800000002')
    const me = (await server.get('/fishery-system/user/get?id=P002', token)).body.data
    // The new number is well formed and bound to nobody, so the request passes the earlier tests
    // and stops at the missing check.
    const unchecked = await server.post('/fishery-system/user/update', { ...me, phone: '13977776666' }, token)
    expect(unchecked.body.msg).toBe('请先验证新手机号的验证码')

    const code = await sendCode('13977776666', token)
    // This call sets checkedAt on the stored code, which is what the next update looks for.
    await server.get(`/fishery-base/code/check?phone=13977776666&code=${code}`)
    const changed = await server.post('/fishery-system/user/update', { ...me, phone: '13977776666' }, token)
    expect(changed.body.data.phone).toBe('13977776666')
    // Saving a new number deletes the user's tokens, so the one that made the change stops
    // working.
    expect((await server.get('/fishery-system/user/get?id=P002', token)).body.code).toBe('3010022')
    expect((await login('13977776666', await sendCode('13977776666'))).body.data.id).toBe('P002')
  })

  it('refuses a number bound to another account', async () => {
    const token = await server.login('13800000002')
    // No code was checked for this number either. The message shows that the test for another
    // account comes first.
    const { body } = await server.post('/fishery-system/user/update', { id: 'P002', phone: '13800000003' }, token)
    expect(body.msg).toBe('该手机号已绑定其他账号')
  })
})

describe('people and feedback', () => {
  it('lists the staff of one base, or of every base for an empty baseId', async () => {
    const token = await server.login('13800000002')
    const ofBase = (await server.get('/fishery-system/user/getCommonVOByBaseId?baseId=B001', token)).body.data
    expect(ofBase.map((p: { id: string, name: string }) => [p.id, p.name])).toEqual([['P002', '李春梅'], ['P003', '张卫东']])
    // An empty baseId is falsy in the handler and selects everybody, so the six are all the users
    // of the test data.
    const all = (await server.get('/fishery-system/user/getCommonVOByBaseId?baseId=', token)).body.data
    expect(all).toHaveLength(6)
  })

  it('stores a feedback text and refuses an empty one', async () => {
    const token = await server.login('13800000002')
    expect((await server.post('/fishery-manage/complaint/insert', { complaintContent: '希望增加离线填报' }, token)).body.code).toBe('1000000')
    expect((await server.post('/fishery-manage/complaint/insert', { complaintContent: '' }, token)).body.msg).toBe('请输入您的意见')
  })
})
