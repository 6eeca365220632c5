/*
 * Starts the server on a free port with an in-memory database, logs in over its API, and
 * photographs the app in a phone-sized browser while it clicks through given steps. The arguments
 * are a phone number and a comma-separated list of texts to click, where the word scroll turns the
 * wheel instead. One picture is taken at the start and one after each step.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { buildServer } from './app'

const app = await buildServer({ dbFile: ':memory:', dev: true, dataDir: mkdtempSync(join(tmpdir(), 'h2-')), clientDir: '/tmp/h2dist' })
const url = await app.listen({ host: '127.0.0.1', port: 0 })
const phone = process.argv[2] ?? '13800000002'
/**
 * Splitting an empty argument yields one empty entry; the filter drops it, so no steps means just
 * the first picture.
 */
const steps = (process.argv[3] ?? '').split(',').filter(Boolean)
await app.inject({ method: 'GET', url: `/fishery-base/code/send?phone=${phone}` })
const code = JSON.parse((await app.inject({ method: 'GET', url: `/__dev/sms-code?phone=${phone}` })).body)
const smsCode = code.data?.code ?? code.code
const login = JSON.parse((await app.inject({ method: 'POST', url: '/fishery-system/login/app-phone-manager', payload: { phone, smsCode } })).body).data
const user = JSON.parse((await app.inject({ method: 'GET', url: `/fishery-system/user/get?id=${login.id}`, headers: { authorization: login.token } })).body).data
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
// Runs before the app's scripts on each navigation; the check keeps a later load from overwriting
// a token that is already stored.
await context.addInitScript(([t, u]) => {
  if (!localStorage.getItem('hv:Token')) {
    localStorage.setItem('hv:Token', JSON.stringify(t))
    localStorage.setItem('hv:userInfo', JSON.stringify(u))
  }
}, [login.token, user])
const page = await context.newPage()
await page.goto(url)
await page.waitForTimeout(2500)
let n = 0
const shot = async () => page.screenshot({ path: `/tmp/h2-shot-${phone}-${n++}.png` })
await shot()
for (const step of steps) {
  if (step === 'scroll')
    { await page.mouse.move(195, 500); await page.mouse.wheel(0, 700) }
  else
    await page.getByText(step, { exact: true }).last().click()
  await page.waitForTimeout(1500)
  await shot()
}
await browser.close()
await app.close()
