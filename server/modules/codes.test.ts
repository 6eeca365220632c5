// @vitest-environment node
// The limits on sending and guessing codes, with the defaults a reachable server runs with.
import type { TestServer } from '../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS, HOUR_MS } from '../limits'
import { startTestServer } from '../testing'

let server: TestServer
let now: number
/**
 * Numbers in the order of delivery, repeats included. It is emptied in place before each test
 * because the same array is shared by them all.
 */
const sent: string[] = []

beforeEach(async () => {
  now = Date.parse('2026-03-07T09:00:00+08:00')
  sent.length = 0
  server = await startTestServer({ now: () => now, limits: DEFAULT_LIMITS, sendSms: phone => sent.push(phone) })
})
afterEach(() => server.close())

const STAFF = '13800000002'
const STRANGER = '13912345678'
/**
 * inject lets the test choose the client address, which the server sees as request.ip and counts
 * sends by. Without a second argument all sends come from one address.
 */
async function send(phone: string, remoteAddress = '10.0.0.7') {
  return JSON.parse((await server.app.inject({ url: `/fishery-base/code/send?phone=${phone}`, remoteAddress })).body) as { code: string, msg: string }
}
/**
 * Reads the stored code through the dev route, which also works for STRANGER, to whom nothing is
 * delivered.
 */
const lastCode = async (phone: string) => (await server.get(`/__dev/sms-code?phone=${phone}`)).body.data.code as string
const login = async (phone: string, smsCode: string) => (await server.post('/fishery-system/login/app-phone-manager', { phone, smsCode })).body
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0')

describe('sending codes', () => {
  // Runs for a number with an account and one without, as both have to meet the same limit with
  // the same message.
  it.each([STAFF, STRANGER])('sends to %s at most once a minute', async (phone) => {
    expect((await send(phone)).code).toBe('1000000')
    // 1,000 of the 60,000 ms remain, which the message rounds up to whole seconds. One second
    // later the interval is exactly over and the send goes through.
    now += 59_000
    expect(await send(phone)).toMatchObject({ code: '1000001', msg: '请1秒后再获取验证码' })
    now += 1000
    expect((await send(phone)).code).toBe('1000000')
  })

  it('sends to one number at most ten times an hour', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await send(STAFF)).code).toBe('1000000')
      now += 60_000
    }
    // The ten sends happened at minutes 0 to 9 and it is now minute 10, so the one-minute interval
    // is over and only the hourly count refuses.
    expect(await send(STAFF)).toMatchObject({ code: '1000001', msg: '该手机号获取验证码次数过多，请1小时后再试' })
    // Moves on to minute 60, when the send of minute 0 is exactly an hour old and drops out of the
    // window. Nine remain, so one more fits.
    now += HOUR_MS - 10 * 60_000
    expect((await send(STAFF)).code).toBe('1000000')
    expect(sent.filter(p => p === STAFF)).toHaveLength(11)
  })

  it('limits one client address across numbers, and not the others', async () => {
    // Each send goes to a different number, so no limit per number can be reached before the one
    // for the address.
    for (let i = 0; i < DEFAULT_LIMITS.codesPerAddress; i++)
      expect((await send(`1390000${String(i).padStart(4, '0')}`)).code).toBe('1000000')
    expect(await send('13899990000')).toMatchObject({ code: '1000001', msg: '获取验证码过于频繁，请稍后再试' })
    expect((await send('13899990000', '10.0.0.8')).code).toBe('1000000')
  })

  it('keeps the first code valid when the second send is refused', async () => {
    await send(STAFF)
    const code = await lastCode(STAFF)
    expect((await send(STAFF)).code).toBe('1000001')
    expect((await login(STAFF, code)).code).toBe('1000000')
  })
})

describe('guessing codes', () => {
  /** Ten wrong codes spread over fresh codes, as a loop of sends and guesses would type them. */
  async function guessTenTimes(phone: string) {
    for (let i = 0; i < DEFAULT_LIMITS.failedCodesPerNumber; i++) {
      // A new code before tries 0, 4 and 8 means the newest one takes at most four wrong tries.
      // One code is thus always live, and the answer stays "wrong" instead of turning into "too
      // many" for that code.
      if (i % 4 === 0) {
        now += 60_000
        await send(phone)
      }
      expect((await login(phone, wrong(await lastCode(phone)))).msg).toBe('验证码错误')
    }
  }

  it.each([STAFF, STRANGER])('locks %s for the hour after ten wrong codes, whichever code they were for', async (phone) => {
    await guessTenTimes(phone)
    now += 60_000
    await send(phone)
    const locked = { code: '1000001', msg: '验证码错误次数过多，请1小时后再试', data: null }
    // Even the right, fresh code is refused, because judge looks at the failures of the number
    // before it compares anything.
    expect(await login(phone, await lastCode(phone))).toEqual(locked)
    expect((await server.get(`/fishery-base/code/check?phone=${phone}&code=0000`)).body).toEqual(locked)
    // By now all ten failures are more than an hour old. The earlier codes have expired as well,
    // so a new one has to be sent.
    now += HOUR_MS
    await send(phone)
    const code = await lastCode(phone)
    // The lock is gone for both, but STRANGER has no account to log in to and is still refused.
    expect((await login(phone, code)).code).toBe(phone === STAFF ? '1000000' : '1000001')
  })

  it('counts wrong checks of a code towards the same lock', async () => {
    await send(STAFF)
    for (let i = 0; i < DEFAULT_LIMITS.failedCodesPerNumber; i++) {
      // Fresh codes come before tries 3 and 7, which splits the ten into runs of three, four and
      // three, each below the five that would void a code.
      if (i % 4 === 3) {
        now += 60_000
        await send(STAFF)
      }
      await server.get(`/fishery-base/code/check?phone=${STAFF}&code=${wrong(await lastCode(STAFF))}`)
    }
    expect((await login(STAFF, await lastCode(STAFF))).msg).toBe('验证码错误次数过多，请1小时后再试')
  })

  it('leaves other numbers alone', async () => {
    await guessTenTimes(STRANGER)
    // Failures are counted by number, so the lock on STRANGER does not touch STAFF, though both
    // sends come from the same address.
    await send(STAFF)
    expect((await login(STAFF, await lastCode(STAFF))).code).toBe('1000000')
  })
})
