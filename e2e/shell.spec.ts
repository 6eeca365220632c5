import { expect, loginAs, pageOf, test } from './fixtures'

const OUTSIDE = 'data:text/html,<title>outside</title>'

test.describe('app shell', () => {
  test('the launch screen stays until the Explore tab has rendered', async ({ page }) => {
    // Hold the app's script so that the launch screen can be seen, then let it run.
    let releaseScript!: () => void
    const scriptHeld = new Promise<void>(resolve => (releaseScript = resolve))
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await scriptHeld
      await route.continue()
    })
    // Keep the backend from answering, so the Explore tab stays on screen.
    await page.route(/\/fishery-/, () => {})

    await page.goto('/', { waitUntil: 'commit' })
    await expect(page.locator('#launch')).toBeVisible()
    await expect(page.locator('[data-page]')).toHaveCount(0)

    releaseScript()
    await expect(pageOf(page, 'pages/tabar/index')).toBeVisible()
    await expect(page.locator('#launch')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '探索' })).toHaveAttribute('aria-current', 'page')
  })

  test('back on the first page leaves the app', async ({ page }) => {
    await page.goto(OUTSIDE)
    await page.goto('/')
    await expect(pageOf(page, 'pages/login/login')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveTitle('outside')
  })

  test('back on a tab page after login leaves the app', async ({ page }) => {
    await page.goto(OUTSIDE)
    await loginAs(page, '13800000003')
    await page.goBack()
    await expect(page).toHaveTitle('outside')
  })
})
