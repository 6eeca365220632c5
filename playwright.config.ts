import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { defineConfig } from '@playwright/test'
import { phone } from './e2e/phone'

// Playwright's own browser download is not available: drive the system's chromium.
function chromiumPath(): string | undefined {
  if (process.env.CHROME_PATH)
    return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (found && existsSync(found))
        return found
    }
    catch {}
  }
  return undefined
}

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: 3,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    ...phone,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    // The service worker would answer reloads from its cache; the journeys that test it allow it.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'off',
  },
})
