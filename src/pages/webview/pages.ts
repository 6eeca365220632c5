/*
 * Maps the web view's path to its settings, titled APP_TITLE.
 */
import type { PageTable } from '@/app/pageSettings'
import { APP_TITLE } from '@/app/pageSettings'

export const pages: PageTable = {
  'pages/webview/index': { title: APP_TITLE },
}
