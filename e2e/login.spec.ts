/*
 * These tests cover the login by SMS code: the phone form, the code page with its four boxes, and
 * the way back out. openLogin opens the app and hands out the form's locators; a test then fills,
 * ticks and confirms. The counter of sent codes has to start before the confirm tap, and the code
 * is read only after two sends, since an earlier reading could be replaced by the second.
 */
import type { Page } from '@playwright/test'
import { countCodeSends, expect, pageOf, smsCode, test, typeCode } from './fixtures'

/**
 * A page visited before the app, so that going back has a place to land which its title
 * identifies.
 */
const OUTSIDE = 'data:text/html,<title>outside</title>'

/**
 * Needs a browser that is not logged in, as '/' must lead to the login page. The locators are
 * looked up at each use and still work after returning from the code page.
 */
async function openLogin(page: Page) {
  await page.goto('/')
  const login = pageOf(page, 'pages/login/login')
  await expect(login).toBeVisible()
  return {
    login,
    phone: login.getByPlaceholder('请输入你的手机号'),
    agreement: login.getByRole('checkbox'),
    confirm: login.getByRole('button', { name: '确认登录' }),
  }
}

/** A code that is surely not the one sent. */
const wrongOf = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0')

test.describe('login by SMS code', () => {
  test('an ordinary user logs in and lands on the Explore tab alone', async ({ page }) => {
    await page.goto(OUTSIDE)
    const { phone, agreement, confirm } = await openLogin(page)
    const sends = countCodeSends(page)
    await phone.fill('13800000002')
    await agreement.click()
    await expect(confirm).toHaveClass(/active/)
    await confirm.click()

    const code = pageOf(page, 'pages/login/code')
    await expect(code).toBeVisible()
    await expect(code.getByText('已发送 4 位验证码至 138****0002')).toBeVisible()
    const resend = code.getByRole('button', { name: /^重新获取（\d+）$/ })
    await expect(resend).toBeDisabled()
    // One second may already have passed when the text is read, so 59 is accepted beside 60.
    await expect(resend).toHaveText(/（(60|59)）/)
    // The login page asked for a code and the code page asked again as it opened.
    await sends.waitFor(2)

    await typeCode(page, await smsCode(page, '13800000002'))
    await expect(pageOf(page, 'pages/tabar/index')).toBeVisible()
    // One page in the document means that the login and code pages are gone, not merely covered.
    await expect(page.locator('[data-page]')).toHaveCount(1)

    // A single step back must leave the app, so no login page may remain in the browser's history.
    await page.goBack()
    await expect(page).toHaveTitle('outside')
  })

  test('a wrong code shows the backend\'s message and empties the boxes, the right one then logs in', async ({ page }) => {
    const { phone, agreement, confirm } = await openLogin(page)
    const sends = countCodeSends(page)
    await phone.fill('13800000004')
    await agreement.click()
    await confirm.click()
    await sends.waitFor(2)
    const sent = await smsCode(page, '13800000004')

    // Three digits come first so that the partly filled boxes can be checked. If 1234 was sent,
    // wrongOf gives 1235 and the boxes show 1, 2, 3 and nothing; a sent 9999 wraps round to 0000.
    await typeCode(page, wrongOf(sent).slice(0, 3))
    const boxes = pageOf(page, 'pages/login/code').locator('.code-box')
    await expect(boxes).toHaveText([wrongOf(sent)[0]!, wrongOf(sent)[1]!, wrongOf(sent)[2]!, ''])
    // The fourth digit submits by itself; no button is tapped.
    await page.keyboard.type(wrongOf(sent)[3]!)
    await expect(page.locator('.van-toast').getByText('验证码错误')).toBeVisible()
    await expect(boxes).toHaveText(['', '', '', ''])
    await expect(pageOf(page, 'pages/login/code')).toBeVisible()

    // Typed without tapping a box, so the focus must have stayed after the emptying, and the code
    // must still be valid after one wrong try.
    await page.keyboard.type(sent)
    await expect(pageOf(page, 'pages/tabar/index')).toBeVisible()
  })

  test('back from the code page keeps the number, and confirming again opens a fresh code page', async ({ page }) => {
    const { login, phone, agreement, confirm } = await openLogin(page)
    await phone.fill('13800000005')
    await agreement.click()
    await confirm.click()
    const code = pageOf(page, 'pages/login/code')
    await expect(code).toBeVisible()
    await code.getByRole('button', { name: '返回' }).click()
    await expect(login).toBeVisible()
    await expect(phone).toHaveValue('13800000005')
    // The agreement is not ticked again, so its tick has to survive the way back as well.
    await confirm.click()
    await expect(code).toBeVisible()
    await expect(page.locator('[data-page="pages/login/code"]')).toHaveCount(1)
  })

  // Each row holds the test's name, the number, whether to tick the agreement, and the expected
  // message, where null means that nothing may appear.
  for (const [name, number, tick, message] of [
    ['a 10-digit number does nothing', '1380000000', true, null],
    ['a number that is no mobile number is refused', '12345678901', true, '请输入正确手机号码'],
    ['the agreement must be ticked', '13800000002', false, '请勾选用户协议'],
  ] as const) {
    test(name, async ({ page }) => {
      const { login, phone, agreement, confirm } = await openLogin(page)
      const sends = countCodeSends(page)
      await phone.fill(number)
      if (tick)
        await agreement.click()
      // Playwright clicks only an enabled button, so the button must stay clickable even for the
      // short number.
      await confirm.click()
      if (message)
        await expect(page.locator('.van-toast').getByText(message)).toBeVisible()
      else
        // Nothing is to appear: give a toast the time it would take to show up.
        await page.waitForTimeout(300)
      await expect(page.locator('.van-toast:visible')).toHaveCount(message ? 1 : 0)
      await expect(login).toBeVisible()
      // Whatever the reason for the refusal, no code may have been requested.
      expect(sends.count).toBe(0)
    })
  }
})
