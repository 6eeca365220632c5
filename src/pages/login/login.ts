import { valPhone } from '@/utils'

export const PHONE_LENGTH = 11
export const CODE_LENGTH = 4
export const RESEND_SECONDS = 60

/** What "确认登录" does with the typed number, checked in this order. */
export type ConfirmStep
  = | { kind: 'ignore' }
    | { kind: 'toast', message: string }
    | { kind: 'send' }

export function confirmStep(phone: string, agreed: boolean): ConfirmStep {
  if (phone.length !== PHONE_LENGTH)
    return { kind: 'ignore' }
  if (!valPhone(phone))
    return { kind: 'toast', message: '请输入正确手机号码' }
  if (!agreed)
    return { kind: 'toast', message: '请勾选用户协议' }
  return { kind: 'send' }
}

/** First three characters, four asterisks, then everything from the eighth character on. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}

/** Only digits reach the code boxes, at most four of them. */
export function cleanCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH)
}

export interface CountdownState {
  send: boolean
  num: number
}

export function restartCountdown(state: CountdownState): void {
  state.send = true
  state.num = RESEND_SECONDS
}

/** One tick of the page's 1 s timer: counts down to 1, where the resend button comes back. */
export function tickCountdown(state: CountdownState): void {
  if (state.num === 1)
    state.send = false
  else
    state.num--
}

export function resendText(state: CountdownState): string {
  return state.send ? `重新获取（${state.num}）` : '重新获取'
}
