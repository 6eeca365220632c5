/*
 * Joins PNG files into one contact sheet: the first argument is the output path, the rest are
 * pictures, embedded as data URLs and captioned with their file names.
 */
import { chromium } from '@playwright/test'
import { readFileSync } from 'node:fs'
const files = process.argv.slice(3)
const out = process.argv[2]
const imgs = files.map(f => `<figure><img src="data:image/png;base64,${readFileSync(f).toString('base64')}"><figcaption>${f.split('/').pop()}</figcaption></figure>`).join('')
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
/**
 * Three files give 390 * 3 + 60 = 1230 pixels; from five on it stays at 2010 and further pictures
 * wrap.
 */
const page = await browser.newPage({ viewport: { width: 390 * Math.min(files.length, 5) + 60, height: 900 } })
await page.setContent(`<style>body{margin:0;display:flex;flex-wrap:wrap;gap:6px;background:#333} figure{margin:0;color:#fff;font:12px sans-serif} img{width:390px;display:block}</style>${imgs}`)
await page.waitForTimeout(300)
await page.screenshot({ path: out, fullPage: true })
await browser.close()
