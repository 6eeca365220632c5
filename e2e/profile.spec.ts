/*
 * Follows edits of the user's own data from the form through the request to localStorage and back
 * to the pages that show it: nickname, avatar, sex and phone number, and also the feedback form.
 * openProfile builds on openPersonal and returns both pages, because a change made on one has to
 * appear on the other. Waits for requests and responses are created before the tap that causes
 * them and awaited afterwards. Stored values that arrive with a delay are polled through
 * storedUser.
 */
import type { Page } from '@playwright/test'
import { join } from 'node:path'
import { expect, loginAs, pageOf, setFault, smsCode, test } from './fixtures'

const OUTSIDE = 'data:text/html,<title>outside</title>'
/**
 * Resolved from the folder of this spec, so the working directory of the test run does not matter.
 */
const PICTURE = join(import.meta.dirname, '../server/assets/seed-uploads/fish-1.jpg')

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter(key => key.startsWith('hv:')).sort())
/**
 * Gives null when no user is stored, as after a logout, which is why callers read fields with
 * "?.".
 */
const storedUser = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('hv:userInfo') ?? 'null') as Record<string, unknown> | null)

async function openPersonal(page: Page, phone: string) {
  await loginAs(page, phone)
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  const personal = pageOf(page, 'pages/tabar/personal')
  await expect(personal).toBeVisible()
  return personal
}

async function openProfile(page: Page, phone: string) {
  const personal = await openPersonal(page, phone)
  await personal.getByRole('button', { name: '资料更改' }).click()
  const profile = pageOf(page, 'pages/profile/index')
  await expect(profile).toBeVisible()
  return { personal, profile }
}

/**
 * Matches text anywhere in the row, value included. A label that also occurs in another row's
 * value would match two rows, and a click would then fail.
 */
const row = (profile: ReturnType<typeof pageOf>, label: string) => profile.locator('.profile-row', { hasText: label })

test.describe('profile editing', () => {
  test('a new nickname shows on the profile page on return, a new avatar on the personal tab', async ({ page }) => {
    const { personal, profile } = await openProfile(page, '13800000003')
    await expect(row(profile, '性别')).toContainText('男')

    await row(profile, '昵称').click()
    const editor = pageOf(page, 'pages/profile/nickName')
    const input = editor.getByPlaceholder('请输入您的昵称')
    // The editor starts from the record's name, not from its (empty) nickname.
    await expect(input).toHaveValue('张卫东')
    // An empty name is refused with a toast, and the editor stays open for the second attempt.
    await input.fill('')
    await editor.getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.van-toast').getByText('请输入昵称')).toBeVisible()
    // Taps less than 300 ms apart count as one.
    await page.waitForTimeout(350)
    await input.fill('老张')
    await editor.getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.van-toast').getByText('修改成功')).toBeVisible()
    await expect(editor).toHaveCount(0)
    await expect(row(profile, '昵称')).toContainText('老张')
    expect((await storedUser(page))?.nickName).toBe('老张')

    // The response carries the path the backend gave the picture, which the test cannot know
    // beforehand.
    const upload = page.waitForResponse(response => response.url().includes('/fishery-base/file/upload'))
    // The file is handed straight to the input, so no file chooser has to be opened.
    await profile.locator('input[type="file"]').setInputFiles(PICTURE)
    const path = (await (await upload).json() as { data: string }).data
    const avatar = profile.getByRole('img', { name: '头像' })
    // Only the end of the address is compared, as the page may put a prefix before the path. The
    // path is escaped because a dot in a pattern matches any character: "a.jpg" becomes "a\.jpg".
    await expect(avatar).toHaveAttribute('src', new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`))
    // The stored record holds the bare path, without the prefix used for display.
    await expect.poll(async () => (await storedUser(page))?.avatar).toBe(path)
    // The picture is served back.
    await expect.poll(() => avatar.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    // Taken with its prefix, so both pages must build exactly the same address.
    const shown = (await avatar.getAttribute('src'))!
    await page.goBack()
    await expect(personal).toBeVisible()
    await expect(personal.getByRole('img', { name: '头像' })).toHaveAttribute('src', shown)
    // Read again on refreshLogo: the nickname changed before is there too.
    await expect(personal.locator('.name')).toHaveText('老张')
  })

  test('a head-office user changing the sex sends an empty breeding unit and keeps "ALL" stored', async ({ page }) => {
    const { profile } = await openProfile(page, '13800000001')
    await row(profile, '性别').click()
    const picker = page.locator('.van-picker')
    await picker.getByText('女').click()
    // The request is examined, not the answer, because the point is what the app sends.
    const update = page.waitForRequest(request => request.url().includes('/fishery-system/user/update'))
    await picker.getByRole('button', { name: '确认' }).click()
    const body = (await update).postDataJSON() as Record<string, unknown>
    // Only these three fields are compared; others in the body are ignored. The unit goes out
    // empty while the base keeps "ALL".
    expect(body).toMatchObject({ sex: 0, breedUnitId: '', baseSiteId: 'ALL' })
    await expect(row(profile, '性别')).toContainText('女')
    await expect.poll(async () => (await storedUser(page))?.sex).toBe(0)
    // Read after the new sex has reached storage, so it shows that the empty unit of the request
    // did not replace the stored "ALL".
    expect((await storedUser(page))?.breedUnitId).toBe('ALL')
  })

  test('a phone change with the right code ends on the dialog, with empty storage, and leads to the login page', async ({ page }) => {
    // Puts a page in front of the app in the history, for the step back at the end.
    await page.goto(OUTSIDE)
    const { profile } = await openProfile(page, '13800000005')
    await row(profile, '手机号码').click()
    const phonePage = pageOf(page, 'pages/profile/phone')
    const number = phonePage.getByPlaceholder('请输入手机号')
    await expect(number).toHaveValue('13800000005')
    await number.fill('13900000055')

    const sent = page.waitForResponse(response => response.url().includes('/fishery-base/code/send'))
    await phonePage.getByRole('button', { name: '发送验证码' }).click()
    await expect(page.locator('.van-toast').getByText('验证码已发送')).toBeVisible()
    // The link gives way to the count at once: a second send is impossible.
    await expect(phonePage.getByRole('button', { name: '发送验证码' })).toHaveCount(0)
    // Two values are accepted because a second may pass between the tap and the check.
    await expect(phonePage.getByText(/^发送验证码\((30|29)\)$/)).toBeVisible()
    await sent
    // The code is looked up only after the send has been answered, and under the new number, not
    // the one used to log in.
    const code = await smsCode(page, '13900000055')

    const codeInput = phonePage.getByPlaceholder('请输入验证码')
    // Always a wrong code of four digits: 0041 gives 0042, and 9999 wraps round to 0000. padStart
    // restores the leading zeros that Number drops.
    await codeInput.fill(String((Number(code) + 1) % 10_000).padStart(4, '0'))
    await phonePage.getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.van-toast').getByText('请输入正确的验证码')).toBeVisible()
    // The wrong code is cleared by the page, while the count and the new number need no second
    // round.
    await expect(codeInput).toHaveValue('')

    await codeInput.fill(code)
    await phonePage.getByRole('button', { name: '确认' }).click()
    const dialog = page.getByRole('dialog', { name: '提示' })
    await expect(dialog).toContainText('手机号修改成功')
    // Storage is empty while the dialog is still open, so the session has ended before the button
    // is pressed.
    expect(await storedKeys(page)).toEqual([])
    // Only its button leaves the dialog.
    await page.mouse.click(20, 20)
    await expect(dialog).toBeVisible()

    await dialog.getByRole('button', { name: '返回并重新登陆' }).click()
    await expect(pageOf(page, 'pages/login/login')).toBeVisible()
    await expect(page.locator('[data-page]')).toHaveCount(1)
    await page.goBack()
    await expect(page).toHaveTitle('outside')
  })

  test('a feedback the backend refuses keeps the text and shows why; an accepted one says so', async ({ page, server }) => {
    const personal = await openPersonal(page, '13800000002')
    await personal.getByRole('button', { name: '意见反馈' }).click()
    const feedback = pageOf(page, 'pages/profile/feedback')
    const text = feedback.getByPlaceholder('请输入您的意见')
    await text.fill('三号塘的增氧机夜里停过两次')
    // The sentence has 13 characters, and the limit is 200.
    await expect(feedback.locator('.van-field__word-limit')).toHaveText('13/200')

    // The fault is used up by the first submission, so the same tap further down reaches the
    // backend normally.
    await setFault(server, { path: '/fishery-manage/complaint/insert', code: '1000001', msg: '反馈服务维护中', times: 1 })
    await feedback.getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.van-toast').getByText('反馈服务维护中')).toBeVisible()
    await expect(page.getByText('发送成功')).toHaveCount(0)
    await expect(text).toHaveValue('三号塘的增氧机夜里停过两次')

    // Sent again without retyping, which works only because the refused text was kept.
    await feedback.getByRole('button', { name: '确认' }).click()
    const card = page.getByRole('dialog', { name: '发送成功' })
    await expect(card).toContainText('您的意见已接收，感谢您提出的宝贵意见')
    await card.getByRole('button', { name: '关闭' }).click()
    // Closing the card also closes the feedback page, and the personal tab below appears again.
    await expect(feedback).toHaveCount(0)
    await expect(personal).toBeVisible()
  })
})
