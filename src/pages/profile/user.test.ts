/*
 * Checks how a user record is saved and how its sex field is worded. The saving tests run
 * `saveUserRecord` against the msw backend, then compare three things: the body that was sent, the
 * record now stored in `app`, and the boolean result. Only the toast is mocked, so a refusal's
 * message can be checked without showing it.
 */
import { describe, expect, it, vi } from 'vitest'
import { app } from '@/app/application'
import { toast } from '@/app/ui'
import { answer, envelope, headOffice, useBackend } from './testing'
import { recordToSend, saveUserRecord, sexText } from './user'

// Vitest hoists this above the imports, so `./user` already receives the mocked `toast` when it
// loads.
vi.mock('@/app/ui', () => ({ toast: vi.fn() }))
useBackend()

describe('saving the user record', () => {
  it('sends a head office\'s "ALL" unit as empty text and stores the record with "ALL"', async () => {
    const calls = answer('/fishery-system/user/update')
    const record = { ...headOffice, sex: 0 }
    expect(await saveUserRecord(record)).toBe(true)
    expect(calls.map(c => c.body)).toEqual([{ ...record, breedUnitId: '' }])
    expect(app.getUserInfo()).toEqual(record)
    // `recordToSend` works on a spread copy, so blanking the unit for the backend must not reach
    // the caller's record.
    expect(record.breedUnitId).toBe('ALL')
  })

  it('sends what it is given as it is (the avatar update)', async () => {
    const calls = answer('/fishery-system/user/update')
    await saveUserRecord(headOffice, { ...headOffice })
    expect(calls[0]!.body).toMatchObject({ breedUnitId: 'ALL' })
    expect(recordToSend({ ...headOffice, breedUnitId: 'U101' }).breedUnitId).toBe('U101')
  })

  it('keeps the stored record on a refusal and shows why', async () => {
    // Stored first, so that the refused save has a record it could wrongly overwrite.
    app.saveUserInfo(headOffice)
    answer('/fishery-system/user/update', () => envelope(null, '1000001', '昵称不能超过50个字'))
    expect(await saveUserRecord({ ...headOffice, nickName: 'x'.repeat(51) })).toBe(false)
    expect(app.getUserInfo()).toEqual(headOffice)
    expect(toast).toHaveBeenCalledWith('昵称不能超过50个字')
  })
})

it.each([
  [0, '女'],
  [1, '男'],
  ['0', '女'],
  ['', ''],
  [undefined, ''],
  [2, ''],
])('sex %j reads %j', (sex, text) => {
  expect(sexText(sex)).toBe(text)
})
