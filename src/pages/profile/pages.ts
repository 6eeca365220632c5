/*
 * Maps the profile pages to their titles and, where given, their pull-down setting and the pages
 * that may follow. The task list names both the detail and the handling page as next, matching the
 * two paths `taskTarget` chooses between.
 */
import type { PageTable } from '@/app/pageSettings'
import { OWN_HEADER } from '@/app/pageSettings'

export const pages: PageTable = {
  'pages/profile/mytask': { title: '我的任务', pullDown: 'default', next: () => ['pages/profile/mytaskDetail', 'pages/profile/mytaskEdit'] },
  'pages/profile/mytaskEdit': { title: '' },
  'pages/profile/mytaskDetail': { title: '' },
  'pages/profile/setting': { title: '系统设置' },
  'pages/profile/aboutUs': { title: '关于我们' },
  'pages/profile/index': { title: '资料更改', next: () => ['pages/profile/nickName', 'pages/profile/email', 'pages/profile/phone'] },
  'pages/profile/nickName': { title: '设置昵称' },
  'pages/profile/email': { title: '个人邮箱' },
  'pages/profile/phone': { title: '更换手机号' },
  'pages/profile/feedback': { title: '意见反馈' },
  'pages/profile/mybase': { title: OWN_HEADER },
  'pages/profile/outbox': { title: '本机待发送' },
}
