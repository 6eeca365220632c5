import { reactive, ref } from 'vue'
import { checkMsgCode, snedMsgCode } from '@/api'
import { failureMsg } from '@/api/request'
import { app } from '@/app/application'
import { onUnload } from '@/app/page'
import { toast } from '@/app/ui'
import { valPhone } from '@/utils'
import { endSession, relaunchLogin } from './session'
import { saveUserRecord } from './user'

export const PHONE_COUNTDOWN = 30

export interface PhoneCountdown {
  send: boolean
  num: number
}

/** One tick of the 1 s timer: counts down to 1, then the countdown ends and rests at 30. True when it ended. */
export function tickPhoneCountdown(state: PhoneCountdown): boolean {
  if (state.num > 1) {
    state.num--
    return false
  }
  state.send = false
  state.num = PHONE_COUNTDOWN
  return true
}

export function sendCodeText(state: PhoneCountdown): string {
  return state.send ? `发送验证码(${state.num})` : '发送验证码'
}

/** The checks "确认" makes before asking the backend, in this order; null when they pass. */
export function phoneInputProblem(phone: string, code: string): string | null {
  if (!valPhone(phone))
    return '请输入正确手机号码'
  if (!code)
    return '请输入验证码'
  return null
}

/** State and operations of the phone page. */
export function usePhoneChange() {
  const record = app.getUserInfo()
  const phone = ref(record.phone ?? '')
  const smsCode = ref('')
  const countdown = reactive<PhoneCountdown>({ send: false, num: PHONE_COUNTDOWN })
  const changed = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let submitting = false

  function stopCountdown(): void {
    clearInterval(timer)
    timer = undefined
    countdown.send = false
    countdown.num = PHONE_COUNTDOWN
  }

  async function handleSend(): Promise<void> {
    if (countdown.send)
      return
    countdown.send = true
    toast('验证码已发送')
    timer = setInterval(() => {
      if (tickPhoneCountdown(countdown))
        stopCountdown()
    }, 1000)
    const outcome = await snedMsgCode({ phone: phone.value })
    // A refused send must not pass for a sent code: say why, and let the user try again.
    if (!outcome.ok) {
      toast(failureMsg(outcome.failure))
      stopCountdown()
    }
  }

  async function handleSubmit(): Promise<void> {
    const problem = phoneInputProblem(phone.value, smsCode.value)
    if (problem) {
      toast(problem)
      return
    }
    // The login ends with the first change; a second one on its way would be sent without it.
    if (submitting || changed.value)
      return
    submitting = true
    try {
      const number = phone.value
      const check = await checkMsgCode({ phone: number, code: smsCode.value })
      if (!check.ok) {
        toast(failureMsg(check.failure))
        return
      }
      if (check.data !== true) {
        toast('请输入正确的验证码')
        smsCode.value = ''
        return
      }
      record.phone = number
      if (!await saveUserRecord(record))
        return
      endSession()
      changed.value = true
    }
    finally {
      submitting = false
    }
  }

  onUnload(() => clearInterval(timer))

  return { phone, smsCode, countdown, changed, handleSend, handleSubmit, handleRelogin: relaunchLogin }
}
