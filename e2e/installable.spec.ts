/*
 * Checks the app as a phone user meets it: reloading and opening deep addresses, installing it,
 * starting it offline, and uploading a large camera photo. The address tests look at which pages
 * lie on the stack, since going back must lead to the tab page. The installed tests depend on an
 * active service worker and wait for it before they go on. For the upload, a drawn photo gets an
 * orientation tag, and the pixels of the resulting preview are then measured.
 */
import type { Page } from '@playwright/test'
import { Buffer } from 'node:buffer'
import { drawCameraPhoto } from './camera-photo'
import { countCodeSends, expect, loginAs, pageOf, smsCode, test, typeCode } from './fixtures'

const PRODUCTION = 'pages/tabar/production'
const LIST = 'pages/production/list'
const DETAILS = 'pages/production/yumiaotoufang/details'
const FEEDING_ADD = 'pages/production/touerjilu/add'

test('a reload keeps the details page open; back then leads to its tab page', async ({ page }) => {
  await loginAs(page, '13800000002')
  await page.getByRole('button', { name: '生产' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabar\/production$/)
  await pageOf(page, PRODUCTION).getByRole('button', { name: '鱼苗投放' }).click()
  await expect(page).toHaveURL(/#\/pages\/production\/list\?type=1/)
  await pageOf(page, LIST).locator('.card').first().getByText('查看').click()
  const details = pageOf(page, DETAILS)
  await expect(details).toBeVisible()
  const address = page.url()
  expect(address).toMatch(/#\/pages\/production\/yumiaotoufang\/details\?id=/)
  // Waiting for this row means the record has loaded before its text is kept for comparison.
  await expect(details.getByText('投放日期')).toBeVisible()
  const shown = await details.textContent()

  await page.reload()
  await expect(pageOf(page, DETAILS)).toBeVisible()
  expect(page.url()).toBe(address)
  // After the reload the data is fetched again, so the text is polled until it equals the earlier
  // one.
  await expect.poll(() => pageOf(page, DETAILS).textContent()).toBe(shown)
  // Two pages remain, the details and the tab page beneath; the list that was between them is not
  // rebuilt, so going back skips it.
  await expect(page.locator('[data-page]')).toHaveCount(2)

  await page.goBack()
  await expect(pageOf(page, PRODUCTION)).toBeVisible()
  await expect(pageOf(page, DETAILS)).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/tabar\/production$/)
})

test('an address opened without a login opens its page above its tab once logged in', async ({ page }) => {
  await page.goto('/#/pages/production/list?type=4')
  const login = pageOf(page, 'pages/login/login')
  await expect(login).toBeVisible()
  // Must be in place before the login button sends the first code. The code page sends a second
  // one, and reading too early could fetch the code that the second replaces.
  const sends = countCodeSends(page)
  await login.getByPlaceholder('请输入你的手机号').fill('13800000002')
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '确认登录' }).click()
  await sends.waitFor(2)
  await typeCode(page, await smsCode(page, '13800000002'))
  await expect(pageOf(page, LIST).locator('.title-text')).toHaveText('投饵记录')
  // Back leads to the tab, not to the login pages that were passed through.
  await page.goBack()
  await expect(pageOf(page, PRODUCTION)).toBeVisible()
})

test.describe('installed', () => {
  // Without service workers the ready promise below would stay pending and the tests would time
  // out.
  test.use({ serviceWorkers: 'allow' })

  test('the browser finds the app installable', async ({ page }) => {
    await page.goto('/')
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    // CDP sessions exist only in Chromium-based browsers, so this test cannot run in others.
    const cdp = await page.context().newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // A test browser's context is a private one, which alone keeps a real phone from installing.
    expect(installabilityErrors.filter(error => error.errorId !== 'in-incognito')).toEqual([])
    const manifest = await (await page.request.get('/manifest.webmanifest')).json() as { display: string, orientation: string, icons: { sizes: string, purpose?: string }[] }
    expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait' })
    // An icon without a purpose is listed by its size alone, one with a purpose as "512x512
    // maskable".
    expect(manifest.icons.map(icon => `${icon.sizes}${icon.purpose ? ` ${icon.purpose}` : ''}`)).toEqual(['192x192', '512x512', '512x512 maskable'])
  })

  test('without network the app still opens on its last tab, and loads its data once back online', async ({ page, context }) => {
    await loginAs(page, '13800000002')
    // Going offline before a worker is active would leave the reload with nothing to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await page.getByRole('button', { name: '生产' }).click()
    await expect(pageOf(page, PRODUCTION).locator('.base-name')).toHaveText('东湖养殖基地')
    await page.screenshot({ path: '/tmp/shots/installed-start.png' })

    await context.setOffline(true)
    // The page itself has to come from the service worker now, while the data calls fail and raise
    // the network toast.
    await page.reload()
    await expect(pageOf(page, PRODUCTION)).toBeVisible()
    await expect(page.locator('.van-toast').getByText('请检查网络连接')).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/offline-start.png' })

    await context.setOffline(false)
    await page.reload()
    await expect(pageOf(page, PRODUCTION).locator('.base-name')).toHaveText('东湖养殖基地')
  })
})

/** The camera photo as a phone held on its side stores it: EXIF orientation 6. */
async function sidewaysPhoto(page: Page): Promise<Buffer> {
  // The function runs inside the browser and hands its result back as base64, since evaluate
  // returns serialisable values rather than a Buffer.
  const base64 = await page.evaluate(drawCameraPhoto)
  const jpeg = Buffer.from(base64, 'base64')
  // EXIF with one entry: Orientation (0x0112) = 6, "turn 90° clockwise to show".
  const tiff = Buffer.from([0x4D, 0x4D, 0x00, 0x2A, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00])
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff])
  // The segment length is big-endian and counts its own two bytes: 6 bytes of header and 26 of
  // TIFF make 32, so 34 is written.
  const length = Buffer.alloc(2)
  length.writeUInt16BE(payload.length + 2)
  // The EXIF segment goes right behind the two-byte start marker of the JPEG; the rest of the
  // image follows unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xFF, 0xE1]), length, payload, jpeg.subarray(2)])
}

test('a sideways 4 MB camera photo is stored upright, at most 1920 px and under 1 MB', async ({ page }) => {
  await loginAs(page, '13800000002')
  const photo = await sidewaysPhoto(page)
  // Guards the test itself: with a small photo the size limit below would prove nothing.
  expect(photo.length).toBeGreaterThan(3_500_000)
  // A fresh start on the form's address, with the login stored.
  await page.goto('about:blank')
  // Coming from about:blank forces a full load; a change of hash alone would keep the running app.
  await page.goto('/#/pages/production/touerjilu/add')
  const form = pageOf(page, FEEDING_ADD)
  await expect(form).toBeVisible()
  const stored = page.waitForResponse(response => response.url().includes('/fishery-base/file/upload'))
  await form.locator('input[type=file]').setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
  const answer = await (await stored).json() as { data: string }
  expect(typeof answer.data).toBe('string')
  const preview = form.locator('.van-uploader__preview-image img')
  await expect(preview).toHaveCount(1)

  const shown = await preview.evaluate(async (img) => {
    const blob = await (await fetch((img as HTMLImageElement).src)).blob()
    // Ignoring the orientation tag measures the pixels as stored. Otherwise a file that was merely
    // tagged, not turned, would pass as upright too.
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'none' })
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const context = canvas.getContext('2d')!
    context.drawImage(bitmap, 0, 0)
    // Red, green and blue of one pixel, without alpha; the samples sit 20 px in from the corners.
    const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3))
    return { bytes: blob.size, type: blob.type, width: bitmap.width, height: bitmap.height, topRight: at(bitmap.width - 20, 20), topLeft: at(20, 20) }
  })
  expect(shown.bytes).toBeLessThan(1024 * 1024)
  expect(Math.max(shown.width, shown.height)).toBeLessThanOrEqual(1920)
  // Upright: portrait, and the red corner of the sideways photo is now at the top right.
  expect(shown).toMatchObject({ width: 1440, height: 1920 })
  // JPEG shifts colours slightly, hence thresholds instead of exact values. A clockwise quarter
  // turn moves the top left corner to the top right, so the left one must no longer be red.
  expect(shown.topRight[0]).toBeGreaterThan(200)
  expect(shown.topRight[1]).toBeLessThan(60)
  expect(shown.topLeft[0]).toBeLessThan(200)
})
